import type { WebBrowserCompleteAuthSessionResult } from 'expo-web-browser';
import type { ComponentType } from 'react';

import type { MainRoute } from './routes';

export type LaterRoute = Exclude<MainRoute, 'ticketSearch'>;

/**
 * Every screen after the first, in one chunk: screens share most of their code (form fields,
 * cards, the booking helpers), and one chunk keeps that code out of the bundle loaded at start.
 * Each entry requires its screen's module when first called, not when the chunk arrives (plain
 * imports would run every screen's module at once), so warming the screens up can be spread
 * over idle moments.
 */
/* eslint-disable @typescript-eslint/no-require-imports */
export const laterScreens: Record<LaterRoute, () => ComponentType<any>> = {
  Buses: () => require('../../screens/buses/BusesScreen').BusesScreen,
  JourneyDetails: () => require('../../screens/account/AuthIndex').AuthIndex,
  SeatLayout: () => require('../../screens/booking/SeatLayout').SeatLayout,
  Payment: () => require('../../screens/booking/Payment').Payment,
  paypal: () => require('../../screens/payment/Paypal').Paypal,
  cash: () => require('../../screens/payment/PayCash').PayCash,
  about: () => require('../../screens/pages/AboutScreen').AboutScreen,
  faq: () => require('../../screens/pages/FAQ').FAQ,
  policy: () => require('../../screens/pages/PolicyScreen').PolicyScreen,
  profile: () => require('../../screens/account/ProfileScreen').ProfileScreen,
  Ticket: () => require('../../screens/tickets/TicketScreen').TicketScreen,
  history: () => require('../../screens/tickets/BookingHistoryScreen').BookingHistoryScreen,
  password: () => require('../../screens/account/PasswordScreen').PasswordScreen,
  login: () => require('../../screens/account/Login').Login,
  forget: () => require('../../screens/account/ForgotPassword').ForgotPassword,
  signup: () => require('../../screens/account/SignUp').SignUp,
  country: () => require('../../screens/account/Country').Country,
  rating: () => require('../../screens/tickets/RatingScreen').RatingScreen,
};

/**
 * The browser sign-in popup's hand-back of its result (the popup's redirect loads the app).
 * It lives here so that the browser module travels in this one chunk only, not in a chunk of
 * its own whose shared code the page would then load at every start.
 */
export const completeAuthSession = (): WebBrowserCompleteAuthSessionResult =>
  require('expo-web-browser').maybeCompleteAuthSession();
