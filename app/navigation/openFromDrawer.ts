import type { DrawerContentComponentProps } from '@react-navigation/drawer';

import type { MainRoute } from './routes';

export type DrawerNavigation = DrawerContentComponentProps['navigation'];

/** Opens a route of the main stack from the drawer (returned to when the stack holds it). */
export function openFromDrawer(navigation: DrawerNavigation, route: MainRoute): void {
  navigation.navigate('Dashboard', { screen: route, pop: true });
  navigation.closeDrawer();
}
