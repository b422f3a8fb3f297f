import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';

import { captureConsole } from '../../app/testing/console';
import { fakeServer, heldAnswer, ok, UNUSABLE_ANSWERS } from '../../app/testing/fakeServer';
import { renderScreen, routeProbe } from '../../app/testing/render';
import type { ScreenProps } from '../../app/navigation/routes';
import { P } from '../../app/typography';
import { useAsyncData } from '../../state/AsyncDataContext';
import { user } from '../payment/testData';
import { PasswordScreen } from './PasswordScreen';
import { withSignIn } from './testing/signedIn';

function show() {
  const store = {
    token: 'tok-x',
    userData: user,
    removeToken: jest.fn(),
    removeUserData: jest.fn(),
  };
  renderScreen('password', PasswordScreen, {
    signIn: store,
    routes: { ticketSearch: routeProbe('search') },
  });
  return store;
}

const LABELS = ['Old Password', 'New Password', 'Confirm Password'];
const type = (...texts: string[]) =>
  texts.forEach((text, i) => fireEvent.changeText(screen.getByLabelText(LABELS[i]), text));
const values = () => LABELS.map((label) => screen.getByLabelText(label).props.value);
const pressChange = () => fireEvent.press(screen.getByRole('button', { name: 'Change Password' }));
const busy = () =>
  within(screen.getByRole('button', { name: 'Change Password' })).queryByRole('progressbar', {
    includeHiddenElements: true,
  }) !== null;

