import { NavigationContainer } from '@react-navigation/native';
import { createStackNavigator } from '@react-navigation/stack';
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import type { MainStackParamList } from '../../../app/navigation/routes';
import { fakeServer, ok } from '../../../app/testing/fakeServer';
import { Providers, routeProbe, type ProviderOptions } from '../../../app/testing/render';
import { Login } from '../../account/Login';
import { signedIn, user } from '../../payment/testData';
import { ReminderTaps } from './ReminderTaps';
import { phone } from './testing/nativeNotifications';

jest.mock(
  'expo-auth-session',
  () => require('../../account/testing/authSession').authSessionModule,
);

beforeEach(() => phone.reset());

const Stack = createStackNavigator<MainStackParamList>();

const REMINDER = {
  identifier: 'zenvika-ticket-ZV9',
  content: { title: 'Trip reminder: Dar es Salaam-Arusha', data: { open: 'history' } },
};

async function openApp(options: ProviderOptions = {}) {
  render(
    <Providers {...options}>
      <NavigationContainer>
        <Stack.Navigator screenOptions={{ headerShown: false }}>
          <Stack.Screen name="ticketSearch" component={routeProbe('search')} />
          <Stack.Screen name="login" component={Login} />
          <Stack.Screen name="history" component={routeProbe('history')} />
        </Stack.Navigator>
        <ReminderTaps />
      </NavigationContainer>
    </Providers>,
  );
  await act(async () => undefined);
}

async function signIn() {
  const server = fakeServer({
    'POST passangers/login': ok('tok-1'),
    'GET passangers/info': ok(user),
  });
  fireEvent.changeText(screen.getByLabelText('Enter Email or Phone'), 'amina@example.test');
  fireEvent.changeText(screen.getByLabelText('Enter your Password'), 'secret');
  fireEvent.press(screen.getByRole('button', { name: 'Login' }));
  expect(await screen.findByText('history null')).toBeTruthy();
  server.restore();
}

describe('a tap on a trip reminder', () => {
  it('opens the login screen, which leads on to the booking history', async () => {
    await openApp();
    await act(async () => phone.tap(REMINDER));
    expect(screen.getByText('Account Login')).toBeTruthy();
    await signIn();
  });

  it('that started the app opens the login screen once', async () => {
    phone.launchedBy(REMINDER);
    await openApp();
    expect(screen.getByText('Account Login')).toBeTruthy();
    await signIn();
    // Started again (the app's root drawn anew): the tap is not followed a second time.
    screen.unmount();
    await openApp();
    expect(screen.getByText('search null')).toBeTruthy();
  });

  it('goes straight to the history for a passenger already signed in', async () => {
    await openApp({ signIn: signedIn });
    await act(async () => phone.tap(REMINDER));
    expect(screen.getByText('history null')).toBeTruthy();
  });

  it('on any other notification leads nowhere', async () => {
    await openApp();
    await act(async () => phone.tap({ identifier: 'other', content: { data: {} } }));
    expect(screen.getByText('search null')).toBeTruthy();
  });
});
