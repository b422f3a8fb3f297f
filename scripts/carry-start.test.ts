/*
 * Hands a sample page and a table of scripts to carryStartScripts in a separate Node process and
 * checks the page that comes back. The page goes in through stdin and returns through stdout. The
 * first two tests share one result, made while the describe body runs and split into the
 * attributes and text of its script tags; the last makes its own call.
 */
import { spawnSync } from 'node:child_process';
import { join } from 'node:path';
import vm from 'node:vm';

const SCRIPT = join(__dirname, 'web-build.mjs');

/** The page as scripts/web-build.mjs writes it, with these start scripts (run as the build does). */
function carried(page: string, scripts: Record<string, string>): string {
  const run = spawnSync(
    process.execPath,
    [
      '--input-type=module',
      '-e',
      `import { carryStartScripts } from ${JSON.stringify(SCRIPT)};
       const scripts = ${JSON.stringify(scripts)};
       let page = '';
       for await (const chunk of process.stdin) page += chunk;
       process.stdout.write(carryStartScripts(page, (src) => scripts[src]));`,
    ],
    { input: page, encoding: 'utf8' },
  );
  // Without this a crashed child would show up only as an odd page in some later assertion.
  if (run.status !== 0) throw new Error(run.stderr);
  return run.stdout;
}

const PAGE =
  '<html><head></head><body><div id="root"></div>' +
  '<script src="/small.js" defer></script><script src="/main.js" defer></script>' +
  '<script src="/missing.js" defer></script></body></html>';
// Text an HTML parser or a replacement pattern would take for its own.
const TRICKY = `["</script>", "$&", "$'", "$1"].join("|")`;
/**
 * The padding takes this script past 9000 characters, so it is carried as text while the short one
 * runs in place.
 */
const MAIN = `globalThis.seen.push("main:" + ${TRICKY});\n/* ${'x'.repeat(9000)} */`;

describe('the start scripts carried in the page', () => {
  const page = carried(PAGE, { '/small.js': 'globalThis.seen.push("small");', '/main.js': MAIN });
  // The lazy match ends at the first closing tag, so an unescaped one inside MAIN would cut its
  // text short and fail the tests below.
  const scripts = [...page.matchAll(/<script([^>]*)>([\s\S]*?)<\/script>/g)].map(
    ([, attributes, text]) => ({ attributes, text }),
  );

  it('runs the small one where its tag stood and carries the large one as text, in order', () => {
    expect(scripts.map((s) => s.attributes)).toEqual([
      '',
      ' type="text/plain" class="start-code" data-src="/main.js"',
      ' src="/missing.js" defer',
      '',
    ]);
    // The loader comes last, after the page is parsed.
    expect(page.indexOf('querySelectorAll')).toBeGreaterThan(page.indexOf('/missing.js'));
  });

  it('keeps the code as it was, whatever it holds', () => {
    const seen: string[] = [];
    const context = vm.createContext({ seen });
    // The first two entries hold the small and the main code; the loader at the end needs a
    // document, which this context lacks.
    for (const { text } of scripts.slice(0, 2)) vm.runInContext(text, context);
    expect(seen).toEqual(['small', `main:</script>|$&|$'|$1`]);
    expect(scripts[1].text).toContain('//# sourceURL=/main.js');
  });

  it('leaves a page with no start script as it was', () => {
    const bare = '<html><body><div id="root"></div></body></html>';
    expect(carried(bare, {})).toBe(bare);
  });
});
