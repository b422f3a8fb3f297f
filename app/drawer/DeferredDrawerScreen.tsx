import type { DrawerContentComponentProps } from '@react-navigation/drawer';
import { startTransition, useEffect, useState } from 'react';

import { whenIdle } from '../idle';
import { DrawerScreen } from './DrawerScreen';
import { isDrawerOpen } from './menu';

/**
 * The drawer's content, drawn once the first screen is up and the thread is quiet, or at once
 * when the drawer opens before that: it is hidden at start, and building it (and fetching its
 * picture) then would only delay the first screen.
 */
export function DeferredDrawerScreen(props: DrawerContentComponentProps) {
  const open = isDrawerOpen(props.state);
  const [settled, setSettled] = useState(false);

  useEffect(() => whenIdle(() => startTransition(() => setSettled(true))), []);

  if (!settled && !open) return null;
  return <DrawerScreen {...props} />;
}
