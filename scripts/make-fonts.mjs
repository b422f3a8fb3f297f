// Writes the web build's Montserrat faces: WOFF2, cut to the Latin range, with the layout
// features a browser applies by itself (the app asks for no other) and without hinting
// (Chromium draws without it): the three faces are on the way to the first screen, so every
// byte counts. Android keeps the TTFs.
import { readFileSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import subsetFont from 'subset-font';

const require = createRequire(import.meta.url);
const FACES = ['400Regular', '600SemiBold', '700Bold'];

// Basic Latin, Latin-1 and the punctuation and symbols of the Latin range.
const ranges = [
  [0x20, 0x7e], [0xa0, 0xff], [0x131, 0x131], [0x152, 0x153], [0x2bb, 0x2bc], [0x2c6, 0x2c6],
  [0x2da, 0x2da], [0x2dc, 0x2dc], [0x2000, 0x206f], [0x2074, 0x2074], [0x20ac, 0x20ac],
  [0x2122, 0x2122], [0x2191, 0x2191], [0x2193, 0x2193], [0x2212, 0x2212], [0x2215, 0x2215],
];
// What browsers turn on unasked, for Latin text.
const DEFAULT_FEATURES = ['ccmp', 'locl', 'mark', 'mkmk', 'kern', 'liga', 'clig', 'calt', 'rlig'];

let text = '';
for (const [from, to] of ranges) for (let c = from; c <= to; c += 1) text += String.fromCodePoint(c);

for (const face of FACES) {
  const name = `Montserrat_${face}`;
  const source = readFileSync(require.resolve(`@expo-google-fonts/montserrat/${face}/${name}.ttf`));
  const woff2 = await subsetFont(source, text, {
    targetFormat: 'woff2',
    keepFeatures: DEFAULT_FEATURES,
    noHinting: true,
  });
  writeFileSync(new URL(`../assets/fonts/${name}.woff2`, import.meta.url), woff2);
  console.log(`wrote assets/fonts/${name}.woff2 (${(woff2.length / 1024).toFixed(1)} KB)`);
}
