// Cuts the Material Design icon font down to the icons the app names (in its code and inside
// react-native-paper's controls) and writes the font and its glyph map.
import { readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import subsetFont from 'subset-font';

import { iconsTheAppNames } from '../app/icons/iconNames';

const ROOT = join(__dirname, '..');
const VENDOR = join(ROOT, 'node_modules/@expo/vector-icons/build/vendor/react-native-vector-icons');

async function main() {
  const fullMap = JSON.parse(
    readFileSync(join(VENDOR, 'glyphmaps/MaterialCommunityIcons.json'), 'utf8'),
  ) as Record<string, number>;
  const glyphMap: Record<string, number> = {};
  for (const name of iconsTheAppNames(ROOT, fullMap)) {
    if (fullMap[name] === undefined) throw new Error(`"${name}" is not a Material Design icon`);
    glyphMap[name] = fullMap[name];
  }
  const text = Object.values(glyphMap)
    .map((code) => String.fromCodePoint(code))
    .join('');
  const font = readFileSync(join(VENDOR, 'Fonts/MaterialCommunityIcons.ttf'));
  const subset = await subsetFont(font, text, { targetFormat: 'sfnt' });
  writeFileSync(join(ROOT, 'assets/icons/MaterialCommunityIcons.ttf'), subset);
  writeFileSync(join(ROOT, 'app/icons/glyphMap.json'), JSON.stringify(glyphMap, null, 2) + '\n');
  console.log(
    `wrote ${Object.keys(glyphMap).length} icons (${(subset.length / 1024).toFixed(1)} KB font)`,
  );
}

main();
