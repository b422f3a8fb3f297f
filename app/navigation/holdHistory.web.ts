import { useEffect } from 'react';

type NavigationApi = { currentEntry?: { index: number } | null };

// The Navigation API tells where in the history the page stands; without it the browser's
// Back, by far the more common move, is assumed.
const entryIndex = (): number | undefined =>
  (window as { navigation?: NavigationApi }).navigation?.currentEntry?.index;

/**
 * While `held`, the browser's Back and Forward do nothing: the move is kept from the app's
 * navigation (this listener runs first and stops the event) and the browser is put back where
 * it stood. An alert that only its own buttons may close stays over the screen it belongs to.
 */
export function useHoldBrowserHistory(held: boolean): void {
  useEffect(() => {
    if (!held) return;
    const at = entryIndex();
    let restoring = false;
    const onMove = (event: PopStateEvent) => {
      event.stopImmediatePropagation();
      if (restoring) {
        restoring = false;
        return;
      }
      const now = entryIndex();
      const back = at === undefined || now === undefined ? 1 : at - now;
      if (back === 0) return;
      restoring = true;
      window.history.go(back);
    };
    window.addEventListener('popstate', onMove, true);
    return () => window.removeEventListener('popstate', onMove, true);
  }, [held]);
}
