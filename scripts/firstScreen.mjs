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
// all until its faces were in. What the page carries is each face cut to the characters the
// drawn screen shows (a few KB in all): as files, the faces each waited a round trip and then
// shared the line with the rest of the page, and written in whole they were some 43 of the
// 49 KB sent before the heading. The whole faces follow as files (below).
export const FONT_DISPLAY = 'block';
const FACES = ['Montserrat_400Regular', 'Montserrat_600SemiBold', 'Montserrat_700Bold'];
const ICON_FACE = 'material-community'; // app/icons/MaterialCommunityIcons.tsx
const FACES_URL = '/assets/assets/fonts';
const ICONS_URL = '/assets/assets/icons';

/** Copies the text faces into the export under content-hashed names; returns them. */
function placeFaces(root, dist) {
  const dir = join(dist, 'assets', 'assets', 'fonts');
  mkdirSync(dir, { recursive: true });
  return FACES.map((family) => {
    const bytes = readFileSync(join(root, 'assets', 'fonts', `${family}.woff2`));
    const name = `${family}.${createHash('md5').update(bytes).digest('hex')}.woff2`;
    writeFileSync(join(dir, name), bytes);
    return { family, bytes, format: 'woff2', url: `${FACES_URL}/${name}` };
  });
}

/** The icon face, which the bundle still names (so the export holds it) for the phone's loader. */
function iconFace(dist) {
  const dir = join(dist, 'assets', 'assets', 'icons');
  const file = existsSync(dir)
    ? readdirSync(dir).find((f) => /^MaterialCommunityIcons\.[0-9a-f]+\.ttf$/.test(f))
    : undefined;
  if (!file) throw new Error('The export holds no icon face');
  return {
    family: ICON_FACE,
    bytes: readFileSync(join(dir, file)),
    format: 'truetype',
    url: `${ICONS_URL}/${file}`,
  };
}

const FACES_WAITING = 'faces-waiting';
// Until the root is parsed whole: with its faces in first, the page would show the header alone.
const ROOT_WAITING = 'root-waiting';

// The longest the drawn screen is held back for its faces: font-display block's own limit.
const FACES_WAIT_MS = 3000;

const ENTITIES = { amp: '&', lt: '<', gt: '>', quot: '"', apos: "'", nbsp: '\u00a0' };

const decode = (text) =>
  text.replace(/&(#x[0-9a-f]+|#[0-9]+|[a-z]+);/gi, (whole, name) => {
    if (name[0] !== '#') return ENTITIES[name.toLowerCase()] ?? whole;
    const hex = name[1] === 'x' || name[1] === 'X';
    return String.fromCodePoint(parseInt(name.slice(hex ? 2 : 1), hex ? 16 : 10));
  });
const firstFamily = (value) =>
  decode(value)
    .split(',')[0]
    .trim()
    .replace(/^["']|["']$/g, '');
const VOID = new Set(['area', 'base', 'br', 'col', 'embed', 'hr', 'img', 'input', 'link', 'meta']);
/** Text whose face the markup does not name: every face is cut for it. */
export const ANY_FACE = '*';

/**
 * The characters the drawn markup shows (its text, and the fields' placeholders and values), by
 * the face each is drawn in: an element's own family (its style, or a class of the drawn
 * styles), else its parent's. Each face holds the space, which the page's wait for it asks for.
 */
export function shownCharacters(html, css) {
  const classFamily = new Map(
    [...css.matchAll(/\.([\w-]+)\{[^}]*?font-family:([^;}]+)/g)].map((m) => [
      m[1],
      firstFamily(m[2]),
    ]),
  );
  const familyOf = (attrs, inherited) => {
    const inline = /\sstyle="[^"]*?font-family:([^;"]+)/.exec(attrs);
    if (inline) return firstFamily(inline[1]);
    const classes = /\sclass="([^"]*)"/.exec(attrs)?.[1].split(/\s+/) ?? [];
    return classes.map((c) => classFamily.get(c)).findLast(Boolean) ?? inherited;
  };
  const shown = new Map();
  const add = (family, text) => {
    const points = shown.get(family) ?? new Set([0x20]);
    for (const c of decode(text)) points.add(c.codePointAt(0));
    shown.set(family, points);
  };
  const open = [];
  for (const [, closing, tag, attrs, text] of html
    .replace(/<!--[\s\S]*?-->/g, '')
    .matchAll(/<(\/?)([a-zA-Z][\w-]*)([^>]*)>|([^<]+)/g)) {
    const inherited = open[open.length - 1] ?? ANY_FACE;
    if (text !== undefined) add(inherited, text);
    else if (closing) open.pop();
    else {
      const family = familyOf(attrs, inherited);
      for (const m of attrs.matchAll(/\s(?:placeholder|value)="([^"]*)"/g)) add(family, m[1]);
      if (!VOID.has(tag.toLowerCase()) && !attrs.endsWith('/')) open.push(family);
    }
  }
  return Object.fromEntries(
    [...shown].map(([family, points]) => [family, [...points].sort((x, y) => x - y)]),
  );
}

