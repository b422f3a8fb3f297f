import { createStackNavigator } from '@react-navigation/stack';
import { useEffect, type ComponentType } from 'react';

import { TicketSearchScreen } from '../../screens/search/TicketSearchScreen';
import { lazyScreen, type LazyScreen } from './lazyScreen';
import { MAIN_ROUTES, type MainRoute, type MainStackParamList } from './routes';

const Stack = createStackNavigator<MainStackParamList>();

// The first screen ships with the app's start; every other screen loads when first opened.
export const MAIN_SCREENS: Record<MainRoute, ComponentType<any>> = {
  ticketSearch: TicketSearchScreen,
  Buses: lazyScreen(() => import('../../screens/buses/BusesScreen').then((m) => m.BusesScreen)),
  JourneyDetails: lazyScreen(() =>
    import('../../screens/account/AuthIndex').then((m) => m.AuthIndex),
  ),
  SeatLayout: lazyScreen(() =>
    import('../../screens/booking/SeatLayout').then((m) => m.SeatLayout),
  ),
  Payment: lazyScreen(() => import('../../screens/booking/Payment').then((m) => m.Payment)),
  paypal: lazyScreen(() => import('../../screens/payment/Paypal').then((m) => m.Paypal)),
  cash: lazyScreen(() => import('../../screens/payment/PayCash').then((m) => m.PayCash)),
  about: lazyScreen(() => import('../../screens/pages/AboutScreen').then((m) => m.AboutScreen)),
  faq: lazyScreen(() => import('../../screens/pages/FAQ').then((m) => m.FAQ)),
  policy: lazyScreen(() => import('../../screens/pages/PolicyScreen').then((m) => m.PolicyScreen)),
  profile: lazyScreen(() =>
    import('../../screens/account/ProfileScreen').then((m) => m.ProfileScreen),
  ),
  Ticket: lazyScreen(() =>
    import('../../screens/tickets/TicketScreen').then((m) => m.TicketScreen),
  ),
  history: lazyScreen(() =>
    import('../../screens/tickets/BookingHistoryScreen').then((m) => m.BookingHistoryScreen),
  ),
  password: lazyScreen(() =>
    import('../../screens/account/PasswordScreen').then((m) => m.PasswordScreen),
  ),
  login: lazyScreen(() => import('../../screens/account/Login').then((m) => m.Login), {
    header: false,
  }),
  forget: lazyScreen(
    () => import('../../screens/account/ForgotPassword').then((m) => m.ForgotPassword),
    { header: false },
  ),
  signup: lazyScreen(() => import('../../screens/account/SignUp').then((m) => m.SignUp), {
    header: false,
  }),
  country: lazyScreen(() => import('../../screens/account/Country').then((m) => m.Country), {
    header: false,
  }),
  rating: lazyScreen(() =>
    import('../../screens/tickets/RatingScreen').then((m) => m.RatingScreen),
  ),
};

// Once the first screen is up, the other screens' code is fetched in the background, so that
// opening them later does not wait for the network.
const PRELOAD_AFTER_MS = 1500;

// Each screen is held to the window, so long screens scroll inside it (a browser would
// otherwise let the page grow past the window and cut it off).
const SCREEN_OPTIONS = { headerShown: false, cardStyle: { flex: 1 } };

export function MainNavigator() {
  useEffect(() => {
    const timer = setTimeout(() => {
      for (const screen of Object.values(MAIN_SCREENS)) {
        (screen as Partial<LazyScreen<object>>).preload?.().catch(() => undefined);
      }
    }, PRELOAD_AFTER_MS);
    return () => clearTimeout(timer);
  }, []);

  return (
    <Stack.Navigator initialRouteName="ticketSearch" screenOptions={SCREEN_OPTIONS}>
      {MAIN_ROUTES.map((name) => (
        <Stack.Screen key={name} name={name} component={MAIN_SCREENS[name]} />
      ))}
    </Stack.Navigator>
  );
}
