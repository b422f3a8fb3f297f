// Renders the SVG drawings in assets/src to the PNG files the app ships, with the system Chromium.
import { readFileSync, readdirSync } from 'node:fs';
import { chromium } from '@playwright/test';

import { chromiumPath } from './chromium.mjs';

// Drawn sizes: the logo is at most 74 across and the header band is a phone's width, so both
// ship small; the icon and the adaptive icon's layers (drawn at 1024) stay large for the
// launcher, which scales them per screen density.
const SCALE = {
  logo: 0.75,
  icon: 2,
  header: 2 / 3,
  background: 1,
  seat: 1,
  google: 1,
  paycard: 1,
  paycash: 1,
  selcom: 1,
};
// Photographic pictures ship as JPEG, drawings with transparency as PNG.
const JPEG = new Set(['header']);
const browser = await chromium.launch({ executablePath: chromiumPath() });
const page = await browser.newPage();
for (const file of readdirSync(new URL('../assets/src', import.meta.url))) {
  if (!file.endsWith('.svg')) continue;
  const name = file.slice(0, -4);
  const svg = readFileSync(new URL(`../assets/src/${file}`, import.meta.url), 'utf8');
  const [, width, height] = svg.match(/width="(\d+)" height="(\d+)"/);
  // The logo is also the launcher icon of older phones; the icon layers belong to the build
  // (app.config.ts), not to the screens.
  const targets =
    name === 'logo'
      ? [
          ['images/logo.png', SCALE.logo],
          ['icon.png', SCALE.icon],
        ]
      : name.startsWith('icon-')
        ? [[`${name}.png`, 1]]
        : [[`images/${name}.${JPEG.has(name) ? 'jpg' : 'png'}`, SCALE[name] ?? 1]];
  for (const [target, scale] of targets) {
    const w = Math.round(Number(width) * scale);
    const h = Math.round(Number(height) * scale);
    await page.setViewportSize({ width: w, height: h });
    await page.setContent(
      `<html><body style="margin:0;background:transparent">${svg.replace('<svg ', `<svg style="width:${w}px;height:${h}px;display:block" `)}</body></html>`,
    );
    const path = new URL(`../assets/${target}`, import.meta.url).pathname;
    if (target.endsWith('.jpg')) await page.screenshot({ path, type: 'jpeg', quality: 82 });
    else await page.screenshot({ path, omitBackground: true });
    console.log(`wrote assets/${target}`);
  }
}
await browser.close();
