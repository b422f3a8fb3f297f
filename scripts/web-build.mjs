// Builds the web export into dist/ when it is missing or older than the app's sources.
import { Buffer } from 'node:buffer';
import { spawnSync } from 'node:child_process';
import { existsSync, readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import { extname, join, resolve } from 'node:path';
import { brotliCompressSync, constants, gzipSync } from 'node:zlib';

import { drawFirstScreenIn } from './firstScreen.mjs';
import { connectOrigins, inlineScriptHashes, pagePolicy, POLICY_FILE } from './pagePolicy.mjs';
import { stageStart } from './stage-start.mjs';

const ROOT = new URL('..', import.meta.url).pathname;
const SOURCES = [
  'app',
  'state',
  'screens',
  'assets',
  'index.ts',
  'app.config.ts',
  'package.json',
  'metro.config.js',
  'babel.config.js',
];

function newest(path) {
  if (!existsSync(path)) return 0;
  const info = statSync(path);
  if (!info.isDirectory()) return info.mtimeMs;
  let latest = info.mtimeMs;
  for (const entry of readdirSync(path)) latest = Math.max(latest, newest(join(path, entry)));
  return latest;
}

// Offline. Tree shaking and graph optimisation are set by metro.config.js for every export.
export const WEB_BUILD_ENV = { EXPO_OFFLINE: '1', CI: '1' };

/** The export folder: WEB_DIST, or dist. */
export const webDist = () => process.env.WEB_DIST || 'dist';

/** The export folder's path: WEB_DIST may name one in the project or anywhere else. */
export const webDistPath = () => resolve(ROOT, webDist());

// The bundles the page loads at start run nearly all of their functions while the first screen
// is built. This hint (https://v8.dev/blog/explicit-compile-hints) has Chromium compile them
// while the file streams in, off the main thread, instead of one by one as each is first called.
const COMPILE_HINT = '//# allFunctionsCalledOnLoad\n';

// The code shared by the chunks fetched later comes with the page but runs only with them:
// compiled at start, every function of it would sit in the heap unused.
const SHARED_LATER = /\/__common-[^/]*\.js$/;

function hintStartBundles(dist) {
  const page = readFileSync(join(dist, 'index.html'), 'utf8');
  for (const [, src] of page.matchAll(/<script src="([^"]+\.js)"/g)) {
    if (SHARED_LATER.test(src)) continue;
    const file = join(dist, src);
    const code = readFileSync(file, 'utf8');
    if (code.startsWith(COMPILE_HINT)) continue;
    // Its modules run in short slices rather than in one long task (scripts/stage-start.mjs);
    // only the closing lines change, so a source map stays true.
    writeFileSync(file, COMPILE_HINT + stageStart(code).code);
    // A source map (exports made with --source-maps) moves down the one added line.
    const mapFile = `${file}.map`;
    if (existsSync(mapFile)) {
      const map = JSON.parse(readFileSync(mapFile, 'utf8'));
      writeFileSync(mapFile, JSON.stringify({ ...map, mappings: `;${map.mappings}` }));
    }
  }
}

// The start scripts go into the page itself. Fetched on their own, each cost a request after the
// page's: on a slow mobile network about half a second of latency before the main bundle's first
// byte, and the small ones held connections the fonts and the header picture needed. The small
// ones (Metro's module runtime, the shared chunk) run where their tags stood, as the page is
// parsed. The main bundle rides along as text and is run from a blob once the page is parsed, as
// `defer` ran it: an inline script of that size would be compiled on the main thread in one long
// task, while a script with an address is compiled off it (see COMPILE_HINT). The files stay in
// the export for the source maps.
const INLINE_BELOW_BYTES = 8 * 1024;
const START_CODE_ID = 'start-code';

/**
 * Runs each carried start script, in order, from a blob of its text; where blob scripts are
 * refused (a strict Content-Security-Policy), from its file (`data-src`) instead.
 */
const START_CODE_LOADER =
  `<script>document.querySelectorAll('script[type="text/plain"].${START_CODE_ID}').forEach(function(t){` +
  `var s=document.createElement('script'),u=URL.createObjectURL(new Blob([t.textContent],{type:'text/javascript'}));` +
  `s.async=false;s.src=u;s.onload=function(){URL.revokeObjectURL(u)};` +
  `s.onerror=function(){URL.revokeObjectURL(u);var f=document.createElement('script');f.src=t.dataset.src;document.body.appendChild(f)};` +
  `t.remove();document.body.appendChild(s);});</script>`;

