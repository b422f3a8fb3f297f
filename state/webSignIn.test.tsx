import AsyncStorage from '@react-native-async-storage/async-storage';
import { fireEvent, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { fakeServer, ok } from '../app/testing/fakeServer';
import { renderScreen } from '../app/testing/render';
import { Login } from '../screens/account/Login';
import { user } from '../screens/payment/testData';
import { useAsyncData } from './AsyncDataContext';
import { installBrowserStorage } from './testing/browserStorage';
import { secureStoreEntries } from './testing/secureStore';

// The sign-in store over the web build's pair of stores (Jest resolves the phone's).
jest.mock('./credentialStore', () => require('./credentialStore.web'));
jest.mock('./userRecordStore', () => require('./userRecordStore.web'));
jest.mock(
  'expo-auth-session',
  () => require('../screens/account/testing/authSession').authSessionModule,
);

let browser: ReturnType<typeof installBrowserStorage>;
beforeEach(async () => {
  await AsyncStorage.clear();
  browser = installBrowserStorage();
});
afterEach(() => browser.remove());

function Search() {
  const { token, userData, removeToken, removeUserData } = useAsyncData();
  return (
    <>
      <Text>{`held: ${token ?? 'no token'}, ${userData?.first_name ?? 'no record'}`}</Text>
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

it('on web a login holds the token and the record in memory and leaves nothing in storage', async () => {
  const server = fakeServer({
    'POST passangers/login': ok('tok-web'),
    'GET passangers/info': ok(user),
  });
  renderScreen('login', Login, { routes: { ticketSearch: Search } });
  fireEvent.changeText(screen.getByLabelText('Enter Email or Phone'), 'amina@example.test');
  fireEvent.changeText(screen.getByLabelText('Enter your Password'), 'zenvika-demo');
  fireEvent.press(screen.getByRole('button', { name: 'Login' }));
  expect(await screen.findByText('held: tok-web, Amina')).toBeTruthy();
  expect(await leftBehind()).toEqual(NOTHING);

  fireEvent.press(screen.getByText('Logout'));
  expect(await screen.findByText('held: no token, no record')).toBeTruthy();
  expect(await leftBehind()).toEqual(NOTHING);
  server.restore();
});
