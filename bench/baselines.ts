// The two pages the app's start is read against, built for this run: a static page holding only
// the search heading (the app's text, face and font-display), and a blank Expo web app
// rendering one text on the app's packages and build settings (bench/blank). Each is served by
// its own local server, as the app is: the same code, compressed copies sent as they are.
import { spawnSync } from 'node:child_process';
import {
  cpSync,
  existsSync,
  mkdirSync,
  mkdtempSync,
  readdirSync,
  readFileSync,
  rmSync,
  statSync,
  writeFileSync,
} from 'node:fs';
import { tmpdir } from 'node:os';
import { extname, join } from 'node:path';
import { brotliCompressSync, constants, gzipSync } from 'node:zlib';

import { serve, type Server } from './localServer';

const ROOT = join(__dirname, '..');

/** The search form's heading (screens/search/SearchForm.tsx), in its face and size. */
export const HEADING_TEXT = 'Find the Best Ticket for Yourself!';
const HEADING_FACE = 'Montserrat_600SemiBold'; // theme.fonts.medium, the T style's
const HEADING_SIZE = 20; // theme.fontSizes.title; line height 1.5 times that, as typography.tsx
// expo-font's own default, which the app's font loading uses unless its page says otherwise.
const DEFAULT_FONT_DISPLAY = 'auto';

export type Site = Server;

/** The font-display the app's page asks for, where its page carries its own @font-face. */
export function fontDisplayOf(html: string): string {
  return /font-display:\s*([a-z]+)/.exec(html)?.[1] ?? DEFAULT_FONT_DISPLAY;
}

/** Whether the app's page carries its faces inside its @font-face rules, not as files. */
export function facesInPage(html: string): boolean {
  return /@font-face\{[^}]*src:url\(data:/.test(html);
}

/** The face the app's page carries inside its rule for `family` (its cut for the drawn screen). */
export function faceInPage(html: string, family: string): Buffer | undefined {
  const rule = new RegExp(
    `@font-face\\{font-family:"?${family}"?;src:url\\(data:font/woff2;base64,([^)]+)\\)`,
  );
  const found = rule.exec(html);
  return found ? Buffer.from(found[1], 'base64') : undefined;
}

/**
 * The static page: the heading alone, its face carried as the app's page carries its own (inside
 * the rule, or as a preloaded file), with the same font-display.
 */
export function staticPage(
  font: { path: string; bytes: Buffer },
  fontDisplay: string,
  inline: boolean,
): string {
  const src = inline ? `data:font/woff2;base64,${font.bytes.toString('base64')}` : font.path;
  const preload = inline
    ? ''
    : `<link rel="preload" href="${font.path}" as="font" type="font/woff2" crossorigin />`;
  return (
    '<!DOCTYPE html><html lang="en"><head><meta charset="utf-8" />' +
    '<meta name="viewport" content="width=device-width, initial-scale=1, shrink-to-fit=no" />' +
    '<title>Zenvika</title>' +
    preload +
    `<style>@font-face{font-family:"${HEADING_FACE}";src:url("${src}");font-display:${fontDisplay}}` +
    `h1{margin:8px 0;font:normal ${HEADING_SIZE}px/${HEADING_SIZE * 1.5}px "${HEADING_FACE}";text-align:center}</style>` +
    `</head><body><h1>${HEADING_TEXT}</h1></body></html>`
  );
}

const COMPRESSED = new Set(['.js', '.css', '.json', '.html', '.svg']);

// As the web build does: brotli at its best and gzip, beside each file.
function precompress(folder: string) {
  for (const entry of readdirSync(folder, { recursive: true }) as string[]) {
    const file = join(folder, entry);
    if (!COMPRESSED.has(extname(file)) || !statSync(file).isFile()) continue;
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
}

/**
 * Writes the static page into `folder`, with the app's own face: the one its page carries inside
 * the heading face's rule, or else the font file from its export.
 */
export function buildStaticPage(appDist: string, folder: string): void {
  const fontDir = join(appDist, 'assets', 'assets', 'fonts');
  const font = readdirSync(fontDir).find(
    (f) => f.startsWith(`${HEADING_FACE}.`) && f.endsWith('.woff2'),
  );
  if (!font) throw new Error(`The app's export has no ${HEADING_FACE} WOFF2`);
  mkdirSync(join(folder, 'assets', 'assets', 'fonts'), { recursive: true });
  cpSync(join(fontDir, font), join(folder, 'assets', 'assets', 'fonts', font));
  const appPage = readFileSync(join(appDist, 'index.html'), 'utf8');
  const bytes = faceInPage(appPage, HEADING_FACE) ?? readFileSync(join(fontDir, font));
  const face = { path: `/assets/assets/fonts/${font}`, bytes };
  writeFileSync(
    join(folder, 'index.html'),
    staticPage(face, fontDisplayOf(appPage), facesInPage(appPage)),
  );
  precompress(folder);
}

// Expo's notice of the optimisations the project turns on by choice, dropped as the app's own
// export drops it (scripts/web-build.mjs).
const CHOSEN_NOTICE = /^Experimental (bundle optimization|tree shaking) is enabled\.$/;

/** `expo export` of bench/blank (the project's Metro and Babel configs) into `folder`. */
export function buildBlankApp(folder: string): void {
  const result = spawnSync(
    join(ROOT, 'node_modules/.bin/expo'),
    ['export', '-p', 'web', '--output-dir', folder],
    {
      cwd: join(ROOT, 'bench', 'blank'),
      stdio: ['ignore', 'ignore', 'pipe'],
      encoding: 'utf8',
      env: { ...process.env, EXPO_OFFLINE: '1', CI: '1' },
    },
  );
  const reported = (result.stderr ?? '')
    .split('\n')
    .filter((line) => !CHOSEN_NOTICE.test(line.replace(/\x1b\[[0-9;]*m/g, '').trim()))
    .join('\n')
    .trim();
  if (reported) process.stderr.write(`${reported}\n`);
  if (result.status !== 0 || !existsSync(join(folder, 'index.html'))) {
    throw new Error('The blank app did not build');
  }
  precompress(join(folder, '_expo'));
  precompress(folder);
}

/** Builds both baselines into a temporary folder and serves each; `stop` removes it all. */
export async function startBaselines(appDist: string): Promise<{
  blank: Site;
  static: Site;
  stop: () => void;
}> {
  const work = mkdtempSync(join(tmpdir(), 'zenvika-baselines-'));
  const sites: Site[] = [];
  const stop = () => {
    for (const site of sites) site.stop();
    rmSync(work, { recursive: true, force: true });
  };
  try {
    buildStaticPage(appDist, join(work, 'static'));
    buildBlankApp(join(work, 'blank'));
    const blank = await serve(join(work, 'blank'));
    sites.push(blank);
    const page = await serve(join(work, 'static'));
    sites.push(page);
    return { blank, static: page, stop };
  } catch (error) {
    stop();
    throw error;
  }
}
