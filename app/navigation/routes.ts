import type { DrawerScreenProps } from '@react-navigation/drawer';
import type { NavigatorScreenParams } from '@react-navigation/native';
import type { StackNavigationProp, StackScreenProps } from '@react-navigation/stack';

import type { BookingRecord, Country, SignUpData, TripRecord } from '../../state/records';

/**
 * Where a sign-in may lead back to: the bill of a payment, the history (a reminder's tap), or
 * the journey details of the bus whose "Book" opened the sign-in gate.
 */
export type LoginReturn = 'Payment' | 'history' | 'JourneyDetails';
export const LOGIN_RETURNS: readonly LoginReturn[] = ['Payment', 'history', 'JourneyDetails'];

/** Every route of the main stack, in its order, with the parameters it is opened with. */
export type MainStackParamList = {
  ticketSearch: undefined;
  Buses: { busesData?: TripRecord[] } | undefined;
  JourneyDetails: undefined;
  /** `fresh`: the seat map is read again (seats may have been sold since it was shown). */
  SeatLayout: { selectedSeats: number; fresh?: number };
  Payment: undefined;
  /** `attempt`: the payment tile's press that opened the screen (one booking each). */
  paypal: { attempt?: string } | undefined;
  cash: { attempt?: string } | undefined;
  about: undefined;
  faq: undefined;
  policy: undefined;
  profile: undefined;
  Ticket: { bookingData: BookingRecord; pick?: string; drop?: string };
  history: undefined;
  password: undefined;
  /** `returnTo`: where a successful sign-in lands instead of the search. */
  login: { returnTo?: LoginReturn } | undefined;
  forget: undefined;
  /** `country`: the one chosen on the next step, kept while this step stays. */
  signup: { country?: Country } | undefined;
  country: { userData: SignUpData; country?: Country };
  rating: { item: BookingRecord };
};

export type MainRoute = keyof MainStackParamList;

export const MAIN_ROUTES: MainRoute[] = [
  'ticketSearch',
  'Buses',
  'JourneyDetails',
  'SeatLayout',
  'Payment',
  'paypal',
  'cash',
  'about',
  'faq',
  'policy',
  'profile',
  'Ticket',
  'history',
  'password',
  'login',
  'forget',
  'signup',
  'country',
  'rating',
];

/** The login stack shown by the sign-in gate. */
export type AuthStackParamList = {
  login: { returnTo?: LoginReturn } | undefined;
  forget: undefined;
  signup: { country?: Country } | undefined;
  country: { userData: SignUpData; country?: Country };
};

export type DrawerParamList = {
  Dashboard: NavigatorScreenParams<MainStackParamList> | undefined;
};

export type ScreenProps<Name extends MainRoute> = StackScreenProps<MainStackParamList, Name>;
export type MainNavigation = StackNavigationProp<MainStackParamList>;
export type DrawerProps = DrawerScreenProps<DrawerParamList, 'Dashboard'>;

// Lets useNavigation() know the main stack's routes.
declare global {
  namespace ReactNavigation {
    // eslint-disable-next-line @typescript-eslint/no-empty-object-type
    interface RootParamList extends MainStackParamList {}
  }
}
