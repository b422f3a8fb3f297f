import { readdirSync, readFileSync, statSync } from 'node:fs';
import { join } from 'node:path';

// Icons that react-native-paper's own controls draw by name.
export const PAPER_ICONS = [
  'alert-circle',
  'arrow-left',
  'calendar',
  'check',
  'checkbox-blank-outline',
  'checkbox-marked',
  'chevron-down',
  'chevron-left',
  'chevron-right',
  'chevron-up',
  'close',
  'close-circle',
  'eye',
  'eye-off',
  'magnify',
  'menu',
  'menu-down',
  'menu-up',
  'minus',
  'minus-box',
  'star',
  'star-half-full',
  'star-outline',
];

/**
 * Every quoted text in a source that names an icon. Names are picked up wherever they stand
 * (props, tables, conditions); a stray word that happens to name an icon costs a few bytes.
 */
export function iconNamesIn(source: string, known: Record<string, number>): Set<string> {
  const names = new Set<string>();
  for (const match of source.matchAll(/(["'])([a-z][a-z0-9-]*)\1/g)) {
    if (Object.hasOwn(known, match[2])) names.add(match[2]);
  }
  return names;
}

function sources(dir: string): string[] {
  return readdirSync(dir).flatMap((entry) => {
    const path = join(dir, entry);
    if (statSync(path).isDirectory()) return entry === 'icons' ? [] : sources(path);
    return /\.tsx?$/.test(entry) && !/\.test\.tsx?$/.test(entry) ? [path] : [];
  });
}

/** The icons the app ships: paper's own and every name in app/ and screens/. */
export function iconsTheAppNames(root: string, known: Record<string, number>): string[] {
  const names = new Set(PAPER_ICONS);
  for (const file of [...sources(join(root, 'app')), ...sources(join(root, 'screens'))]) {
    for (const name of iconNamesIn(readFileSync(file, 'utf8'), known)) names.add(name);
  }
  return [...names].sort();
}
