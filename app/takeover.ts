import { startTransition, useEffect, useState } from 'react';

import { dropBuildStyles } from './buildStyles';

declare global {
  // Set by the page's script where the app is to hydrate the screen the web build drew into it.
  var __EXPO_ROUTER_HYDRATE__: unknown;
  // Set by the web build's render of the first screen (app/buildRender.tsx).
  var __ZENVIKA_DRAWING_PAGE__: unknown;
}

let takenOver = false;

/**
 * Whether this render must draw what the web build drew into the page: in the build's render,
 * and in the page's takeover of that markup until it is committed. Values the build cannot know
 * (today's date) are drawn as waiting then, and read at once in any later render.
 */
export const drawsAsBuilt = (): boolean =>
  !!globalThis.__ZENVIKA_DRAWING_PAGE__ || (!!globalThis.__EXPO_ROUTER_HYDRATE__ && !takenOver);

/**
 * Called by the screen the build draws: its effect runs once that screen's markup is taken over.
 * Not at the root: the screen sits in a Suspense boundary (holdCovered.tsx), which React takes
 * over after the root's commit, and until then every render there must still draw as built.
 */
export function useTakeoverDone(): void {
  useEffect(() => {
    takenOver = true;
    dropBuildStyles();
  }, []);
}

/**
 * False in a render that must equal the build's, then true, set in a transition once that
 * render is committed; true from the first render everywhere else.
 */
export function useTakenOver(): boolean {
  const [done, setDone] = useState(() => !drawsAsBuilt());
  useEffect(() => {
    if (!done) startTransition(() => setDone(true));
  }, [done]);
  return done;
}
