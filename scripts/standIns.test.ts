// The stand-ins of app/standIns.js against the libraries installed. Each was checked against
// exact library versions: a library at any other version may have moved or changed the module a
// stand-in replaces, and the build would go on without a word, so the stand-in is re-checked
// before anything else. STAND_INS_NODE_MODULES names another node_modules folder to read the
// installed versions from (a copy, to see the guard at work).
import { readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';

type StandIn = {
  name: string;
  kind: 'webShim' | 'nativeShim' | 'babel' | 'redirect';
  file: string;
  standsFor: string;
  checked: Record<string, string>;
  keptFor: string;
  /**
   * `from` is matched against the full path of the importing file, `request` against the module
   * name as written in that import.
   */
  from?: RegExp;
  request?: RegExp;
};

const { STAND_INS, SWITCHABLE, switchedOff } = require('../app/standIns') as {
  STAND_INS: StandIn[];
  SWITCHABLE: string[];
  switchedOff: (value?: string) => string[];
};

const ROOT = path.join(__dirname, '..');
const NODE_MODULES = path.join(ROOT, 'node_modules');
/**
 * The override changes only where versions are read. The scan of library sources below stays on
 * the project's own node_modules. An empty variable counts as unset because of `||`.
 */
const VERSIONS_FROM = process.env.STAND_INS_NODE_MODULES || NODE_MODULES;

/**
 * A missing folder, an unreadable file and broken JSON all end as undefined. That never equals a
 * checked version, so the library is reported as not installed instead of the test crashing on the
 * read.
 */
function installedVersion(name: string): string | undefined {
  try {
    return JSON.parse(readFileSync(path.join(VERSIONS_FROM, name, 'package.json'), 'utf8')).version;
  } catch {
    return undefined;
  }
}

const remeasure = (standIn: StandIn) =>
  standIn.kind === 'nativeShim'
    ? `compare the Android bundle (npm run bench) with and without its rule`
    : `npm run bench:shims -- ${standIn.name}`;

/** What to do about a stand-in checked against `checked` of `library` while `found` is installed. */
function recheck(standIn: StandIn, library: string, checked: string, found?: string): string {
  return [
    `${library} is ${found ? `at ${found}` : 'not installed'}, but the stand-in ` +
      `"${standIn.name}" (${standIn.file}) was checked against ${checked}. Re-check it:`,
    `  1. re-read, in ${library} ${found ?? '(gone)'}, what it stands in for or leans on ` +
      `(${standIn.standsFor}) and bring the stand-in in line, or remove it and its rule if ` +
      `nothing needs it now;`,
    `  2. re-measure it: ${remeasure(standIn)}; keep it only if it still saves 5 KB of start ` +
      `JS (gzip) or 10 ms on a measured press or start task;`,
    `  3. set its checked version of ${library} in app/standIns.js to ${found ?? 'what is installed'}, ` +
      `and its figure (keptFor) to the new one.`,
  ].join('\n');
}

/**
 * Walks a folder depth first and returns its .js, .ts and .tsx files. Nested node_modules are
 * skipped, so a library's own dependencies don't count as its sources; declaration files are left
 * out because they make no request at run time. A folder that doesn't exist throws.
 */
const sourcesOf = (dir: string): string[] =>
  readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const file = path.join(dir, entry.name);
    if (entry.isDirectory()) return entry.name === 'node_modules' ? [] : sourcesOf(file);
    return /\.(js|tsx?)$/.test(entry.name) && !entry.name.endsWith('.d.ts') ? [file] : [];
  });

