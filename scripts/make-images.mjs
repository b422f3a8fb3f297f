// Renders the SVG drawings in assets/src to the PNG files the app ships, with the system Chromium.
import { readFileSync, readdirSync } from 'node:fs';
import { chromium } from '@playwright/test';

import { chromiumPath } from './chromium.mjs';

const SCALE = { logo: 2, seat: 1, google: 1, header: 1, background: 1, paycard: 1, paycash: 1, selcom: 1 };
const browser = await chromium.launch({ executablePath: chromiumPath() });
const page = await browser.newPage();
for (const file of readdirSync(new URL('../assets/src', import.meta.url))) {
  if (!file.endsWith('.svg')) continue;
  const name = file.slice(0, -4);
  const svg = readFileSync(new URL(`../assets/src/${file}`, import.meta.url), 'utf8');
  const [, width, height] = svg.match(/width="(\d+)" height="(\d+)"/);
  const scale = SCALE[name] ?? 1;
  await page.setViewportSize({ width: Number(width) * scale, height: Number(height) * scale });
  await page.setContent(
    `<html><body style="margin:0;background:transparent">${svg.replace('<svg ', `<svg style="width:${width * scale}px;height:${height * scale}px" `)}</body></html>`,
  );
  const out = name === 'logo' ? ['images/logo.png', 'icon.png'] : [`images/${name}.png`];
  for (const target of out) {
    await page.screenshot({ path: new URL(`../assets/${target}`, import.meta.url).pathname, omitBackground: true });
    console.log(`wrote assets/${target}`);
  }
}
await browser.close();