/** What a face is cut to: the characters drawn in it, and those drawn in a face not named. */
export function pointsFor(shown, family) {
  const points = new Set([0x20, ...(shown[family] ?? []), ...(shown[ANY_FACE] ?? [])]);
  return [...points].sort((x, y) => x - y);
}

const hex = (n) => n.toString(16).toUpperCase();

/** `unicode-range` values: the code points given, and every other one. */
export function unicodeRanges(points) {
  const runs = [];
  for (const p of points) {
    const last = runs[runs.length - 1];
    if (last && last[1] === p - 1) last[1] = p;
    else runs.push([p, p]);
  }
  const range = ([from, to]) => (from === to ? `U+${hex(from)}` : `U+${hex(from)}-${hex(to)}`);
  const others = [];
  let next = 0;
  for (const [from, to] of runs) {
    if (from > next) others.push([next, from - 1]);
    next = to + 1;
  }
  if (next <= 0x10ffff) others.push([next, 0x10ffff]);
  return { shown: runs.map(range).join(','), others: others.map(range).join(',') };
}

/**
 * Each face cut to the characters drawn in it, as WOFF2 (the features a browser applies kept); a
 * face the drawn screen does not use is not cut (a face of blank glyphs alone is no valid font).
 */
async function cutFaces(faces, shown) {
  const { default: subsetFont } = await import('subset-font');
  return Promise.all(
    faces.map(async (face) => {
      const points = pointsFor(shown, face.family);
      if (points.every((p) => p === 0x20)) return { ...face, points: [], cut: null };
      const cut = await subsetFont(face.bytes, String.fromCodePoint(...points), {
        targetFormat: 'woff2',
        keepFeatures: ['ccmp', 'locl', 'mark', 'mkmk', 'kern', 'liga', 'clig', 'calt', 'rlig'],
        noHinting: true,
      });
      return { ...face, points, cut };
    }),
  );
}

/** The faces the drawn screen is drawn in: those the page carries cut, and waits for. */
const drawnFamilies = (faces) => faces.filter(({ cut }) => cut).map(({ family }) => family);

/**
 * The `@font-face` rules and two scripts. Per face: the cut written into a rule for the drawn
 * screen's characters, and the whole face, as a file, for every other character, so nothing
 * later is drawn in a fallback. The first script holds the root unpainted until the cuts are
 * in and the root is parsed whole (the script after it says so): a face written into the page
 * still loads in a moment of its own, and the frame before it would show the pictures with the
 * text not yet drawn, while a small face can be in before the markup below the header; so the
 * first thing painted is the whole screen, heading and all. Once the page is parsed, the second loads the whole faces and adds
 * them, which puts them before the cuts: text is then shaped in one face, as on the phone, and
 * the drawn characters keep their exact shapes. Without scripts nothing is held.
 */