/** Every module request (import, export … from, require) in a source file. */
const requestsIn = (source: string) =>
  [...source.matchAll(/(?:from\s*|require\(\s*|import\(\s*)['"]([^'"]+)['"]/g)].map(([, r]) => r);

describe('the stand-ins', () => {
  it('were checked against the library versions installed', () => {
    const advice = STAND_INS.flatMap((standIn) =>
      Object.entries(standIn.checked)
        .map(([library, checked]) => [library, checked, installedVersion(library)] as const)
        .filter(([, checked, found]) => found !== checked)
        .map(([library, checked, found]) => recheck(standIn, library, checked, found)),
    );
    if (advice.length) throw new Error(advice.join('\n\n'));
  });

  it('each still catch a request the installed library makes', () => {
    const missed = STAND_INS.filter((standIn) => standIn.from && standIn.request).filter(
      (standIn) =>
        !Object.keys(standIn.checked).some((library) =>
          sourcesOf(path.join(NODE_MODULES, library)).some(
            (file) =>
              standIn.from!.test(file) &&
              requestsIn(readFileSync(file, 'utf8')).some((r) => standIn.request!.test(r)),
          ),
        ),
    );
    expect(
      missed.map((standIn) => `${standIn.name}: no module of its libraries asks for it`),
    ).toEqual([]);
  });

  it('each name a file of ours, exact versions and the figure they are kept for', () => {
    for (const standIn of STAND_INS) {
      expect(readFileSync(path.join(ROOT, standIn.file), 'utf8')).not.toHaveLength(0);
      expect(Object.values(standIn.checked).length).toBeGreaterThan(0);
      // The pattern takes plain three-part versions only: 1.2.3 passes, while ^1.2.3 or 1.2.3-rc.1
      // fails. The version test compares strings for equality, so a range could never match an
      // installed version.
      for (const version of Object.values(standIn.checked))
        expect(version).toMatch(/^\d+\.\d+\.\d+$/);
      expect(standIn.keptFor).toMatch(/\d/);
    }
  });

  // Works in both directions: a file in the folders without an entry fails, and so does an entry
  // whose file is gone. The 'babel' and 'redirect' kinds are outside this rule, as their kind
  // doesn't end in 'Shim'.
  it('are every module in the stand-in folders, each under its own file name', () => {
    const listed = STAND_INS.filter((s) => s.kind.endsWith('Shim')).map((s) => s.file);
    const present = ['app/webShims', 'app/nativeShims'].flatMap((dir) =>
      readdirSync(path.join(ROOT, dir))
        .filter((file) => !/\.(d|test)\.tsx?$/.test(file))
        .map((file) => `${dir}/${file}`),
    );
    expect([...present].sort()).toEqual([...listed].sort());
    for (const standIn of STAND_INS.filter((s) => s.kind.endsWith('Shim'))) {
      expect(path.basename(standIn.file).replace(/\.tsx?$/, '')).toBe(standIn.name);
    }
  });
});

describe('WEB_SHIMS_OFF', () => {
  const [first, second] = SWITCHABLE;

  // The expected lists are compared in order, so the last row asks for three things at once: names
  // trimmed, the repeated one kept once with the empty piece after the last comma dropped, and the
  // result sorted.
  it.each([
    ['unset', undefined, []],
    ['empty', '', []],
    ['one name', first, [first]],
    [
      'names with spaces, repeats and a trailing comma',
      ` ${second}, ${first},${second},`,
      [first, second].sort(),
    ],
  ])('reads %s', (_, value, expected) => {
    expect(switchedOff(value)).toEqual(expected);
  });

  // The list starts with a valid name, so the message must pick out the unknown one; the pattern
  // wants it directly after the colon.
  it('refuses a name that is no stand-in, naming it', () => {
    expect(() => switchedOff(`${first},frameSise`)).toThrow(/names no stand-in: frameSise/);
  });

  it('can switch off every web stand-in, and no Android one', () => {
    // Taken as everything but 'nativeShim', so 'babel' and 'redirect' entries must be switchable
    // as well as the web shims.
    const web = STAND_INS.filter((s) => s.kind !== 'nativeShim').map((s) => s.name);
    expect([...SWITCHABLE].sort()).toEqual(web.sort());
  });
});
