/**
 * The stack card's content (CardContent), for web. The library's reads the page body's size in
 * an effect right after each new screen is committed, which makes the browser lay the whole new
 * screen out on the spot, in the middle of the press that opened it; here the body is read in a
 * ResizeObserver's first callback, once the browser has laid the page out anyway. What is done
 * with the figures is the library's: the mobile Chrome viewport fix while the stack fills the
 * page, and a scrolling page when the card is as large as the body.
 */
import { useEffect, useState, type ComponentProps } from 'react';
import { StyleSheet, View } from 'react-native';

type Props = ComponentProps<typeof View> & {
  enabled: boolean;
  layout: { width: number; height: number };
};

const VIEWPORT_FIX_ID = '__react-navigation-stack-mobile-chrome-viewport-fix';

/** Calls `read` once the body has been laid out next, with its size; returns a cancel. */
function afterBodyLayout(read: (width: number, height: number) => void): () => void {
  const body = document.body;
  if (typeof ResizeObserver !== 'function') {
    read(body.clientWidth, body.clientHeight);
    return () => undefined;
  }
  const observer = new ResizeObserver(() => {
    observer.disconnect();
    read(body.clientWidth, body.clientHeight);
  });
  observer.observe(body);
  return () => observer.disconnect();
}

export function CardContent({ enabled, layout, style, ...rest }: Props) {
  const [fill, setFill] = useState(false);

  useEffect(() => {
    if (typeof document === 'undefined' || !document.body) return;
    let unsubscribe: (() => void) | undefined;
    const cancel = afterBodyLayout((width, height) => {
      // Mobile Chrome, when a navigation happens with the address bar collapsed: the page's
      // height follows the window's, or an empty band stays at the bottom.
      if (height === layout.height && navigator.maxTouchPoints > 0) {
        const tag = document.getElementById(VIEWPORT_FIX_ID) ?? document.createElement('style');
        tag.id = VIEWPORT_FIX_ID;
        const updateStyle = () => {
          const vh = window.innerHeight * 0.01;
          tag.textContent = `:root { --vh: ${vh}px; }\nbody { height: calc(var(--vh, 1vh) * 100); }`;
        };
        updateStyle();
        if (!document.head.contains(tag)) document.head.appendChild(tag);
        window.addEventListener('resize', updateStyle);
        unsubscribe = () => window.removeEventListener('resize', updateStyle);
      } else {
        document.getElementById(VIEWPORT_FIX_ID)?.remove();
      }
      setFill(width === layout.width && height === layout.height);
    });
    return () => {
      cancel();
      unsubscribe?.();
    };
  }, [layout.height, layout.width]);

  return (
    <View
      {...rest}
      pointerEvents="box-none"
      style={[enabled && fill ? styles.page : styles.card, style]}
    />
  );
}

const styles = StyleSheet.create({
  page: { minHeight: '100%' },
  card: { flex: 1, overflow: 'hidden' },
});