describe('the password change', () => {
  it('hides all three fields', () => {
    show();
    expect(LABELS.map((l) => screen.getByLabelText(l).props.secureTextEntry)).toEqual([
      true,
      true,
      true,
    ]);
  });

  it.each([
    ['an empty old password', ['', 'new-pass', 'new-pass'], 'All Fields Required'],
    ['an empty confirmation', ['old-pass', 'new-pass', ''], 'All Fields Required'],
    ['a mismatch', ['old-pass', 'new-pass', 'New-pass'], "Passwords don't match"],
  ])('refuses %s with "Error", sends nothing and empties every field', async (_c, texts, msg) => {
    const server = fakeServer({});
    show();
    type(...texts);
    pressChange();
    expect(await screen.findByRole('header', { name: 'Error' })).toBeTruthy();
    expect(screen.getByText(msg)).toBeTruthy();
    expect(busy()).toBe(true);
    fireEvent.press(screen.getByRole('button', { name: 'OK' }));
    await waitFor(() => expect(values()).toEqual(['', '', '']));
    expect(busy()).toBe(false);
    expect(server.sent).toEqual([]);
    server.restore();
  });

  it('signs the passenger out after a success and its "OK", and goes to the search', async () => {
    const server = fakeServer({ 'POST passangers/password': ok('Password changed') });
    const store = show();
    type('old-pass', 'new-pass', 'new-pass');
    pressChange();
    expect(
      await screen.findByRole('header', { name: 'Password Changed Successfully' }),
    ).toBeTruthy();
    expect(screen.getByText('Please Login Again')).toBeTruthy();
    expect(server.sent[0].headers.Authorization).toBe('Bearer tok-x');
    expect(server.sent[0].fields).toEqual([
      ['password', 'new-pass'],
      ['repassword', 'new-pass'],
      ['oldpassword', 'old-pass'],
    ]);
    expect(store.removeToken).not.toHaveBeenCalled();
    fireEvent.press(screen.getByRole('button', { name: 'OK' }));
    expect(await screen.findByText('search null')).toBeTruthy();
    expect(store.removeToken).toHaveBeenCalledTimes(1);
    expect(store.removeUserData).toHaveBeenCalledTimes(1);
    server.restore();
  });

  it('shows a refusal as its status and data and leaves the passenger signed in', async () => {
    const server = fakeServer({
      'POST passangers/password': { body: { status: 'error', data: 'The old password is wrong' } },
    });
    const store = show();
    type('old-pass', 'new-pass', 'new-pass');
    pressChange();
    expect(await screen.findByRole('header', { name: 'error' })).toBeTruthy();
    expect(screen.getByText('The old password is wrong')).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'OK' }));
    await waitFor(() => expect(values()).toEqual(['', '', '']));
    expect(store.removeToken).not.toHaveBeenCalled();
    server.restore();
  });

  it.each(UNUSABLE_ANSWERS)(
    'on %s says so in a toast, frees the button and keeps the texts',
    async (_c, answer, toast, logged) => {
      const warned = captureConsole();
      const server = fakeServer({ 'POST passangers/password': answer });
      const store = show();
      type('old-pass', 'new-pass', 'new-pass');
      pressChange();
      expect(await screen.findByText(toast)).toBeTruthy();
      expect(busy()).toBe(false);
      expect(screen.queryByRole('button', { name: 'OK' })).toBeNull();
      expect(values()).toEqual(['old-pass', 'new-pass', 'new-pass']);
      expect(store.removeToken).not.toHaveBeenCalled();
      expect(warned()).toEqual([`POST passangers/password failed: ${logged}`]);
      server.restore();
    },
  );

  it('sends one change at a time: a press while it is in flight sends nothing more', async () => {
    const change = heldAnswer();
    const server = fakeServer({ 'POST passangers/password': () => change.pending });
    show();
    type('old-pass', 'new-pass', 'new-pass');
    pressChange();
    await waitFor(() => expect(busy()).toBe(true));
    pressChange();
    await act(async () => undefined);
    expect(server.sent).toHaveLength(1);
    await act(async () => change.release({ body: { status: 'error', data: 'Wrong' } }));
    expect(await screen.findByText('Wrong')).toBeTruthy();
    server.restore();
  });

  it('signs out, silently and staying put, on a success that comes after the passenger left', async () => {
    const change = heldAnswer();
    const server = fakeServer({ 'POST passangers/password': () => change.pending });
    renderScreen('password', PasswordWithControls, {
      routes: { ticketSearch: routeProbe('search'), about: routeProbe('about') },
    });
    type('old-pass', 'new-pass', 'new-pass');
    pressChange();
    await waitFor(() => expect(server.sent).toHaveLength(1));
    fireEvent.press(screen.getByText('leave'));
    expect(await screen.findByText('about null')).toBeTruthy();
    await act(async () => change.release(ok('Password changed')));
    expect(screen.getByText('about null')).toBeTruthy();
    expect(screen.queryByText('Password Changed Successfully')).toBeNull();
    expect(
      screen.getByText('held: no token, no record', { includeHiddenElements: true }),
    ).toBeTruthy();
    server.restore();
  });

  it('signs nobody out on a late success once another passenger has signed in', async () => {
    const change = heldAnswer();
    const server = fakeServer({ 'POST passangers/password': () => change.pending });
    renderScreen('password', PasswordWithControls, {
      routes: { ticketSearch: routeProbe('search'), about: routeProbe('about') },
    });
    type('old-pass', 'new-pass', 'new-pass');
    pressChange();
    await waitFor(() => expect(server.sent).toHaveLength(1));
    fireEvent.press(screen.getByText('switch passenger'));
    expect(await screen.findByText('held: tok-b, a record')).toBeTruthy();
    await act(async () => change.release(ok('Password changed')));
    expect(screen.getByText('held: tok-b, a record')).toBeTruthy();
    expect(screen.queryByText('Password Changed Successfully')).toBeNull();
    server.restore();
  });
});

/** The password screen over the real sign-in store: who is held, a way out, another sign-in. */
const PasswordWithControls = withSignIn(
  function Controls(props: ScreenProps<'password'>) {
    const { token, userData, storeToken, storeUserData } = useAsyncData();
    return (
      <>
        <PasswordScreen {...props} />
        <P>{`held: ${token ?? 'no token'}, ${userData ? 'a record' : 'no record'}`}</P>
        <P onPress={() => props.navigation.navigate('about')}>leave</P>
        <P
          onPress={() => {
            storeToken('tok-b');
            storeUserData({ ...user, user_id: 8 });
          }}
        >
          switch passenger
        </P>
      </>
    );
  },
  'tok-a',
  user,
);
