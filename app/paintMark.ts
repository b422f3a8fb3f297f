import { useLayoutEffect } from 'react';

const marked = new Set<string>();

/**
 * The mark of the app's own first paint of a part, set even where the page marked the part
 * first: where the page draws the part before any script runs, this one says when the app has
 * taken it over and it answers presses.
 */
export const appMarkOf = (name: string) => `app:${name}`;

/**
 * Sets the user-timing mark `name` once the frame now being drawn is on screen, the first time
 * only: the start's figures (the bench, Lighthouse) read when the passenger first saw a part.
 */
export function markWhenPainted(name: string): void {
  if (marked.has(name)) return;
  marked.add(name);
  // The frame's callbacks run just before it is painted; a message posted from one is handled
  // once it has been.
  requestAnimationFrame(() => {
    if (typeof MessageChannel !== 'function') return markPainted(name);
    const channel = new MessageChannel();
    channel.port1.onmessage = () => {
      channel.port1.close();
      markPainted(name);
    };
    channel.port2.postMessage(null);
  });
}

// The page may have set `name` already: the web build draws the first screen into the page.
function markPainted(name: string) {
  if (typeof performance === 'undefined' || typeof performance.mark !== 'function') return;
  if (!performance.getEntriesByName?.(name, 'mark').length) performance.mark(name);
  performance.mark(appMarkOf(name));
}

/** Marks `name` when the part that calls this is first painted with `drawn` true. */
export function usePaintMark(name: string, drawn = true): void {
  useLayoutEffect(() => {
    if (drawn) markWhenPainted(name);
  }, [name, drawn]);
}
