import { createContext, useCallback, useContext, useRef, type ReactNode } from 'react';
import {
  ScrollView,
  StyleSheet,
  View,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
  type ScrollViewProps,
} from 'react-native';

/** Scrolls the page so that the view is wholly in sight (its top, when it is taller). */
type Reveal = (target: View | null) => void;

const RevealContext = createContext<Reveal>(() => undefined);

/** What a part inside a revealing page calls once it has grown: see `RevealingScroll`. */
export const useReveal = () => useContext(RevealContext);

// Room left above or below a part brought into sight.
const MARGIN = 8;

/**
 * The distance to scroll for a part at `top`, `height` tall, to show wholly in a window from
 * `viewTop`, `viewHeight` tall: none when it already does; its top at the window's top when it
 * is taller than the window.
 */
export function revealBy(top: number, height: number, viewTop: number, viewHeight: number) {
  const above = top - MARGIN - viewTop;
  const below = top + height + MARGIN - (viewTop + viewHeight);
  if (above < 0) return above;
  if (below > 0) return Math.min(below, above);
  return 0;
}

/** A scrolling page whose parts can ask to be brought wholly into sight. */
export function RevealingScroll({ children, ...props }: ScrollViewProps & { children: ReactNode }) {
  const scroll = useRef<ScrollView>(null);
  const window = useRef<View>(null);
  const offset = useRef(0);

  const onScroll = (event: NativeSyntheticEvent<NativeScrollEvent>) => {
    offset.current = event.nativeEvent.contentOffset.y;
  };

  const reveal = useCallback<Reveal>((target) => {
    if (!target || !window.current) return;
    target.measureInWindow((_x, top, _width, height) => {
      window.current?.measureInWindow((_vx, viewTop, _vw, viewHeight) => {
        const by = revealBy(top, height, viewTop, viewHeight);
        // At once: a second call while an animated scroll is under way would start from its
        // middle.
        if (by !== 0) scroll.current?.scrollTo({ y: offset.current + by, animated: false });
      });
    });
  }, []);

  return (
    <View ref={window} style={styles.window} collapsable={false}>
      <ScrollView ref={scroll} onScroll={onScroll} scrollEventThrottle={16} {...props}>
        <RevealContext.Provider value={reveal}>{children}</RevealContext.Provider>
      </ScrollView>
    </View>
  );
}

const styles = StyleSheet.create({
  window: { flex: 1 },
});
