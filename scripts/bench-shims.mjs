// npm run bench:shims [-- NAME...]: what each web stand-in (app/standIns.js) saves. Builds the web
// app once with everything on and once with each stand-in off (WEB_SHIMS_OFF), each into a
// temporary folder, then measures each against the one with everything on, side by side
// (bench/standIns.ts), and prints the figures. NAMEs pick some of the stand-ins; `--sizes`
// prints the start JS alone, without the browser (a few minutes). Stand-ins named in WEB_SHIMS_OFF
// stay off in every build, to see what the others are worth without them. Figures only;
// nothing is asserted.
//
// BENCH_CPU (4), BENCH_TRIPS (200), BENCH_SHIMS_ROUNDS (2) and BENCH_SHIMS_BUILDS (builds at a
// time, 3) set the run; BENCH_SHIMS_SAMPLES names a file for the samples, as JSON.
import { spawn, spawnSync } from 'node:child_process';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { chromiumPath } from './chromium.mjs';
import { startJs } from './start-js.mjs';

const ROOT = new URL('..', import.meta.url).pathname;
const { SWITCHABLE, switchedOff } = createRequire(import.meta.url)('../app/standIns.js');

const number = (name, fallback) => Number(process.env[name]?.split(',')[0] || fallback);

const args = process.argv.slice(2);
const chosen = args.filter((arg) => !arg.startsWith('--'));
const unknown = chosen.filter((name) => !SWITCHABLE.includes(name));
if (unknown.length) {
  console.error(`No stand-in is called ${unknown.join(', ')}; there are ${SWITCHABLE.join(', ')}`);
  process.exit(1);
}
// WEB_SHIMS_OFF set here stays off in every build: what the others are worth without those.
const baseOff = switchedOff(process.env.WEB_SHIMS_OFF);
const names = (chosen.length ? chosen : SWITCHABLE).filter((name) => !baseOff.includes(name));

/** `node scripts/web-build.mjs --force` into `dist` with `off` switched off; its output on failure. */
function build(off, dist) {
  return new Promise((resolve, reject) => {
    const child = spawn(process.execPath, ['scripts/web-build.mjs', '--force'], {
      cwd: ROOT,
      env: { ...process.env, WEB_DIST: dist, WEB_SHIMS_OFF: [...baseOff, ...off].join(',') },
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    let output = '';
    child.stdout.on('data', (chunk) => (output += chunk));
    child.stderr.on('data', (chunk) => (output += chunk));
    child.on('exit', (code) =>
      code === 0
        ? resolve()
        : reject(new Error(`the build without ${off.join(', ') || 'nothing'} failed:\n${output}`)),
    );
  });
}

/** Runs the builds `at` a time. */
async function buildAll(builds, at) {
  const waiting = [...builds];
  const worker = async () => {
    for (let next = waiting.shift(); next; next = waiting.shift()) {
      const started = Date.now();
      await build(next.off, next.dist);
      console.log(`built ${next.name} in ${((Date.now() - started) / 1000).toFixed(0)} s`);
    }
  };
  await Promise.all(Array.from({ length: at }, worker));
}

function printSizes([on, ...off]) {
  const kb = (bytes) => `${(bytes / 1024).toFixed(2)} KB`;
  console.log(`start JS, gzipped: ${on.name} ${kb(on.startGzip)} (${on.startGzip} bytes)`);
  for (const b of off) {
    const more = b.startGzip - on.startGzip;
    console.log(
      `  ${b.name} off: ${kb(b.startGzip)}, Δ ${more >= 0 ? '+' : '−'}${kb(Math.abs(more))}`,
    );
  }
}

/** The browser's figures for `exports` (the first with everything on); the exit status. */
function measure(exports, folder) {
  const plan = {
    exports,
    rounds: number('BENCH_SHIMS_ROUNDS', 2),
    starts: 2,
    searches: 2,
    sorts: 3,
    nexts: 2,
    taps: 4,
    afterMs: 300,
    cpuRate: number('BENCH_CPU', 4),
    trips: number('BENCH_TRIPS', 200),
    out: process.env.BENCH_SHIMS_SAMPLES,
  };
  const planFile = join(folder, 'plan.json');
  writeFileSync(planFile, JSON.stringify(plan));
  const measured = spawnSync(join(ROOT, 'node_modules/.bin/tsx'), ['bench/standIns.ts'], {
    cwd: ROOT,
    stdio: 'inherit',
    env: { ...process.env, BENCH_SHIMS_PLAN: planFile, CHROMIUM_PATH: chromiumPath() },
  });
  return measured.status ?? 1;
}

const folder = mkdtempSync(join(tmpdir(), 'zenvika-shims-'));
try {
  const allOn = {
    name: baseOff.length ? `all on but ${baseOff.join(', ')}` : 'all on',
    off: [],
    dist: join(folder, 'all-on'),
  };
  const builds = [allOn, ...names.map((name) => ({ name, off: [name], dist: join(folder, name) }))];
  const started = Date.now();
  await buildAll(builds, number('BENCH_SHIMS_BUILDS', 3));
  console.log(`${builds.length} builds in ${((Date.now() - started) / 60000).toFixed(1)} min`);

  const withSize = (b) => ({ ...b, startGzip: startJs(b.dist).gzip });
  if (args.includes('--sizes')) printSizes(builds.map(withSize));
  else {
    // The same build a second time, on a server of its own: the differences it shows are noise.
    const again = { ...allOn, name: 'all on, again (the same build: noise)' };
    const exports = [allOn, again, ...builds.slice(1)].map(withSize);
    process.exitCode = measure(exports, folder);
  }
  console.log(`${((Date.now() - started) / 60000).toFixed(1)} min in all`);
} finally {
  rmSync(folder, { recursive: true, force: true });
}
