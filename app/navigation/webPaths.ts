import type { InitialState, NavigationState, PartialState } from '@react-navigation/native';

import type { AuthStackParamList, MainRoute } from './routes';

type GateRoute = keyof AuthStackParamList;

/**
 * The browser address of each route of the main stack. None lies under the local server's own
 * prefixes (/adminpanel/, /paypal/, /google/, /__test/), so a reload always gets the app's page.
 */
export const MAIN_PATHS: Record<MainRoute, string> = {
  ticketSearch: '/',
  Buses: '/buses',
  JourneyDetails: '/journey',
  SeatLayout: '/seats',
  Payment: '/payment',
  paypal: '/pay-now',
  cash: '/pay-later',
  about: '/about',
  faq: '/faq',
  policy: '/policy',
  profile: '/profile',
  Ticket: '/ticket',
  history: '/history',
  password: '/password',
  login: '/login',
  forget: '/forgot-password',
  signup: '/signup',
  country: '/signup/country',
  rating: '/rating',
};

/** The login stack that the sign-in gate shows on "JourneyDetails" has addresses of its own. */
export const GATE_PATHS: Record<GateRoute, string> = {
  login: '/journey/login',
  forget: '/journey/forgot-password',
  signup: '/journey/signup',
  country: '/journey/signup/country',
};

/**
 * The routes a reload or an opened link may land on: they need nothing from an earlier screen.
 * Any other address (its screen would need the trip, the booking or the sign-up data that only
 * the road there carries) opens the search screen.
 */
const REOPENABLE: MainRoute[] = ['ticketSearch', 'about', 'faq', 'policy', 'login', 'signup'];

type AnyState = NavigationState | PartialState<NavigationState> | InitialState;
type AnyRoute = { name: string; state?: AnyState };

function focused(state: AnyState | undefined): AnyRoute | undefined {
  if (!state?.routes.length) return undefined;
  return state.routes[state.index ?? state.routes.length - 1];
}

/**
 * The address of the screen shown: by route name alone, so no route parameter (trips, bookings,
 * the passenger's record, the sign-up data) ever reaches the address bar or the history.
 */
export function pathFromState(state: AnyState): string {
  const main = focused(focused(state)?.state);
  if (!main) return MAIN_PATHS.ticketSearch;
  const name = main.name as MainRoute;
  if (name === 'JourneyDetails') {
    const gate = focused(main.state);
    if (gate && gate.name in GATE_PATHS) return GATE_PATHS[gate.name as GateRoute];
  }
  return MAIN_PATHS[name] ?? MAIN_PATHS.ticketSearch;
}

/** The screens an address opens: the search screen, with a reopenable route above it. */
export function stateFromPath(path: string): InitialState {
  const bare = path.split(/[?#]/)[0].replace(/\/+$/, '') || '/';
  const route = REOPENABLE.find((name) => MAIN_PATHS[name] === bare) ?? 'ticketSearch';
  const routes =
    route === 'ticketSearch' ? [{ name: route }] : [{ name: 'ticketSearch' }, { name: route }];
  return { routes: [{ name: 'Dashboard', state: { routes } }] };
}

/** Whether an address opens more than the search screen alone. */
export const opensInnerScreen = (path: string) =>
  (stateFromPath(path).routes[0].state?.routes.length ?? 1) > 1;
