import createIconSet from '@expo/vector-icons/build/vendor/react-native-vector-icons/lib/create-icon-set';

import type { iconSet as NativeIconSet } from './iconSet';

/**
 * In a browser the page carries the icon face (an `@font-face` rule the web build writes), so
 * an icon is drawn at once, in the build's render of the first screen and in the app's first
 * render alike, without expo-font's check, which differs between the two.
 */
// Without the loader's statics (loadFont, Button), which nothing here calls.
export const iconSet = ((glyphMap: Record<string, number>, fontName: string) =>
  createIconSet(glyphMap, fontName, null)) as unknown as typeof NativeIconSet;
