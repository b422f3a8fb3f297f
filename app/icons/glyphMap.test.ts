import { join } from 'node:path';

import glyphMap from './glyphMap.json';
import { iconNamesIn, iconsTheAppNames } from './iconNames';

const full: Record<
  string,
  number
> = require('@expo/vector-icons/build/vendor/react-native-vector-icons/glyphmaps/MaterialCommunityIcons.json');

describe('shipped icons', () => {
  it('holds every icon the code names (run `npm run make:assets` after adding one)', () => {
    expect(Object.keys(glyphMap).sort()).toEqual(iconsTheAppNames(join(__dirname, '../..'), full));
  });

  it('keeps the code points of the full set', () => {
    for (const [name, code] of Object.entries(glyphMap)) expect(code).toBe(full[name]);
  });

  it('finds names in props, tables and conditions, not in other words', () => {
    const source = `<IconButton icon="menu" />; const rows = [{ icon: 'home' }];
      <Icon source={open ? 'chevron-up' : 'chevron-down'} />; const label = 'Not an icon';`;
    expect([...iconNamesIn(source, full)].sort()).toEqual([
      'chevron-down',
      'chevron-up',
      'home',
      'menu',
    ]);
  });
});