/** Script text as it can stand inside a script element. */
const inScriptElement = (code) => code.replaceAll('</script', '<\\/script');

export function carryStartScripts(html, readScript) {
  let carried = 0;
  const page = html.replace(/<script src="([^"]+\.js)" defer><\/script>/g, (tag, src) => {
    const code = readScript(src);
    if (code === undefined) return tag;
    if (Buffer.byteLength(code) < INLINE_BELOW_BYTES) {
      return `<script>${inScriptElement(code.replace(COMPILE_HINT, ''))}</script>`;
    }
    carried += 1;
    // Named after its file, so stack traces and the debugger show where the code came from.
    const named = `${code}\n//# sourceURL=${src}\n`;
    return `<script type="text/plain" class="${START_CODE_ID}" data-src="${src}">${inScriptElement(named)}</script>`;
  });
  if (!carried) return page;
  if (!page.includes('</body>')) throw new Error('index.html has no body');
  return page.replace('</body>', () => `${START_CODE_LOADER}</body>`);
}

function carryStartScriptsIn(dist) {
  const pagePath = join(dist, 'index.html');
  const page = carryStartScripts(readFileSync(pagePath, 'utf8'), (src) => {
    const file = join(dist, src);
    return existsSync(file) ? readFileSync(file, 'utf8') : undefined;
  });
  writeFileSync(pagePath, page);
}

// The search screen shows only its loading ring until the places to travel between are in, and
// the app could ask for them only once its start code had arrived and run: the page asks
// itself, with the app's address and header, and the app takes that answer for its own first
// request (state/earlyAnswers.ts). Only this one: more would share the slow link with the page
// and the fonts the first screen waits for.
const EARLY_ANSWERS_KEY = '__zenvikaEarlyAnswers';
const EARLY_PATHS = ['locations'];

