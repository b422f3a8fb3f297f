import { createStackNavigator } from '@react-navigation/stack';
import { useEffect, type ComponentType, type ReactNode } from 'react';

import { TicketSearchScreen } from '../../screens/search/TicketSearchScreen';
import { nextIdle } from '../idle';
import { firstMove } from './firstMove';
import { HoldWhileCovered } from './HoldWhileCovered';
import type { LaterRoute } from './laterScreens';
import { lazyScreen, type LazyScreen } from './lazyScreen';
import { prefetchLater } from './prefetchLater';
import { MAIN_ROUTES, type MainRoute, type MainStackParamList } from './routes';

const Stack = createStackNavigator<MainStackParamList>();

const loadLater = () => import('./laterScreens').then((m) => m.laterScreens);

const NO_HEADER: LaterRoute[] = ['login', 'forget', 'signup', 'country'];

const later = (name: LaterRoute) =>
  lazyScreen(() => loadLater().then((screens) => screens[name]()), {
    header: !NO_HEADER.includes(name),
  });

// The first screen ships with the app's start; every other screen loads when first opened.
export const MAIN_SCREENS: Record<MainRoute, ComponentType<any>> = {
  ticketSearch: TicketSearchScreen,
  ...(Object.fromEntries(
    MAIN_ROUTES.filter((name) => name !== 'ticketSearch').map((name) => [name, later(name)]),
  ) as Record<LaterRoute, LazyScreen<object>>),
};

// Once the first screen is up, the other screens' code is fetched into the browser's cache in
// the background (`prefetchLater`). It is run once the passenger makes a first move
// (`firstMove`), each screen made ready in its own idle moment (one long task would hold up the
// first taps): until then the search screen at rest holds none of it.
const PRELOAD_AFTER_MS = 1500;

async function preloadScreens(moved: Promise<void>, stopped: () => boolean) {
  prefetchLater();
  await moved;
  for (const screen of Object.values(MAIN_SCREENS)) {
    await nextIdle();
    if (stopped()) return;
    await (screen as Partial<LazyScreen<object>>).preload?.().catch(() => undefined);
  }
}

// Each screen is held to the window, so long screens scroll inside it (a browser would
// otherwise let the page grow past the window and cut it off).
const SCREEN_OPTIONS = { headerShown: false, cardStyle: { flex: 1 } };

const screenLayout = ({ children }: { children: ReactNode }) => (
  <HoldWhileCovered>{children}</HoldWhileCovered>
);

export function MainNavigator() {
  useEffect(() => {
    let stopped = false;
    const moved = firstMove();
    const timer = setTimeout(() => preloadScreens(moved, () => stopped), PRELOAD_AFTER_MS);
    return () => {
      stopped = true;
      clearTimeout(timer);
    };
  }, []);

  return (
    <Stack.Navigator
      initialRouteName="ticketSearch"
      screenOptions={SCREEN_OPTIONS}
      screenLayout={screenLayout}
    >
      {MAIN_ROUTES.map((name) => (
        <Stack.Screen key={name} name={name} component={MAIN_SCREENS[name]} />
      ))}
    </Stack.Navigator>
  );
}
