/**
 * react-native-web's `onLayout` (its useElementLayout), measured inside the ResizeObserver's
 * callback, where the browser has just laid the page out, instead of in a timer of its own per
 * element afterwards. Those timers each read the element's place once the page may have changed
 * again, forcing a layout apiece: on a phone-class CPU a new screen or a re-ordered list cost
 * some 10 ms per measured element after it was drawn. The figures are read the same way
 * (offsets from the offset parents, so transforms do not count), and all of a callback's
 * elements are measured before any of their handlers runs.
 */
import { useLayoutEffect, type RefObject } from 'react';

const HANDLER = '__reactLayoutHandler';

type Layout = { x: number; y: number; width: number; height: number; left: number; top: number };
type LayoutEvent = { nativeEvent: { layout: Layout; target?: EventTarget }; timeStamp: number };
type Measured = HTMLElement & { [HANDLER]?: (event: LayoutEvent) => void };

/** Offsets from the page's origin to an offset parent's content, by parent. */
type Origins = Map<HTMLElement, { left: number; top: number }>;

// An element's offsets are from its offset parent; the parent's own place comes from the chain
// above it. A callback's elements mostly share their parents (the cells of one list), so each
// parent's place is read once per callback rather than walked again for every element.
function originOf(parent: HTMLElement | null, origins: Origins): { left: number; top: number } {
  if (!parent || parent.nodeType !== 1) return { left: 0, top: 0 };
  const known = origins.get(parent);
  if (known) return known;
  const above = originOf(parent.offsetParent as HTMLElement | null, origins);
  const origin = {
    left: above.left + parent.offsetLeft + parent.clientLeft - parent.scrollLeft,
    top: above.top + parent.offsetTop + parent.clientTop - parent.scrollTop,
  };
  origins.set(parent, origin);
  return origin;
}

type Rect = { width: number; height: number; left: number; top: number };

// The list the cells share is each cell's parent: its box, too, is read once per callback.
const rects = new WeakMap<Origins, Map<HTMLElement, Rect>>();

function rectOf(node: HTMLElement, origins: Origins): Rect {
  let known = rects.get(origins);
  if (!known) rects.set(origins, (known = new Map()));
  const cached = known.get(node);
  if (cached) return cached;
  const origin = originOf(node.offsetParent as HTMLElement | null, origins);
  const rect = {
    width: node.offsetWidth,
    height: node.offsetHeight,
    left: origin.left + node.offsetLeft - window.scrollX,
    top: origin.top + node.offsetTop - window.scrollY,
  };
  known.set(node, rect);
  return rect;
}

/** A layout event for `node`; `origins` is shared by the elements of one callback. */
export function measure(node: Measured, origins: Origins = new Map()): LayoutEvent | undefined {
  const relative = node.parentNode as HTMLElement | null;
  if (!node.isConnected || !relative?.isConnected || relative.nodeType !== 1) return undefined;
  const base = rectOf(relative, origins);
  const { width, height, left, top } = rectOf(node, origins);
  return {
    nativeEvent: {
      layout: { x: left - base.left, y: top - base.top, width, height, left, top },
      get target() {
        return node;
      },
    },
    timeStamp: Date.now(),
  };
}

let observer: ResizeObserver | null | undefined;

function resizeObserver(): ResizeObserver | null {
  if (observer !== undefined) return observer;
  if (typeof window === 'undefined' || typeof window.ResizeObserver === 'undefined') {
    return (observer = null);
  }
  observer = new window.ResizeObserver((entries) => {
    const measured: [Measured, LayoutEvent][] = [];
    const origins: Origins = new Map();
    for (const entry of entries) {
      const node = entry.target as Measured;
      if (typeof node[HANDLER] !== 'function') continue;
      const event = measure(node, origins);
      if (event) measured.push([node, event]);
    }
    for (const [node, event] of measured) node[HANDLER]?.(event);
  });
  return observer;
}

export default function useElementLayout(
  ref: RefObject<Measured | null>,
  onLayout?: ((event: LayoutEvent) => void) | null,
): void {
  const watcher = resizeObserver();
  useLayoutEffect(() => {
    const node = ref.current;
    if (node != null) node[HANDLER] = onLayout ?? undefined;
  }, [ref, onLayout]);

  // Observing is its own effect, so that a new handler does not observe again.
  useLayoutEffect(() => {
    const node = ref.current;
    if (node == null || watcher == null) return;
    if (typeof node[HANDLER] === 'function') watcher.observe(node);
    else watcher.unobserve(node);
    return () => watcher.unobserve(node);
  }, [ref, watcher]);
}
