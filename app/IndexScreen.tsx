import { NavigationContainer } from '@react-navigation/native';

import { UnsettledPayments } from '../screens/payment/UnsettledPayments';
import { ReminderTaps } from '../screens/tickets/reminder/ReminderTaps';
import { useAsyncData } from '../state/AsyncDataContext';
import { DrawerNavigator } from './navigation/DrawerNavigator';
import { linking, putSearchBelowOpenedPage } from './navigation/linking';

putSearchBelowOpenedPage();

export function IndexScreen() {
  // Subscribed to the sign-in store but never acted on: every launch starts on the search
  // screen, signed out, whatever an earlier run stored.
  useAsyncData();
  return (
    <NavigationContainer linking={linking}>
      <DrawerNavigator />
      <ReminderTaps />
      <UnsettledPayments />
    </NavigationContainer>
  );
}
