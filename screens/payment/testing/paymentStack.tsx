// The booking road's last screens on a real stack, with the real sign-in and payment stores, so a
// test can sign out, leave, come back to an attempt, or press Back while a payment runs.
import { createNavigationContainerRef, NavigationContainer } from '@react-navigation/native';
import { createStackNavigator } from '@react-navigation/stack';
import { act, render } from '@testing-library/react-native';
import type { ComponentType } from 'react';
import { Pressable } from 'react-native';

import type { MainStackParamList } from '../../../app/navigation/routes';
import { Providers, routeProbe } from '../../../app/testing/render';
import { P } from '../../../app/typography';
import type { ApiResponseValue } from '../../../state/ApiResponseContext';
import { useAsyncData } from '../../../state/AsyncDataContext';
import type { UserRecord } from '../../../state/records';
import { withSignIn } from '../../account/testing/signedIn';
import { UnsettledPayments } from '../UnsettledPayments';
import { selection, signedIn, user } from '../testData';

const Stack = createStackNavigator<MainStackParamList>();

export const navigation = createNavigationContainerRef<MainStackParamList>();

/** Runs a navigation as the app would, from outside the screens. */
export const go = (move: () => void) => act(async () => move());

/** The route on top, where the passenger is. */
export const where = () => navigation.getCurrentRoute()?.name;

/** "Sign out", and "Sign in as" a passenger (the test one, or another). */
function SignOut() {
  const { removeToken, removeUserData, storeToken, storeUserData } = useAsyncData();
  const signOut = () => {
    removeToken();
    removeUserData();
  };
  const signIn = (token: string, record: UserRecord) => {
    storeToken(token);
    storeUserData(record);
  };
  return (
    <>
      <Pressable onPress={signOut}>
        <P>Sign out</P>
      </Pressable>
      <Pressable onPress={() => signIn(signedIn.token!, user)}>
        <P>Sign in again</P>
      </Pressable>
      <Pressable onPress={() => signIn('other-token', OTHER_PASSENGER)}>
        <P>Sign in as another</P>
      </Pressable>
    </>
  );
}

export const OTHER_PASSENGER: UserRecord = {
  ...user,
  user_id: 8,
  first_name: 'Baraka',
  last_name: 'Mushi',
  login_email: 'baraka@example.test',
  login_mobile: '0722000000',
};

type Screens = Partial<Record<'Payment' | 'paypal' | 'cash', ComponentType<any>>>;

/**
 * Opens the bill (a probe unless given) above the search, with the screens given, signed in
 * as the test passenger unless told otherwise. Returns the selection store's spies.
 */
export async function openPaymentStack(
  screens: Screens,
  {
    signedIn: seeded = true,
    overrides = {},
  }: { signedIn?: boolean; overrides?: Partial<ApiResponseValue> } = {},
) {
  const store = selection(overrides);
  function Stacked() {
    return (
      <>
        <NavigationContainer ref={navigation}>
          <Stack.Navigator initialRouteName="ticketSearch" screenOptions={{ headerShown: false }}>
            <Stack.Screen name="ticketSearch" component={routeProbe('search')} />
            <Stack.Screen name="Payment" component={screens.Payment ?? routeProbe('bill')} />
            {screens.paypal ? <Stack.Screen name="paypal" component={screens.paypal} /> : null}
            {screens.cash ? <Stack.Screen name="cash" component={screens.cash} /> : null}
            <Stack.Screen name="history" component={routeProbe('history')} />
            <Stack.Screen name="login" component={routeProbe('login')} />
            <Stack.Screen name="SeatLayout" component={routeProbe('seats')} />
          </Stack.Navigator>
          <UnsettledPayments />
        </NavigationContainer>
        <SignOut />
      </>
    );
  }
  const Root = seeded ? withSignIn(Stacked, signedIn.token!, user) : Stacked;
  render(
    <Providers selection={store} apiData={{ taxes: [{ value: '18' }] }}>
      <Root />
    </Providers>,
  );
  await go(() => navigation.navigate('Payment'));
  return store;
}
