import AsyncStorage from '@react-native-async-storage/async-storage';
import { fireEvent, screen, waitFor } from '@testing-library/react-native';
import { inspect } from 'util';

import { fakeServer, ok, type FakeAnswer } from '../../app/testing/fakeServer';
import { renderScreen, routeProbe } from '../../app/testing/render';
import { secureStoreEntries } from '../../state/testing/secureStore';
import { user } from '../payment/testData';
import { Country } from './Country';
import { Login } from './Login';
import { PasswordScreen } from './PasswordScreen';
import { SignUp } from './SignUp';

jest.mock('expo-auth-session', () => require('./testing/authSession').authSessionModule);

// Typed passwords: none of them may reach the console or the phone's storage.
const SECRETS = ['Typed-Login-Pw1', 'Typed-SignUp-Pw2', 'Typed-Old-Pw3', 'Typed-New-Pw4'];
const METHODS = ['log', 'info', 'warn', 'error', 'debug', 'trace'] as const;

let printed: string[] = [];

beforeEach(async () => {
  printed = [];
  for (const method of METHODS) {
    jest.spyOn(console, method).mockImplementation((...args: unknown[]) => {
      printed.push(args.map((arg) => inspect(arg, { depth: 6 })).join(' '));
    });
  }
  await AsyncStorage.clear();
});

afterEach(async () => {
  for (const secret of SECRETS) {
    expect(printed.filter((line) => line.includes(secret))).toEqual([]);
  }
  const keys = await AsyncStorage.getAllKeys();
  const stored = JSON.stringify(await AsyncStorage.multiGet(keys));
  const secure = JSON.stringify(secureStoreEntries());
  for (const secret of SECRETS) {
    expect(stored).not.toContain(secret);
    expect(secure).not.toContain(secret);
  }
  jest.restoreAllMocks();
});

/** Each failure, and what is logged of it after "METHOD path failed: " (a refusal is not). */
const FAILURES: [string, FakeAnswer, string | null][] = [
  ['no answer', 'network-error', 'no answer'],
  ['an HTTP error', { status: 500, body: { status: 'error', message: 'Server error' } }, '500'],
  ['an unreadable answer', { text: '<html>oops</html>' }, 'unreadable answer (200)'],
  ['a refusal', { body: { status: 'error', message: 'Refused', data: 'Refused' } }, null],
];

/** All that may be printed: the failed request, named by method and path. */
const onlyFailure = (request: string, logged: string | null) =>
  waitFor(() => expect(printed).toEqual(logged ? [inspect(`${request} failed: ${logged}`)] : []));

describe('typed passwords never reach the console or the storage', () => {
  it.each(FAILURES)('at login, on %s', async (_case, answer, logged) => {
    const server = fakeServer({ 'POST passangers/login': answer });
    renderScreen('login', Login);
    fireEvent.changeText(screen.getByLabelText('Enter Email or Phone'), 'demo@zenvika.test');
    fireEvent.changeText(screen.getByLabelText('Enter your Password'), SECRETS[0]);
    fireEvent.press(screen.getByRole('button', { name: 'Login' }));
    await waitFor(() => expect(server.sent).toHaveLength(1));
    expect(server.sent[0].fields).toContainEqual(['password', SECRETS[0]]);
    await onlyFailure('POST passangers/login', logged);
    server.restore();
  });

  it.each(FAILURES)(
    'at login with a record request that ends in %s',
    async (_case, answer, logged) => {
      const server = fakeServer({
        'POST passangers/login': ok('tok'),
        'GET passangers/info': answer,
      });
      renderScreen('login', Login, { routes: { ticketSearch: routeProbe('search') } });
      fireEvent.changeText(screen.getByLabelText('Enter Email or Phone'), 'demo@zenvika.test');
      fireEvent.changeText(screen.getByLabelText('Enter your Password'), SECRETS[0]);
      fireEvent.press(screen.getByRole('button', { name: 'Login' }));
      expect(await screen.findByText('search null')).toBeTruthy();
      await onlyFailure('GET passangers/info', logged);
      server.restore();
    },
  );

  it.each(FAILURES)('at registration, on %s', async (_case, answer, logged) => {
    const server = fakeServer({ 'POST passangers/signup': answer });
    renderScreen('signup', SignUp, {
      apiData: { countries: [{ id: 1, name: 'Tanzania' }] },
      routes: { country: Country },
    });
    const typed: [string, string][] = [
      ['First Name', 'Neema'],
      ['Last Name', 'Mushi'],
      ['Email', 'neema@example.test'],
      ['Phone Number', '0712345678'],
      ['Password', SECRETS[1]],
      ['Confirm Password', SECRETS[1]],
    ];
    for (const [label, text] of typed) fireEvent.changeText(screen.getByLabelText(label), text);
    fireEvent.press(screen.getByRole('button', { name: 'Continue' }));
    fireEvent.press(await screen.findByRole('button', { name: /^Select Country/ }));
    fireEvent.press(await screen.findByRole('button', { name: 'Tanzania' }));
    fireEvent.press(screen.getByRole('button', { name: 'Register' }));
    await waitFor(() => expect(server.sent).toHaveLength(1));
    expect(server.sent[0].fields).toContainEqual(['repassword', SECRETS[1]]);
    await onlyFailure('POST passangers/signup', logged);
    server.restore();
  });

  it.each(FAILURES)('at a password change, on %s', async (_case, answer, logged) => {
    const server = fakeServer({ 'POST passangers/password': answer });
    renderScreen('password', PasswordScreen, { signIn: { token: 'tok', userData: user } });
    fireEvent.changeText(screen.getByLabelText('Old Password'), SECRETS[2]);
    fireEvent.changeText(screen.getByLabelText('New Password'), SECRETS[3]);
    fireEvent.changeText(screen.getByLabelText('Confirm Password'), SECRETS[3]);
    fireEvent.press(screen.getByRole('button', { name: 'Change Password' }));
    await waitFor(() => expect(server.sent).toHaveLength(1));
    await onlyFailure('POST passangers/password', logged);
    server.restore();
  });
});
