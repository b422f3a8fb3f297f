// npm run bench: prints the app's speed and size figures. Figures only; nothing is asserted.
import { spawn, spawnSync } from 'node:child_process';
import { mkdtempSync, readdirSync, readFileSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import { chromium } from '@playwright/test';

import { exportAndroid } from './android-bundle.mjs';
import { topPackages } from './bundle-breakdown.mjs';
import { chromiumPath } from './chromium.mjs';
import { ensureWebBuild, webDist } from './web-build.mjs';

const ROOT = new URL('..', import.meta.url).pathname;
const median = (values) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];
const kb = (bytes) => `${(bytes / 1024).toFixed(1)} KB`;

function startServer() {
  const dir = mkdtempSync(join(tmpdir(), 'zenvika-bench-'));
  const child = spawn(join(ROOT, 'node_modules/.bin/tsx'), ['devserver/main.ts'], {
    cwd: ROOT,
    env: { ...process.env, PORT: '0', DB_PATH: join(dir, 'db.sqlite'), STATIC_DIR: webDist() },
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
  const dir = join(ROOT, webDist(), '_expo/static/js/web');
  const files = readdirSync(dir).filter((f) => f.endsWith('.js'));
  const html = readFileSync(join(ROOT, webDist(), 'index.html'), 'utf8');
  const initial = files.filter((f) => html.includes(f));
  let raw = 0;
  let gz = 0;
  for (const f of initial) {
    const body = readFileSync(join(dir, f));
    raw += statSync(join(dir, f)).size;
    gz += gzipSync(body, { level: 9 }).length;
  }
  console.log(
    `web JS loaded at start: ${initial.length} file(s), ${kb(raw)} raw, ${kb(gz)} gzipped (${files.length} bundle file(s) in all)`,
  );
}

async function coldLoads(url) {
  const browser = await chromium.launch({ executablePath: chromiumPath() });
  const times = [];
  for (let run = 0; run < 5; run += 1) {
    const context = await browser.newContext({ viewport: { width: 412, height: 915 } });
    const page = await context.newPage();
    const started = Date.now();
    await page.goto(url);
    await page.getByText('ZENVIKA').first().waitFor();
    times.push(Date.now() - started);
    await context.close();
  }
  await browser.close();
  console.log(
    `cold load to first screen drawn: median ${median(times)} ms of 5 (${times.join(', ')})`,
  );
}

// Lighthouse's mobile profile (simulated slow 4G and a slower CPU), median of three runs.
async function lighthouseFigures(url) {
  const { default: lighthouse } = await import('lighthouse');
  const chromeLauncher = await import('chrome-launcher');
  const runs = [];
  for (let run = 0; run < 3; run += 1) {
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
      });
      const audits = result.lhr.audits;
      runs.push({
        score: Math.round(result.lhr.categories.performance.score * 100),
        fcp: audits['first-contentful-paint'].numericValue,
        lcp: audits['largest-contentful-paint'].numericValue,
        tbt: audits['total-blocking-time'].numericValue,
        tti: audits.interactive.numericValue,
      });
    } finally {
      await chrome.kill();
    }
  }
  const m = (key) => median(runs.map((r) => r[key]));
  console.log(
    `lighthouse mobile (median of 3): performance ${m('score')}, FCP ${(m('fcp') / 1000).toFixed(2)} s, LCP ${(m('lcp') / 1000).toFixed(2)} s, TBT ${Math.round(m('tbt'))} ms, TTI ${(m('tti') / 1000).toFixed(2)} s`,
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

ensureWebBuild();
bundleFigures();
if (!process.argv.includes('--no-android')) androidFigures();
const server = await startServer();
try {
  await coldLoads(server.url);
  await lighthouseFigures(server.url);
  const benches = readdirSync(join(ROOT, 'bench'))
    .filter((f) => f.endsWith('.bench.ts'))
    .sort();
  for (const file of [...benches.map((f) => join('bench', f)), 'devserver/bench.ts']) {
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
