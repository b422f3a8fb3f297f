import type { LinkingOptions } from '@react-navigation/native';

import type { DrawerParamList } from './routes';
import { opensInnerScreen, pathFromState, stateFromPath } from './webPaths';

/**
 * In a browser each screen has an address, so the browser's Back and Forward are the phone's
 * back action and its way forward again. Only route names make addresses (see webPaths).
 */
export const linking: LinkingOptions<DrawerParamList> = {
  prefixes: [],
  getPathFromState: (state) => pathFromState(state),
  getStateFromPath: (path) => stateFromPath(path),
};

type NavigationApi = { currentEntry?: { index: number } | null };

// The Navigation API counts this site's entries only (a tab may hold other sites' before it).
function isFirstEntry(): boolean {
  const entry = (window as { navigation?: NavigationApi }).navigation?.currentEntry;
  return entry ? entry.index === 0 : window.history.length === 1;
}

/**
 * A tab opened straight on an inner page (an information page, login) gets the search screen's
 * address below it, so the browser's Back goes to the search screen rather than out of the app.
 */
export function putSearchBelowOpenedPage(): void {
  // The build draws the first screen outside any browser.
  if (typeof window === 'undefined') return;
  if (!isFirstEntry() || !opensInnerScreen(window.location.pathname)) return;
  const here = window.location.pathname + window.location.search + window.location.hash;
  window.history.replaceState(null, '', '/');
  window.history.pushState(null, '', here);
}
