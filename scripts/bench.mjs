// npm run bench: prints the app's speed and size figures. Figures only; nothing is asserted.
import { spawn, spawnSync } from 'node:child_process';
import { mkdtempSync, readdirSync, readFileSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import { chromium } from '@playwright/test';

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
        resolve({ url: `http://127.0.0.1:${match[1]}`, stop: () => (child.kill(), rmSync(dir, { recursive: true, force: true })) });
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
  console.log(`web JS loaded at start: ${initial.length} file(s), ${kb(raw)} raw, ${kb(gz)} gzipped (${files.length} bundle file(s) in all)`);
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
  console.log(`cold load to first screen drawn: median ${median(times)} ms of 5 (${times.join(', ')})`);
}

ensureWebBuild();
bundleFigures();
const server = await startServer();
try {
  await coldLoads(server.url);
  const benches = readdirSync(join(ROOT, 'bench')).filter((f) => f.endsWith('.bench.ts')).sort();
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
