import { createStackNavigator } from '@react-navigation/stack';
import type { ComponentType } from 'react';

import { AuthIndex } from '../../screens/account/AuthIndex';
import { Country } from '../../screens/account/Country';
import { ForgotPassword } from '../../screens/account/ForgotPassword';
import { Login } from '../../screens/account/Login';
import { PasswordScreen } from '../../screens/account/PasswordScreen';
import { ProfileScreen } from '../../screens/account/ProfileScreen';
import { SignUp } from '../../screens/account/SignUp';
import { Payment } from '../../screens/booking/Payment';
import { SeatLayout } from '../../screens/booking/SeatLayout';
import { BusesScreen } from '../../screens/buses/BusesScreen';
import { AboutScreen } from '../../screens/pages/AboutScreen';
import { FAQ } from '../../screens/pages/FAQ';
import { PolicyScreen } from '../../screens/pages/PolicyScreen';
import { PayCash } from '../../screens/payment/PayCash';
import { Paypal } from '../../screens/payment/Paypal';
import { TicketSearchScreen } from '../../screens/search/TicketSearchScreen';
import { BookingHistoryScreen } from '../../screens/tickets/BookingHistoryScreen';
import { RatingScreen } from '../../screens/tickets/RatingScreen';
import { TicketScreen } from '../../screens/tickets/TicketScreen';
import { MAIN_ROUTES, type MainRoute, type MainStackParamList } from './routes';

const Stack = createStackNavigator<MainStackParamList>();

export const MAIN_SCREENS: Record<MainRoute, ComponentType<any>> = {
  ticketSearch: TicketSearchScreen,
  Buses: BusesScreen,
  JourneyDetails: AuthIndex,
  SeatLayout,
  Payment,
  paypal: Paypal,
  cash: PayCash,
  about: AboutScreen,
  faq: FAQ,
  policy: PolicyScreen,
  profile: ProfileScreen,
  Ticket: TicketScreen,
  history: BookingHistoryScreen,
  password: PasswordScreen,
  login: Login,
  forget: ForgotPassword,
  signup: SignUp,
  country: Country,
  rating: RatingScreen,
};

export function MainNavigator() {
  return (
    <Stack.Navigator initialRouteName="ticketSearch" screenOptions={{ headerShown: false }}>
      {MAIN_ROUTES.map((name) => (
        <Stack.Screen key={name} name={name} component={MAIN_SCREENS[name]} />
      ))}
    </Stack.Navigator>
  );
}
