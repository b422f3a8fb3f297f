import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { user } from '../screens/payment/testData';
import { AsyncDataContextProvider, useAsyncData } from './AsyncDataContext';
import { installBrowserStorage } from './testing/browserStorage';
import { secureStoreEntries } from './testing/secureStore';

// The sign-in store over the web build's pair of stores (Jest resolves the phone's).
jest.mock('./credentialStore', () => require('./credentialStore.web'));
jest.mock('./userRecordStore', () => require('./userRecordStore.web'));

let browser: ReturnType<typeof installBrowserStorage>;
beforeEach(async () => {
  await AsyncStorage.clear();
  browser = installBrowserStorage();
});
afterEach(() => browser.remove());

/** A sign-in and a logout as the login screen and the drawer make them. */
function Session() {
  const { token, userData, storeToken, storeUserData, removeToken, removeUserData } =
    useAsyncData();
  return (
    <>
      <Text>{`held: ${token ?? 'no token'}, ${userData?.first_name ?? 'no record'}`}</Text>
      <Text
        onPress={() => {
          storeToken('tok-web');
          storeUserData(user);
        }}
      >
        Sign in
      </Text>
      <Text
        onPress={() => {
          removeToken();
          removeUserData();
        }}
      >
        Logout
      </Text>
    </>
  );
}

/** Everything the page or the app could have left behind it. */
const leftBehind = async () => ({
  browser: browser.entries(),
  app: await AsyncStorage.getAllKeys(),
  encrypted: secureStoreEntries(),
});
const NOTHING = { browser: [], app: [], encrypted: [] };

it('on web the sign-in holds the token and the record in memory and leaves nothing in storage', async () => {
  render(
    <AsyncDataContextProvider>
      <Session />
    </AsyncDataContextProvider>,
  );
  fireEvent.press(screen.getByText('Sign in'));
  await act(async () => undefined);
  expect(screen.getByText('held: tok-web, Amina')).toBeTruthy();
  expect(await leftBehind()).toEqual(NOTHING);

  fireEvent.press(screen.getByText('Logout'));
  await act(async () => undefined);
  expect(screen.getByText('held: no token, no record')).toBeTruthy();
  expect(await leftBehind()).toEqual(NOTHING);
});
