import { useEffect } from 'react';

type NavigationApi = { currentEntry?: { index: number } | null };

const entryIndex = (): number | undefined =>
  (window as { navigation?: NavigationApi }).navigation?.currentEntry?.index;

/**
 * While `held`, the browser's Back and Forward do nothing: the move is kept from the app's
 * navigation (this listener runs first and stops the event) and the browser is put back where
 * it stood. An alert that only its own buttons may close stays over the screen it belongs to.
 * Where the browser has no Navigation API, which alone tells where in the history the page
 * stands, moves are let through as before rather than undone in a guessed direction.
 */
export function useHoldBrowserHistory(held: boolean): void {
  useEffect(() => {
    const at = entryIndex();
    if (!held || at === undefined) return;
    const onMove = (event: PopStateEvent) => {
      event.stopImmediatePropagation();
      const now = entryIndex();
      if (now !== undefined && now !== at) window.history.go(at - now);
    };
    window.addEventListener('popstate', onMove, true);
    return () => window.removeEventListener('popstate', onMove, true);
  }, [held]);
}
