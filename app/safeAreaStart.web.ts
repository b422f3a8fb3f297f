import type { Metrics } from 'react-native-safe-area-context';

import { BUILD_WINDOW } from './buildWindow';

/**
 * A browser's insets are measured only after the first render, which would otherwise draw
 * nothing: that render, in the build and in the page, takes none and the window the build drew
 * for; the measured ones follow.
 */
export const SAFE_AREA_START: Metrics = {
  frame: { x: 0, y: 0, ...BUILD_WINDOW },
  insets: { top: 0, left: 0, right: 0, bottom: 0 },
};
