import type { DrawerNavigation } from './openFromDrawer';
import type { MainRoute } from './routes';

/**
 * Opens a route of the main stack from the drawer (returned to when the stack holds it). The
 * drawer closes first and the screen changes in the next task: the browser's history takes them
 * as two steps, where one would drop the new screen's entry and Back would then leave the app.
 */
export function openFromDrawer(navigation: DrawerNavigation, route: MainRoute): void {
  navigation.closeDrawer();
  setTimeout(() => navigation.navigate('Dashboard', { screen: route, pop: true }), 0);
}
