/*
 * Runs chromium.mjs as its own process on a PATH made of one temporary folder, so a Chromium
 * installed on the machine cannot affect the result. Each test chooses which stub programs that
 * folder holds, then checks the exit status, the output and the calls the apt-get stub wrote to
 * its log.
 */
import { spawnSync } from 'node:child_process';
import { chmodSync, mkdtempSync, readFileSync, rmSync, symlinkSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

const SCRIPT = join(__dirname, 'chromium.mjs');

/** Runs `node scripts/chromium.mjs` on a PATH that holds node and which, and what `bin` adds. */
function runWith(bin: Record<string, string>, env: Record<string, string> = {}) {
  const dir = mkdtempSync(join(tmpdir(), 'zenvika-chromium-'));
  try {
    symlinkSync(process.execPath, join(dir, 'node'));
    // Looked up on the test's own PATH, since the child's holds nothing but links and stubs.
    const which = spawnSync('which', ['which'], { encoding: 'utf8' }).stdout.trim();
    symlinkSync(which, join(dir, 'which'));
    for (const [name, body] of Object.entries(bin)) {
      // The stubs get the folder's real path written into them, because the child's environment
      // has no DIR variable.
      writeFileSync(join(dir, name), body.replaceAll('$DIR', dir));
      chmodSync(join(dir, name), 0o755);
    }
    // This env replaces the parent's, so a CI or CHROMIUM_PATH set outside does not reach the
    // script.
    const run = spawnSync(join(dir, 'node'), [SCRIPT], {
      encoding: 'utf8',
      env: { PATH: dir, ...env },
    });
    let calls = '';
    try {
      calls = readFileSync(join(dir, 'apt.log'), 'utf8');
    } catch {
      // apt-get was not called
    }
    return { status: run.status, out: run.stdout, err: run.stderr, calls };
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}

// Stands in for apt-get: notes its calls; "install" puts a chromium on PATH.
const FAKE_APT = `#!/bin/sh
echo "$*" >> "$DIR/apt.log"
if [ "$1" = install ]; then printf '#!/bin/sh\\n' > "$DIR/chromium"; /bin/chmod +x "$DIR/chromium"; fi
`;
/**
 * Where getuid does not exist this is false.
 */
const asRoot = process.getuid?.() === 0;

describe('a missing Chromium before the tests', () => {
  it('is nothing to do when one is on PATH', () => {
    const run = runWith({ chromium: '#!/bin/sh\n', 'apt-get': FAKE_APT }, { CI: '1' });
    expect(run).toMatchObject({ status: 0, out: '', calls: '' });
  });

  // Each case lacks a condition for installing; the empty log shows that apt-get was not tried.
  it.each([
    ['not on CI', {}, { 'apt-get': FAKE_APT }],
    ['on CI without apt-get', { CI: '1' }, {}],
  ])('%s: stops at once with the command that installs it', (_case, env, bin) => {
    const run = runWith(bin, env);
    expect(run.status).toBe(1);
    expect(run.err).toContain('apt-get update && ');
    expect(run.err).toContain('apt-get install -y chromium');
    expect(run.calls).toBe('');
  });

  // Skipped for other users, for whom the script stops with the command instead.
  (asRoot ? it : it.skip)('on CI as root with apt-get: installs it, saying so in one line', () => {
    const run = runWith({ 'apt-get': FAKE_APT }, { CI: '1' });
    expect(run.status).toBe(0);
    expect(run.out.trim().split('\n')).toEqual([
      "Chromium is missing: installing Debian's chromium with apt-get (CI, as root).",
    ]);
    expect(run.calls).toBe('update -qq\ninstall -y -qq chromium\n');
  });
});