export function faceElements(faces) {
  const rule = (family, src, range) =>
    `@font-face{font-family:${family};src:${src};font-display:${FONT_DISPLAY};unicode-range:${range}}`;
  const rules = faces
    .map(({ family, cut, points, format, url }) => {
      const { shown, others } = unicodeRanges(points);
      const carried = cut
        ? rule(
            family,
            `url(data:font/woff2;base64,${Buffer.from(cut).toString('base64')}) format("woff2")`,
            shown,
          )
        : '';
      return carried + rule(family, `url(${url}) format("${format}")`, others);
    })
    .join('');
  const families = JSON.stringify(drawnFamilies(faces));
  const hold =
    `<script>(function(){var d=document.documentElement,f=document.fonts;if(!f)return;` +
    `d.classList.add('${FACES_WAITING}','${ROOT_WAITING}');var shown=function(){d.classList.remove('${FACES_WAITING}')};` +
    `Promise.all(${families}.map(function(n){return f.load('16px '+n)})).then(shown,shown);` +
    `setTimeout(function(){d.classList.remove('${FACES_WAITING}','${ROOT_WAITING}')},${FACES_WAIT_MS})})();</script>`;
  const whole = JSON.stringify(faces.map(({ family, url, format }) => [family, url, format]));
  const follow =
    `<script>(function(){var f=document.fonts;if(!f||!window.FontFace)return;` +
    `var go=function(){${whole}.forEach(function(w){var face=new FontFace(w[0],'url('+w[1]+') format("'+w[2]+'")',{display:'${FONT_DISPLAY}'});` +
    `face.load().then(function(){f.add(face)},function(){})})};` +
    `if(document.readyState==='loading')document.addEventListener('DOMContentLoaded',go);else go()})();</script>`;
  return `<style id="app-faces">${rules}.${FACES_WAITING} #root,.${ROOT_WAITING} #root{visibility:hidden}</style>${hold}${follow}`;
}

/** The drawn screen's style element: app/buildStyles.web.ts's BUILD_STYLES_ID. */
export const BUILD_STYLES_ID = 'first-screen-styles';
const SEARCH_HEADING_MARK = 'search-heading'; // TicketSearchScreen's SEARCH_HEADING_MARK
const NARROW = 320; // app/useNarrowText.ts: the build drew two columns, as a wider window does

/**
 * Runs right after the drawn screen is parsed, which lets the root be shown once its faces are
 * in. On the search screen's address, in a window
 * that lays the form out as the build did (asked of a media query: the root's width would have
 * the browser lay out the page parsed so far, in this script, before its first frame; with the
 * page's body not scrolling, the two widths are the same), the app hydrates the markup (Expo's
 * registerRootComponent reads the flag), and the heading's paint is marked for the start's
 * figures once its faces are in. On any other address, or in a narrow window, the markup goes:
 * the app draws that screen itself, as before, rather than show the search screen first.
 */
export function hydrationScript(families) {
  return (
    `<script>(function(){var r=document.getElementById('root');` +
    `document.documentElement.classList.remove('${ROOT_WAITING}');` +
    `if(location.pathname.replace(/\\/+$/,'')!==''||matchMedia('(max-width:${NARROW - 0.02}px)').matches){r.replaceChildren();document.getElementById('${BUILD_STYLES_ID}').remove();return;}` +
    `window.__EXPO_ROUTER_HYDRATE__=true;` +
    `var f=document.fonts;Promise.all(f?${JSON.stringify(families)}.map(function(n){return f.load('16px '+n)}):[]).then(function(){` +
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
    .replace(
      EMPTY_ROOT,
      () => `<div id="root">${html}</div>${hydrationScript(drawnFamilies(faces))}`,
    );
}

/** Draws the first screen into the export's page. */
export async function drawFirstScreenIn(root, dist, env) {
  const drawn = drawFirstScreen(root, env);
  const shown = shownCharacters(drawn.html, drawn.css);
  const faces = await cutFaces([...placeFaces(root, dist), iconFace(dist)], shown);
  const pagePath = join(dist, 'index.html');
  writeFileSync(pagePath, withFirstScreen(readFileSync(pagePath, 'utf8'), drawn, faces));
}
