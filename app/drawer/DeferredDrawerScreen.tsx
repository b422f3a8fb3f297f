import type { DrawerContentComponentProps } from '@react-navigation/drawer';

import { useDrawerWarm } from './drawerWarmup';
import { DrawerScreen } from './DrawerScreen';
import { isDrawerOpen } from './menu';

/**
 * The drawer's content, drawn ahead of the drawer's first opening (on a phone once the thread
 * is quiet after start, in a browser on the first move towards the menu button: see
 * `prepareDrawer`), or at once when the drawer opens before that: it is hidden at start, and
 * building it (and fetching its picture) then would only delay the first screen.
 */
export function DeferredDrawerScreen(props: DrawerContentComponentProps) {
  const open = isDrawerOpen(props.state);
  const warm = useDrawerWarm();
  if (!warm && !open) return null;
  return <DrawerScreen {...props} />;
}