/** The settings as the build carries them (app.config.ts, with this environment). */
function buildSettings(env) {
  const result = spawnSync('npx', ['expo', 'config', '--type', 'public', '--json'], {
    cwd: ROOT,
    env,
    encoding: 'utf8',
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  if (result.status !== 0) throw new Error('expo config failed');
  const settings = JSON.parse(result.stdout).extra?.settings;
  if (typeof settings?.baseUrl !== 'string') {
    throw new Error('The build carries no booking server address');
  }
  return settings;
}

/** The page's own start of the requests in EARLY_PATHS, resolved as state/settings.ts does. */
export function earlyRequestsScript(baseUrl) {
  const json = (value) => JSON.stringify(value).replaceAll('<', '\\u003c');
  return (
    `<script>(function(){var b=${json(baseUrl)};if(b.charAt(0)==='/')b=location.origin+b;` +
    `b=b.replace(/\\/+$/,'');var a=window.${EARLY_ANSWERS_KEY}={};` +
    `${json(EARLY_PATHS)}.forEach(function(p){var u=b+'/'+p;` +
    `var r=fetch(u,{headers:{Accept:'application/json'}});r.catch(function(){});a[u]=r;});})();</script>`
  );
}

function askEarly(dist, baseUrl) {
  const page = join(dist, 'index.html');
  const html = readFileSync(page, 'utf8');
  if (!html.includes('</head>')) throw new Error('index.html has no head');
  writeFileSync(page, html.replace('</head>', `${earlyRequestsScript(baseUrl)}</head>`));
}

// The later screens' chunk (app/navigation/laterScreens.ts) is named in the page, so the app can
// have the browser fetch it into its cache soon after start without running any of it: until
// the passenger's first move, the search screen at rest holds none of that code.
export const LATER_CODE_META = 'later-code';
const LATER_CHUNK = /^laterScreens-[0-9a-f]+\.js$/;

export function nameLaterCode(html, file) {
  if (!html.includes('</head>')) throw new Error('index.html has no head');
  return html.replace('</head>', `<meta name="${LATER_CODE_META}" content="${file}"></head>`);
}

function nameLaterCodeIn(dist) {
  const folder = join(dist, '_expo', 'static', 'js', 'web');
  const chunks = readdirSync(folder).filter((name) => LATER_CHUNK.test(name));
  if (chunks.length !== 1)
    throw new Error(`Expected one later screens' chunk, found ${chunks.length}`);
  const page = join(dist, 'index.html');
  const file = `/_expo/static/js/web/${chunks[0]}`;
  writeFileSync(page, nameLaterCode(readFileSync(page, 'utf8'), file));
}

// The page's Content-Security-Policy, written once the page is final: its inline scripts by
// hash, and the services the app calls where they are not on the page's origin (the Google
// sign-in page and PayPal's approval page open as windows of their own, not as requests).
export function pagePolicyFor(html, settings) {
  return pagePolicy({
    scriptHashes: inlineScriptHashes(html),
    connect: connectOrigins([settings.baseUrl, settings.paypalbaseUrl, settings.googleUserinfoUrl]),
  });
}

function writePagePolicy(dist, settings) {
  const html = readFileSync(join(dist, 'index.html'), 'utf8');
  writeFileSync(join(dist, POLICY_FILE), `${pagePolicyFor(html, settings)}\n`);
}

// The hashed bundles never change once built: compressed here, once, at the best settings, the
// local server sends the files as they are instead of compressing at every start.
const COMPRESSED_TYPES = new Set(['.js', '.css', '.json', '.map', '.html', '.svg', '.txt']);

function precompressFile(file) {
  const raw = readFileSync(file);
  writeFileSync(
    `${file}.br`,
    brotliCompressSync(raw, {
      params: {
        [constants.BROTLI_PARAM_QUALITY]: constants.BROTLI_MAX_QUALITY,
        [constants.BROTLI_PARAM_SIZE_HINT]: raw.length,
      },
    }),
  );
  writeFileSync(`${file}.gz`, gzipSync(raw, { level: 9 }));
}

function precompress(folder) {
  if (!existsSync(folder)) return;
  for (const entry of readdirSync(folder, { recursive: true })) {
    const file = join(folder, entry);
    if (COMPRESSED_TYPES.has(extname(file)) && statSync(file).isFile()) precompressFile(file);
  }
}

// Expo CLI announces the unstable graph optimisation and tree shaking at every export; this
// project turns them on by choice (metro.config.js), so that notice is no news and is dropped.
const CHOSEN_NOTICES = new Set([
  'Experimental bundle optimization is enabled.',
  'Experimental tree shaking is enabled.',
]);

/** `expo export -p web` into `outputDir`, passing on what it reports but that notice. */
export function exportWeb(outputDir, env) {
  // WEB_SOURCE_MAPS=1 keeps the maps beside the bundles (the benches' profiles read names there).
  const maps = env.WEB_SOURCE_MAPS === '1' ? ['--source-maps'] : [];
  const command = ['expo', 'export', '-p', 'web', '--output-dir', outputDir, ...maps];
  const result = spawnSync('npx', command, {
    cwd: ROOT,
    stdio: ['ignore', 'ignore', 'pipe'],
    encoding: 'utf8',
    maxBuffer: 64 * 1024 * 1024,
    env,
  });
  const plain = (line) => line.replace(/\x1b\[[0-9;]*m/g, '').trim();
  const reported = (result.stderr ?? '')
    .split('\n')
    .filter((line) => !CHOSEN_NOTICES.has(plain(line)))
    .join('\n')
    .trim();
  if (reported) process.stderr.write(`${reported}\n`);
  return result.status === 0;
}

export async function ensureWebBuild({ force = false } = {}) {
  const dist = webDistPath();
  const built = join(dist, 'index.html');
  const stale =
    force ||
    !existsSync(built) ||
    SOURCES.some((s) => newest(join(ROOT, s)) > statSync(built).mtimeMs);
  if (!stale) return false;
  console.log('Building the web app (expo export -p web)…');
  // Build variants name Android builds (app.config.ts); the web build resolves "/" settings
  // against its own page, whatever variant the shell names.
  const env = { ...process.env, ...WEB_BUILD_ENV };
  delete env.APP_VARIANT;
  delete env.EAS_BUILD_PROFILE;
  if (!exportWeb(dist, env)) throw new Error('The web build failed');
  // The search screen is drawn into the page (scripts/firstScreen.mjs), with the faces it uses.
  await drawFirstScreenIn(ROOT, dist, env);
  const settings = buildSettings(env);
  askEarly(dist, settings.baseUrl);
  nameLaterCodeIn(dist);
  hintStartBundles(dist);
  carryStartScriptsIn(dist);
  writePagePolicy(dist, settings);
  precompress(join(dist, '_expo', 'static'));
  // The page too, now that it carries the start code; the local server checks the copy is current.
  precompressFile(join(dist, 'index.html'));
  return true;
}

if (import.meta.url === `file://${process.argv[1]}`)
  await ensureWebBuild({ force: process.argv.includes('--force') });
