import type { ReactNode } from 'react';

/**
 * On a phone the stack animates: the covered screen stays in view beneath the one coming in (and
 * beneath a back swipe), so it goes on drawing. The browser's stack has no transitions and holds
 * covered screens (holdCovered.tsx).
 */
export function HoldWhileCovered({ children }: { children: ReactNode }) {
  return children;
}
