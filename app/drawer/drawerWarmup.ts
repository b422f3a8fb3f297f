import { startTransition, useEffect, useState } from 'react';

import { prepareDrawer } from './prepareDrawer';

const waiting = new Set<() => void>();
let warmed = false;

/**
 * The passenger's first move towards the drawer (the menu button pressed, hovered or focused):
 * its content is drawn from then on, so it is there when the drawer comes out.
 */
export function warmDrawer() {
  if (warmed) return;
  warmed = true;
  for (const draw of waiting) draw();
  waiting.clear();
}

/** Whether the drawer's content is to be drawn before the drawer itself is out. */
export function useDrawerWarm(): boolean {
  // False in the build's render and the takeover's, which draw the drawer closed and empty.
  const [warm, setWarm] = useState(false);
  useEffect(() => {
    const draw = () => startTransition(() => setWarm(true));
    if (warmed) {
      draw();
      return;
    }
    waiting.add(draw);
    const cancel = prepareDrawer(warmDrawer);
    return () => {
      waiting.delete(draw);
      cancel();
    };
  }, []);
  return warm;
}
