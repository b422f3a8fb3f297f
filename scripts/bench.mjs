// npm run bench: prints the app's speed and size figures. Figures only; nothing is asserted.
import { spawn, spawnSync } from 'node:child_process';
import { mkdtempSync, readdirSync, rmSync, statSync } from 'node:fs';
import { cpus, loadavg, tmpdir } from 'node:os';
import { join } from 'node:path';

import { exportAndroid } from './android-bundle.mjs';
import { topPackages } from './bundle-breakdown.mjs';
import { chromiumPath } from './chromium.mjs';
import { startJs } from './start-js.mjs';
import { ensureWebBuild, webDistPath } from './web-build.mjs';

const ROOT = new URL('..', import.meta.url).pathname;
const median = (values) => {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
};
const kb = (bytes) => `${(bytes / 1024).toFixed(1)} KB`;

function startServer() {
  const dir = mkdtempSync(join(tmpdir(), 'zenvika-bench-'));
  const child = spawn(join(ROOT, 'node_modules/.bin/tsx'), ['devserver/main.ts'], {
    cwd: ROOT,
    env: { ...process.env, PORT: '0', DB_PATH: join(dir, 'db.sqlite'), STATIC_DIR: webDistPath() },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  return new Promise((resolve, reject) => {
    let output = '';
    child.stdout.on('data', (chunk) => {
      output += chunk;
      const match = output.match(/http:\/\/127\.0\.0\.1:(\d+)/);
      if (match && !resolve.done) {
        resolve.done = true;
        resolve({
          url: `http://127.0.0.1:${match[1]}`,
          stop: () => (child.kill(), rmSync(dir, { recursive: true, force: true })),
        });
      }
    });
    child.on('exit', (code) => reject(new Error(`server exited ${code}`)));
  });
}

function bundleFigures() {
  const start = startJs(webDistPath());
  console.log(
    `web JS loaded at start: ${start.linked.count} file(s), ${kb(start.linked.raw)} raw, ` +
      `${kb(start.linked.gzip)} gzipped, ${kb(start.linked.sent)} as sent (the build's brotli ` +
      `copies), and ${start.inline.count} script(s) in the page (${kb(start.inline.raw)} raw; ` +
      `the page ${kb(start.page.raw)} raw, ${kb(start.page.gzip)} gzipped, ${kb(start.page.sent)} ` +
      `as sent) ` +
      `(${start.bundleFiles} bundle file(s) in all)`,
  );
}

const LIGHTHOUSE_RUNS = 7;
const HEADING_MARK = 'search-heading'; // TicketSearchScreen's SEARCH_HEADING_MARK

const loadAverage = () => {
  const [one, five, fifteen] = loadavg().map((value) => value.toFixed(2));
  return `load ${one} ${five} ${fifteen} on ${cpus().length} CPUs`;
};

/** "median 91 (89–98)" */
const spread = (values, show = (v) => String(Math.round(v))) =>
  `median ${show(median(values))} (${show(Math.min(...values))}–${show(Math.max(...values))})`;
const seconds = (ms) => (ms / 1000).toFixed(2);

/**
 * Lighthouse's mobile profile, one fresh Chromium per run. `simulate` (Lighthouse's default)
 * loads at full speed and works out the figures of slow 4G and a 4x slower CPU; `devtools`
 * applies that throttling to the load itself, so the app's own user-timing marks are read at
 * phone speed.
 */
async function lighthouseRuns(url, method, count) {
  const { default: lighthouse } = await import('lighthouse');
  const chromeLauncher = await import('chrome-launcher');
  const runs = [];
  for (let run = 0; run < count; run += 1) {
    const flags = [
      '--headless=new',
      '--disable-gpu',
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
      '--no-first-run',
      '--disable-quic',
    ];
    if (process.getuid?.() === 0) flags.push('--no-sandbox');
    const chrome = await chromeLauncher.launch({
      chromePath: chromiumPath(),
      chromeFlags: flags,
      logLevel: 'silent',
    });
    try {
      const result = await lighthouse(url, {
        port: chrome.port,
        onlyCategories: ['performance'],
        logLevel: 'error',
        output: 'json',
        throttlingMethod: method,
      });
      const audits = result.lhr.audits;
      const marks = audits['user-timings']?.details?.items ?? [];
      runs.push({
        score: Math.round(result.lhr.categories.performance.score * 100),
        fcp: audits['first-contentful-paint'].numericValue,
        lcp: audits['largest-contentful-paint'].numericValue,
        tbt: audits['total-blocking-time'].numericValue,
        tti: audits.interactive.numericValue,
        heading: marks.find((m) => m.name === HEADING_MARK && m.timingType === 'Mark')?.startTime,
      });
    } finally {
      await chrome.kill();
    }
  }
  return runs;
}

async function lighthouseFigures(url) {
  const before = loadAverage();
  const simulated = await lighthouseRuns(url, 'simulate', LIGHTHOUSE_RUNS);
  const pick = (runs, key) => runs.map((r) => r[key]);
  console.log(
    `lighthouse mobile, simulated throttling, ${LIGHTHOUSE_RUNS} runs (${before} before, ${loadAverage()} after):\n` +
      `  performance ${spread(pick(simulated, 'score'))} [${pick(simulated, 'score').join(', ')}]\n` +
      `  TBT ${spread(pick(simulated, 'tbt'))} ms, FCP ${spread(pick(simulated, 'fcp'), seconds)} s, ` +
      `LCP ${spread(pick(simulated, 'lcp'), seconds)} s, TTI ${spread(pick(simulated, 'tti'), seconds)} s`,
  );
  const applied = await lighthouseRuns(url, 'devtools', LIGHTHOUSE_RUNS);
  const headings = pick(applied, 'heading').filter((t) => t !== undefined);
  console.log(
    `lighthouse mobile, applied throttling (--throttling-method=devtools), ${LIGHTHOUSE_RUNS} runs (${loadAverage()}):\n` +
      `  search heading painted (mark "${HEADING_MARK}") ` +
      (headings.length ? `${spread(headings, seconds)} s` : 'not marked') +
      (headings.length < applied.length
        ? ` (${applied.length - headings.length} run(s) without it)`
        : '') +
      `\n  performance ${spread(pick(applied, 'score'))}, TBT ${spread(pick(applied, 'tbt'))} ms, ` +
      `FCP ${spread(pick(applied, 'fcp'), seconds)} s, LCP ${spread(pick(applied, 'lcp'), seconds)} s`,
  );
}

// The Android export's Hermes bundle, the size a phone downloads and loads, and what the
// JavaScript it was compiled from is made of.
function androidFigures() {
  let bundle;
  try {
    bundle = exportAndroid();
  } catch (error) {
    console.log(`android export failed; no Hermes figure\n${error.message}`);
    return;
  }
  try {
    console.log(
      `android Hermes bundle: ${bundle.files} file(s), ${kb(bundle.hermesBytes)} as \`expo export\` writes it ` +
        `(${kb(bundle.hermesBytesSeparateMap)} with its debug information in a separate map, as a release build compiles it)`,
    );
    const top = topPackages(bundle.js, bundle.map, 10);
    console.log(
      `android JavaScript before Hermes: ${kb(statSync(bundle.js).size)}; top 10 packages by bytes:`,
    );
    for (const [name, bytes] of top) console.log(`  ${kb(bytes).padStart(10)}  ${name}`);
  } finally {
    bundle.remove();
  }
}

// `npm run bench -- [--no-android] [--no-lighthouse] [NAME...]`: NAMEs pick the benches whose file
// names contain them (bench/*.bench.ts, and "server" for devserver/bench.ts); none runs them all.
const args = process.argv.slice(2);
const chosen = args.filter((arg) => !arg.startsWith('--'));
const wanted = (file) => chosen.length === 0 || chosen.some((name) => file.includes(name));

await ensureWebBuild();
bundleFigures();
if (!args.includes('--no-android') && chosen.length === 0) androidFigures();
const server = await startServer();
try {
  if (!args.includes('--no-lighthouse') && wanted('lighthouse'))
    await lighthouseFigures(server.url);
  const benches = readdirSync(join(ROOT, 'bench'))
    .filter((f) => f.endsWith('.bench.ts'))
    .sort()
    .map((f) => join('bench', f));
  for (const file of [...benches, 'devserver/bench.ts'].filter(wanted)) {
    console.log(`\n== ${file}`);
    spawnSync(join(ROOT, 'node_modules/.bin/tsx'), [file], {
      cwd: ROOT,
      stdio: 'inherit',
      env: { ...process.env, BENCH_URL: server.url, CHROMIUM_PATH: chromiumPath() },
    });
  }
} finally {
  server.stop();
}
