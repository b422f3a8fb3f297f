// The first screen drawn into the page at build time: the app's own render entry
// (app/buildRender.tsx), bundled by Expo's Metro for the web platform, so with the same web
// stand-ins (metro.config.js) and the same paper import rewrite (babel.config.js) as the page's
// bundle, is run in Node and gives the search screen's markup and react-native-web's styles.
import { spawnSync } from 'node:child_process';
import { createHash } from 'node:crypto';
import {
  existsSync,
  mkdirSync,
  mkdtempSync,
  readdirSync,
  readFileSync,
  rmSync,
  writeFileSync,
} from 'node:fs';
import { tmpdir } from 'node:os';
import { Buffer } from 'node:buffer';
import { join } from 'node:path';
import vm from 'node:vm';

const ENTRY = 'app/buildRender.tsx';

/** Bundles the render entry for the web platform; returns the bundle's code. */
function bundleRender(root, env) {
  const dir = mkdtempSync(join(tmpdir(), 'zenvika-first-screen-'));
  try {
    const out = join(dir, 'render.js');
    const result = spawnSync(
      'npx',
      [
        'expo',
        'export:embed',
        '--platform',
        'web',
        '--entry-file',
        ENTRY,
        '--bundle-output',
        out,
        '--dev',
        'false',
        '--minify',
        'false',
      ],
      { cwd: root, env, encoding: 'utf8', stdio: ['ignore', 'pipe', 'pipe'] },
    );
    if (result.status !== 0) {
      process.stderr.write(result.stderr);
      throw new Error('The first screen could not be bundled');
    }
    const code = readFileSync(out, 'utf8');
    if (process.env.FIRST_SCREEN_KEEP) writeFileSync(process.env.FIRST_SCREEN_KEEP, code);
    return code;
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}

/**
 * Runs the bundle with no browser: no window, no document, no network (the string renderer posts its work through MessageChannel). Anything the first
 * render reaches for beyond these is a fault in the app's first render.
 */
// React's scheduler posts its work through a channel, and a Node port it listens on keeps the
// build from ending: these ports deliver by a timer that does not.
class QuietChannel {
  constructor() {
    const port = () => ({ onmessage: null, close() {}, start() {} });
    this.port1 = port();
    this.port2 = port();
    const link = (from, to) => {
      from.postMessage = (data) => setTimeout(() => to.onmessage?.({ data }), 0).unref();
    };
    link(this.port1, this.port2);
    link(this.port2, this.port1);
  }
}

export function runRender(code) {
  // A timer an import starts must not keep the build waiting: nothing runs after the render.
  const unref =
    (start) =>
    (fn, ms, ...args) =>
      start(fn, ms, ...args).unref();
  const context = vm.createContext({
    console,
    setTimeout: unref(setTimeout),
    clearTimeout,
    setInterval: unref(setInterval),
    clearInterval,
    queueMicrotask,
    TextEncoder,
    TextDecoder,
    URL,
    MessageChannel: QuietChannel,
    process: { env: { NODE_ENV: 'production' } },
  });
  vm.runInContext(code, context, { filename: ENTRY });
  const { html, css } = context.__drawFirstScreen();
  return { html, css };
}

/** The search screen's markup (the root's content) and its style element. */
export function drawFirstScreen(root, env) {
  return runRender(bundleRender(root, env));
}

// The faces come with the page, so the app's first render draws with them, as the build's did.
// `font-display: block`: text waits (a short while) for its face rather than show in a fallback
// that then changes width and wraps under the passenger's eye; the app used to draw nothing at
// all until its faces were in. The faces are written into the page itself (some 45 KB): as
// files, each waited a round trip and then shared the line with the rest of the page, so the
// heading painted long after its markup had arrived.
export const FONT_DISPLAY = 'block';
const FACES = ['Montserrat_400Regular', 'Montserrat_600SemiBold', 'Montserrat_700Bold'];
const ICON_FACE = 'material-community'; // app/icons/MaterialCommunityIcons.tsx

/** Copies the text faces into the export under content-hashed names; returns them. */
function placeFaces(root, dist) {
  const dir = join(dist, 'assets', 'assets', 'fonts');
  mkdirSync(dir, { recursive: true });
  return FACES.map((family) => {
    const bytes = readFileSync(join(root, 'assets', 'fonts', `${family}.woff2`));
    const name = `${family}.${createHash('md5').update(bytes).digest('hex')}.woff2`;
    writeFileSync(join(dir, name), bytes);
    return { family, bytes, format: 'woff2' };
  });
}

/** The icon face, which the bundle still names (so the export holds it) for the phone's loader. */
function iconFace(dist) {
  const dir = join(dist, 'assets', 'assets', 'icons');
  const file = existsSync(dir)
    ? readdirSync(dir).find((f) => /^MaterialCommunityIcons\.[0-9a-f]+\.ttf$/.test(f))
    : undefined;
  if (!file) throw new Error('The export holds no icon face');
  return { family: ICON_FACE, bytes: readFileSync(join(dir, file)), format: 'truetype' };
}

const MIME = { woff2: 'font/woff2', truetype: 'font/ttf' };
const FACES_WAITING = 'faces-waiting';

// The longest the drawn screen is held back for its faces: font-display block's own limit.
const FACES_WAIT_MS = 3000;

/**
 * The `@font-face` rules, each face's file written into its rule, and a script that holds the
 * root unpainted until they are in. A face written into the page still loads in a moment of its
 * own, and the frame before it would show the pictures with the text not yet drawn: the first
 * thing painted is then the whole screen, heading and all. Without scripts nothing is held.
 */
export function faceElements(faces) {
  const rules = faces
    .map(
      ({ family, bytes, format }) =>
        `@font-face{font-family:${family};src:url(data:${MIME[format]};base64,${Buffer.from(bytes).toString('base64')}) format("${format}");font-display:${FONT_DISPLAY}}`,
    )
    .join('');
  const families = JSON.stringify(faces.map(({ family }) => family));
  const hold =
    `<script>(function(){var d=document.documentElement,f=document.fonts;if(!f)return;` +
    `d.classList.add('${FACES_WAITING}');var shown=function(){d.classList.remove('${FACES_WAITING}')};` +
    `Promise.all(${families}.map(function(n){return f.load('16px '+n)})).then(shown,shown);` +
    `setTimeout(shown,${FACES_WAIT_MS})})();</script>`;
  return `<style id="app-faces">${rules}.${FACES_WAITING} #root{visibility:hidden}</style>${hold}`;
}

/** The drawn screen's style element: app/buildStyles.web.ts's BUILD_STYLES_ID. */
export const BUILD_STYLES_ID = 'first-screen-styles';
const SEARCH_HEADING_MARK = 'search-heading'; // TicketSearchScreen's SEARCH_HEADING_MARK
const NARROW = 320; // app/useNarrowText.ts: the build drew two columns, as a wider window does

/**
 * Runs right after the drawn screen is parsed. On the search screen's address, in a window
 * that lays the form out as the build did (asked of a media query: the root's width would have
 * the browser lay out the page parsed so far, in this script, before its first frame; with the
 * page's body not scrolling, the two widths are the same), the app hydrates the markup (Expo's
 * registerRootComponent reads the flag), and the heading's paint is marked for the start's
 * figures once its faces are in. On any other address, or in a narrow window, the markup goes:
 * the app draws that screen itself, as before, rather than show the search screen first.
 */
export function hydrationScript() {
  return (
    `<script>(function(){var r=document.getElementById('root');` +
    `if(location.pathname.replace(/\\/+$/,'')!==''||matchMedia('(max-width:${NARROW - 0.02}px)').matches){r.replaceChildren();document.getElementById('${BUILD_STYLES_ID}').remove();return;}` +
    `window.__EXPO_ROUTER_HYDRATE__=true;` +
    `var f=document.fonts;Promise.all(f?${JSON.stringify(FACES)}.map(function(n){return f.load('16px '+n)}):[]).then(function(){` +
    `requestAnimationFrame(function(){var c=new MessageChannel();c.port1.onmessage=function(){c.port1.close();` +
    `performance.mark('${SEARCH_HEADING_MARK}')};c.port2.postMessage(null)})})})();</script>`
  );
}

const EMPTY_ROOT = '<div id="root"></div>';
const SHEET_ID = 'id="react-native-stylesheet"';

/** The page with the drawn screen in its root, its styles and faces in its head. */
export function withFirstScreen(page, { html, css }, faces) {
  if (!page.includes(EMPTY_ROOT)) throw new Error('index.html has no empty root element');
  if (!page.includes('</head>')) throw new Error('index.html has no head');
  if (!css.includes(SHEET_ID))
    throw new Error("The first screen's styles are not react-native-web's");
  // The drawn screen's rules stand in their own element, which the app drops once it has taken
  // the screen over (app/buildStyles.web.ts); react-native-web keeps its own sheet. Its sheet,
  // had it been this one, would carry the build's rules as text after every rule added in the
  // page, and a copy of the page (the ticket's picture) would read them last, as overriding.
  const drawnCss = css.replace(SHEET_ID, `id="${BUILD_STYLES_ID}"`);
  return page
    .replace('</head>', () => `${faceElements(faces)}${drawnCss}</head>`)
    .replace(EMPTY_ROOT, () => `<div id="root">${html}</div>${hydrationScript()}`);
}

/** Draws the first screen into the export's page. */
export function drawFirstScreenIn(root, dist, env) {
  const faces = [...placeFaces(root, dist), iconFace(dist)];
  const pagePath = join(dist, 'index.html');
  const drawn = drawFirstScreen(root, env);
  writeFileSync(pagePath, withFirstScreen(readFileSync(pagePath, 'utf8'), drawn, faces));
}
