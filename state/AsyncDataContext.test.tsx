import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { Text } from 'react-native';

import { captureConsole } from '../app/testing/console';
import { fakeServer, ok } from '../app/testing/fakeServer';
import { renderScreen } from '../app/testing/render';
import { Login } from '../screens/account/Login';
import { user } from '../screens/payment/testData';
import { AsyncDataContextProvider, TOKEN_KEY, useAsyncData } from './AsyncDataContext';
import { secureStoreEntries } from './testing/secureStore';
import { USER_DATA_KEY } from './userRecordStore.native';

jest.mock(
  'expo-auth-session',
  () => require('../screens/account/testing/authSession').authSessionModule,
);

beforeEach(async () => {
  await AsyncStorage.clear();
});

/** The search screen after login: who is held, and the drawer's logout. */
function Search() {
  const { token, userData, removeToken, removeUserData } = useAsyncData();
  return (
    <>
      <Text>{`held: ${token ?? 'no token'}, ${userData ? 'a record' : 'no record'}`}</Text>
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

const storedRecord = async () => JSON.parse((await AsyncStorage.getItem(USER_DATA_KEY)) ?? 'null');

describe('the stored copies of the sign-in', () => {
  it('are written by a login and removed by a logout, under keys the encrypted store accepts', async () => {
    const warned = captureConsole();
    const server = fakeServer({
      'POST passangers/login': ok('tok-1'),
      'GET passangers/info': ok(user),
    });
    renderScreen('login', Login, { routes: { ticketSearch: Search } });
    fireEvent.changeText(screen.getByLabelText('Enter Email or Phone'), 'amina@example.test');
    fireEvent.changeText(screen.getByLabelText('Enter your Password'), 'zenvika-demo');
    fireEvent.press(screen.getByRole('button', { name: 'Login' }));
    expect(await screen.findByText('held: tok-1, a record')).toBeTruthy();
    await waitFor(() => expect(secureStoreEntries()).toEqual([[TOKEN_KEY, 'tok-1']]));
    expect(await storedRecord()).toEqual(user);

    fireEvent.press(screen.getByText('Logout'));
    expect(await screen.findByText('held: no token, no record')).toBeTruthy();
    await waitFor(() => expect(secureStoreEntries()).toEqual([]));
    expect(await storedRecord()).toBeNull();
    // The library refuses a bad key by throwing, which the store would log as a failure.
    expect(warned()).toEqual([]);
    server.restore();
  });

  it('are not read back: a launch with both copies on the phone starts signed out', async () => {
    await AsyncStorage.setItem(USER_DATA_KEY, JSON.stringify(user));
    function Probe() {
      const { token, userData } = useAsyncData();
      return <Text>{`held: ${token ?? 'no token'}, ${userData ? 'a record' : 'no record'}`}</Text>;
    }
    const SecureStore = require('expo-secure-store');
    await SecureStore.setItemAsync(TOKEN_KEY, 'tok-old');
    render(
      <AsyncDataContextProvider>
        <Probe />
      </AsyncDataContextProvider>,
    );
    await act(async () => undefined);
    expect(screen.getByText('held: no token, no record')).toBeTruthy();
    expect(secureStoreEntries()).toEqual([[TOKEN_KEY, 'tok-old']]);
    await SecureStore.deleteItemAsync(TOKEN_KEY);
  });
});
