import { useWindowDimensions } from 'react-native';

// Below this many text-sized units across, two columns of text no longer fit side by side.
const NARROW = 320;

/** Whether a window this wide, at this font scale, holds too little text for two columns. */
export const isNarrowText = (width: number, fontScale: number) => width / (fontScale || 1) < NARROW;

/**
 * True when the window holds little text across: a narrow window, a phone's enlarged font
 * (Android's font scale) or a browser zoomed in, which halves the width at 200%. Layouts
 * that set texts side by side put them one under the other then, rather than cut them.
 */
export function useNarrowText(): boolean {
  const { width, fontScale } = useWindowDimensions();
  return isNarrowText(width, fontScale);
}
