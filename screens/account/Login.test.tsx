import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';

import { captureConsole } from '../../app/testing/console';
import {
  fakeServer,
  heldAnswer,
  ok,
  UNUSABLE_ANSWERS,
  type FakeAnswer,
} from '../../app/testing/fakeServer';
import { renderScreen, routeProbe } from '../../app/testing/render';
import { P } from '../../app/typography';
import { settings } from '../../state/settings';
import { user } from '../payment/testData';
import { useAsyncData } from '../../state/AsyncDataContext';
import { Login, NO_TOKEN_MESSAGE, SOCIAL_REFUSAL_HOLD_MS } from './Login';
import { CODE_VERIFIER, googleAuth } from './testing/authSession';

jest.mock('expo-auth-session', () => require('./testing/authSession').authSessionModule);

const USERINFO = `${settings.googleUserinfoUrl}/userinfo/v2/me`;
const TOKEN_EXCHANGE = `POST ${settings.googleTokenUrl}`;
/** Google's answer to the code exchange. */
const EXCHANGED = { [TOKEN_EXCHANGE]: { body: { access_token: 'g-1', id_token: 'id-1' } } };

beforeEach(() => googleAuth.reset());
afterEach(() => jest.useRealTimers());

function show() {
  const store = { storeToken: jest.fn(), storeUserData: jest.fn() };
  renderScreen('login', Login, {
    signIn: store,
    routes: {
      ticketSearch: routeProbe('search'),
      forget: routeProbe('forget'),
      signup: routeProbe('signup'),
    },
  });
  return store;
}

const type = (userid: string, password: string) => {
  fireEvent.changeText(screen.getByLabelText('Enter Email or Phone'), userid);
  fireEvent.changeText(screen.getByLabelText('Enter your Password'), password);
};

const loginBusy = () =>
  within(screen.getByRole('button', { name: 'Login' })).queryByRole('progressbar', {
    includeHiddenElements: true,
  }) !== null;

/** The login screen over the real sign-in store, with what it holds and the drawer's logout. */
function LoginWithLogout() {
  const { token, userData, removeToken, removeUserData } = useAsyncData();
  return (
    <>
      <Login />
      <P>{`held: ${token ?? 'no token'}, ${userData ? 'a record' : 'no record'}`}</P>
      <P
        onPress={() => {
          removeToken();
          removeUserData();
        }}
      >
        log out
      </P>
    </>
  );
}

describe('password login', () => {
  it.each([
    ['nothing typed', '', ''],
    ['no password', 'demo@zenvika.test', ''],
    ['no user id', '', 'zenvika-demo'],
  ])('with %s shows "Insufficient Information" and sends nothing', async (_case, id, pw) => {
    const server = fakeServer({});
    show();
    type(id, pw);
    fireEvent.press(screen.getByRole('button', { name: 'Login' }));
    expect(await screen.findByRole('header', { name: 'Insufficient Information' })).toBeTruthy();
    expect(screen.getByText('Please Fill in the required fields.')).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'OK' }));
    await waitFor(() => expect(screen.queryByText('Insufficient Information')).toBeNull());
    expect(server.sent).toEqual([]);
    expect(loginBusy()).toBe(false);
    server.restore();
  });

  it('sends texts made of spaces unchanged, as type "email"', async () => {
    const server = fakeServer({ 'POST passangers/login': { body: { status: 'error' } } });
    show();
    type('   ', ' ');
    fireEvent.press(screen.getByRole('button', { name: 'Login' }));
    await waitFor(() => expect(server.sent).toHaveLength(1));
    expect(server.sent[0].fields).toEqual([
      ['userid', '   '],
      ['password', ' '],
      ['type', 'email'],
    ]);
    server.restore();
  });

  it('stores the token, then asks for the record with it, stores it and only then goes to the search', async () => {
    const info = heldAnswer();
    const server = fakeServer({
      'POST passangers/login': ok('tok-123'),
      'GET passangers/info': () => info.pending,
    });
    const store = show();
    type('0700000001', 'zenvika-demo');
    fireEvent.press(screen.getByRole('button', { name: 'Login' }));

    await waitFor(() => expect(server.sent).toHaveLength(2));
    expect(server.sent[0].headers.Authorization).toBeUndefined();
    expect(server.sent[0].fields[0]).toEqual(['userid', '0700000001']);
    expect(store.storeToken).toHaveBeenCalledWith('tok-123');
    expect(server.sent[1].headers.Authorization).toBe('Bearer tok-123');
    // The busy indicator covers the login request, not the record's.
    await waitFor(() => expect(loginBusy()).toBe(false));
    expect(screen.queryByText('search null')).toBeNull();

    await act(async () => info.release(ok(user)));
    expect(await screen.findByText('search null')).toBeTruthy();
    expect(store.storeUserData).toHaveBeenCalledWith(user);
    expect(store.storeToken.mock.invocationCallOrder[0]).toBeLessThan(
      store.storeUserData.mock.invocationCallOrder[0],
    );
    server.restore();
  });

  it.each<[string, FakeAnswer, string, string[]]>([
    [
      'fails',
      'network-error',
      'The server could not be reached.',
      ['GET passangers/info failed: no answer'],
    ],
    [
      'answers with an HTTP error',
      { status: 401, body: { status: 'error', message: 'Token expired' } },
      'Token expired',
      ['GET passangers/info failed: 401'],
    ],
    ['answers without a record', ok(null), 'The server sent an answer that could not be read.', []],
  ])(
    'keeps the token, says so and still goes to the search when the record request %s',
    async (_c, a, toast, logged) => {
      const warned = captureConsole();
      const server = fakeServer({ 'POST passangers/login': ok('tok-1'), 'GET passangers/info': a });
      const store = show();
      type('demo@zenvika.test', 'zenvika-demo');
      fireEvent.press(screen.getByRole('button', { name: 'Login' }));
      expect(await screen.findByText('search null')).toBeTruthy();
      expect(screen.getByText(toast)).toBeTruthy();
      expect(store.storeToken).toHaveBeenCalledWith('tok-1');
      expect(store.storeUserData).not.toHaveBeenCalled();
      expect(warned()).toEqual(logged);
      server.restore();
    },
  );

  it('shows a refusal with the server message and stores nothing', async () => {
    const server = fakeServer({
      'POST passangers/login': { body: { status: 'error', message: 'Wrong password', data: null } },
    });
    const store = show();
    type('demo@zenvika.test', 'wrong');
    fireEvent.press(screen.getByRole('button', { name: 'Login' }));
    expect(await screen.findByRole('header', { name: 'Login Failed.Try Again' })).toBeTruthy();
    expect(screen.getByText('Wrong password')).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'OK' }));
    await waitFor(() => expect(screen.queryByText('Wrong password')).toBeNull());
    expect(store.storeToken).not.toHaveBeenCalled();
    expect(server.sent).toHaveLength(1);
    server.restore();
  });

  it.each(UNUSABLE_ANSWERS)(
    'says so in a toast on %s, frees the button and keeps what was typed',
    async (_c, a, toast, logged) => {
      const warned = captureConsole();
      const server = fakeServer({ 'POST passangers/login': a });
      const store = show();
      type('demo@zenvika.test', 'zenvika-demo');
      fireEvent.press(screen.getByRole('button', { name: 'Login' }));
      expect(await screen.findByText(toast)).toBeTruthy();
      expect(loginBusy()).toBe(false);
      expect(screen.queryByRole('button', { name: 'OK' })).toBeNull();
      expect(screen.getByLabelText('Enter Email or Phone').props.value).toBe('demo@zenvika.test');
      expect(screen.getByLabelText('Enter your Password').props.value).toBe('zenvika-demo');
      expect(store.storeToken).not.toHaveBeenCalled();
      // What failed, never what was typed.
      expect(warned()).toEqual([`POST passangers/login failed: ${logged}`]);
      server.restore();
    },
  );

  it.each([
    ['no data', ok(null, { message: 'Logged in' })],
    ['an empty token', ok('', { message: 'Logged in' })],
    ['a token of spaces', ok('  ', { message: 'Logged in' })],
    ['an object', ok({ token: 'x' }, { message: 'Logged in' })],
  ])('refuses a "success" with %s, in neutral words', async (_case, answer) => {
    const server = fakeServer({ 'POST passangers/login': answer });
    const store = show();
    type('demo@zenvika.test', 'zenvika-demo');
    fireEvent.press(screen.getByRole('button', { name: 'Login' }));
    expect(await screen.findByRole('header', { name: 'Login Failed.Try Again' })).toBeTruthy();
    expect(screen.getByText(NO_TOKEN_MESSAGE)).toBeTruthy();
    expect(screen.queryByText('Logged in')).toBeNull();
    expect(store.storeToken).not.toHaveBeenCalled();
    expect(server.sent).toHaveLength(1);
    server.restore();
  });

  it('gives up a login that gets no answer at the time limit: the button is freed and a toast says so', async () => {
    jest.useFakeTimers();
    const warned = captureConsole();
    const server = fakeServer({ 'POST passangers/login': () => heldAnswer().pending });
    const store = show();
    type('demo@zenvika.test', 'zenvika-demo');
    fireEvent.press(screen.getByRole('button', { name: 'Login' }));
    await act(async () => undefined);
    expect(server.sent).toHaveLength(1);
    expect(loginBusy()).toBe(true);

    await act(async () => jest.advanceTimersByTime(settings.bookingTimeoutMs - 1));
    expect(loginBusy()).toBe(true);
    expect(screen.queryByText('The server did not answer in time.')).toBeNull();

    await act(async () => jest.advanceTimersByTime(1));
    expect(screen.getByText('The server did not answer in time.')).toBeTruthy();
    expect(loginBusy()).toBe(false);
    expect(screen.getByLabelText('Enter your Password').props.value).toBe('zenvika-demo');
    expect(store.storeToken).not.toHaveBeenCalled();
    expect(warned()).toEqual(['POST passangers/login failed: no answer (time limit)']);
    server.restore();
  });

  it('sends one login at a time: a press while it is in flight sends nothing more', async () => {
    const login = heldAnswer();
    const server = fakeServer({ 'POST passangers/login': () => login.pending });
    show();
    type('demo@zenvika.test', 'zenvika-demo');
    fireEvent.press(screen.getByRole('button', { name: 'Login' }));
    await waitFor(() => expect(loginBusy()).toBe(true));
    fireEvent.press(screen.getByRole('button', { name: 'Login' }));
    await act(async () => undefined);
    expect(server.sent).toHaveLength(1);
    await act(async () => login.release({ body: { status: 'error', message: 'Wrong password' } }));
    expect(await screen.findByText('Wrong password')).toBeTruthy();
    server.restore();
  });

  it.each([
    ['an acceptance', ok('tok-late'), []],
    ['a refusal', { body: { status: 'error', message: 'Wrong password' } }, []],
    ['a failure', 'network-error' as const, ['POST passangers/login failed: no answer']],
  ])('drops %s that comes after the passenger left the screen', async (_case, answer, logged) => {
    const warned = captureConsole();
    const login = heldAnswer();
    const server = fakeServer({ 'POST passangers/login': () => login.pending });
    const store = show();
    type('demo@zenvika.test', 'zenvika-demo');
    fireEvent.press(screen.getByRole('button', { name: 'Login' }));
    await waitFor(() => expect(server.sent).toHaveLength(1));
    fireEvent.press(screen.getByRole('button', { name: 'Sign up' }));
    expect(await screen.findByText('signup null')).toBeTruthy();
    await act(async () => login.release(answer));
    expect(screen.getByText('signup null')).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'OK' })).toBeNull();
    expect(screen.queryByText('The server could not be reached.')).toBeNull();
    expect(store.storeToken).not.toHaveBeenCalled();
    expect(server.sent).toHaveLength(1);
    expect(warned()).toEqual(logged);
    server.restore();
  });

  it('stores no record and moves nowhere when the passenger signs out while it is asked for', async () => {
    const info = heldAnswer();
    const server = fakeServer({
      'POST passangers/login': ok('tok-1'),
      'GET passangers/info': () => info.pending,
    });
    renderScreen('login', LoginWithLogout, { routes: { ticketSearch: routeProbe('search') } });
    type('demo@zenvika.test', 'zenvika-demo');
    fireEvent.press(screen.getByRole('button', { name: 'Login' }));
    await waitFor(() => expect(server.sent).toHaveLength(2));
    expect(screen.getByText('held: tok-1, no record')).toBeTruthy();
    fireEvent.press(screen.getByText('log out'));
    await act(async () => info.release(ok(user)));
    expect(screen.getByText('held: no token, no record')).toBeTruthy();
    expect(screen.queryByText('search null')).toBeNull();
    server.restore();
  });

  it('shows the password only while the eye says so', () => {
    show();
    const field = () => screen.getByLabelText('Enter your Password');
    expect(field().props.secureTextEntry).toBe(true);
    fireEvent.press(screen.getByLabelText('Show password'));
    expect(field().props.secureTextEntry).toBe(false);
    fireEvent.press(screen.getByLabelText('Hide password'));
    expect(field().props.secureTextEntry).toBe(true);
  });

  it.each([
    ['Forgot Password?', 'forget null'],
    ['Sign up', 'signup null'],
  ])('"%s" opens its route', async (label, probe) => {
    show();
    fireEvent.press(screen.getByRole('button', { name: label }));
    expect(await screen.findByText(probe)).toBeTruthy();
  });
});

describe('Google sign-in', () => {
  const googleButton = () => screen.getByLabelText('Sign in with Google');

  it("asks a phone's client id for a code with PKCE at the package redirect, once the request is ready", async () => {
    googleAuth.readyAtStart = false;
    show();
    expect(googleButton()).toBeDisabled();
    expect(googleAuth.config).toMatchObject({
      clientId: settings.iosClientId,
      responseType: 'code',
      usePKCE: true,
      codeChallengeMethod: 'S256',
      redirectUri: 'com.zenvika.app:/oauthredirect',
      scopes: ['openid', 'email', 'profile'],
    });
    expect(googleAuth.discovery).toEqual({ authorizationEndpoint: settings.googleAuthUrl });
    act(() => googleAuth.set({ ready: true }));
    expect(googleButton()).toBeEnabled();
    fireEvent.press(googleButton());
    expect(googleAuth.promptAsync).toHaveBeenCalledTimes(1);
  });

  it('reads the Google account once per success, logs in socially, then takes the two steps', async () => {
    const server = fakeServer({
      ...EXCHANGED,
      [`GET ${USERINFO}`]: {
        body: { id: '1048', given_name: 'Juma', family_name: 'Mwangi', email: 'j@g.test' },
      },
      'POST passangers/loginsocial': ok('tok-g'),
      'GET passangers/info': ok(user),
    });
    const store = show();
    act(() => googleAuth.set({ result: { type: 'success', params: { code: 'code-1' } } }));
    expect(await screen.findByText('search null')).toBeTruthy();

    expect(server.sent.map((r) => `${r.method} ${r.path}`)).toEqual([
      TOKEN_EXCHANGE,
      `GET ${USERINFO}`,
      'POST passangers/loginsocial',
      'GET passangers/info',
    ]);
    // The code goes back with its request's verifier and no client secret.
    expect(Object.fromEntries(new URLSearchParams(server.sent[0].body))).toEqual({
      grant_type: 'authorization_code',
      code: 'code-1',
      client_id: settings.iosClientId,
      redirect_uri: 'com.zenvika.app:/oauthredirect',
      code_verifier: CODE_VERIFIER,
    });
    expect(server.sent[1].headers.Authorization).toBe('Bearer g-1');
    expect(server.sent[2].fields).toEqual([
      ['appid', '1048'],
      ['first_name', 'Juma'],
      ['last_name', 'Mwangi'],
      ['email', 'j@g.test'],
      ['id_token', 'id-1'],
    ]);
    expect(server.sent[3].headers.Authorization).toBe('Bearer tok-g');
    expect(store.storeToken).toHaveBeenCalledWith('tok-g');
    expect(store.storeUserData).toHaveBeenCalledWith(user);
    server.restore();
  });

  it.each(['dismiss', 'cancel', 'error'])(
    'a "%s" result changes nothing and sends nothing',
    (type) => {
      const server = fakeServer({});
      show();
      act(() => googleAuth.set({ result: { type, authentication: null } }));
      expect(server.sent).toEqual([]);
      expect(loginBusy()).toBe(false);
      server.restore();
    },
  );

  it('keeps the busy indicator for five seconds after a refused social login, showing nothing', async () => {
    jest.useFakeTimers();
    const server = fakeServer({
      ...EXCHANGED,
      [`GET ${USERINFO}`]: { body: { id: '1', email: 'j@g.test' } },
      'POST passangers/loginsocial': { body: { status: 'error' } },
    });
    const store = show();
    act(() => googleAuth.set({ result: { type: 'success', params: { code: 'code-1' } } }));
    await waitFor(() => expect(server.sent).toHaveLength(3));
    expect(loginBusy()).toBe(true);
    await act(async () => jest.advanceTimersByTime(SOCIAL_REFUSAL_HOLD_MS - 100));
    expect(loginBusy()).toBe(true);
    await act(async () => jest.advanceTimersByTime(100));
    expect(loginBusy()).toBe(false);
    expect(screen.queryByRole('button', { name: 'OK' })).toBeNull();
    expect(store.storeToken).not.toHaveBeenCalled();
    server.restore();
    jest.useRealTimers();
  });

  it("shows a refusal's own message, such as an address that belongs to a password account", async () => {
    const message = 'This e-mail address belongs to an account with a password. Log in with it.';
    const server = fakeServer({
      ...EXCHANGED,
      [`GET ${USERINFO}`]: { body: { id: '1', email: 'amina@example.test' } },
      'POST passangers/loginsocial': { body: { status: 'error', message } },
    });
    const store = show();
    act(() => googleAuth.set({ result: { type: 'success', params: { code: 'code-1' } } }));
    expect(await screen.findByRole('header', { name: 'Login Failed.Try Again' })).toBeTruthy();
    expect(screen.getByText(message)).toBeTruthy();
    expect(store.storeToken).not.toHaveBeenCalled();
    server.restore();
  });

  it('opens no new consent page while a Google sign-in is being finished', async () => {
    const social = heldAnswer();
    const server = fakeServer({
      ...EXCHANGED,
      [`GET ${USERINFO}`]: { body: { id: '1', email: 'j@g.test' } },
      'POST passangers/loginsocial': () => social.pending,
    });
    show();
    act(() => googleAuth.set({ result: { type: 'success', params: { code: 'code-1' } } }));
    await waitFor(() => expect(server.sent).toHaveLength(3));
    fireEvent.press(googleButton());
    expect(googleAuth.promptAsync).not.toHaveBeenCalled();
    await act(async () => social.release({ body: { status: 'error' } }));
    server.restore();
  });

  it.each([
    [
      'Google refuses the code',
      { [TOKEN_EXCHANGE]: { status: 400, body: { error: 'invalid_grant' } } },
      1,
      ['POST google/token failed: 400'],
    ],
    [
      'the code exchange gives no ID token',
      { [TOKEN_EXCHANGE]: { body: { access_token: 'g-1' } } },
      1,
      [],
    ],
    [
      'the Google user info cannot be read',
      { [`GET ${USERINFO}`]: 'network-error' as const },
      2,
      ['GET google/userinfo/v2/me failed: no answer'],
    ],
    [
      'Google refuses the token',
      { [`GET ${USERINFO}`]: { status: 401, body: { error: { code: 401 } } } },
      2,
      ['GET google/userinfo/v2/me failed: 401'],
    ],
    [
      'the social login gets no answer',
      {
        [`GET ${USERINFO}`]: { body: { id: '1', email: 'j@g.test' } },
        'POST passangers/loginsocial': 'network-error' as const,
      },
      3,
      ['POST passangers/loginsocial failed: no answer'],
    ],
    [
      'the social login says "success" without a token',
      {
        [`GET ${USERINFO}`]: { body: { id: '1', email: 'j@g.test' } },
        'POST passangers/loginsocial': ok(null),
      },
      3,
      [],
    ],
  ])(
    'frees the button at once and says so in a toast when %s',
    async (_case, routes, sent, logged) => {
      const warned = captureConsole();
      const server = fakeServer({ ...EXCHANGED, ...routes });
      const store = show();
      act(() => googleAuth.set({ result: { type: 'success', params: { code: 'code-1' } } }));
      await waitFor(() => expect(server.sent).toHaveLength(sent));
      await waitFor(() => expect(loginBusy()).toBe(false));
      expect(
        screen.getByText(
          /^(Google could not be reached|Google refused the sign-in|Google sent no sign-in tokens|The server could not be reached|The server sent an answer that could not be read)\.$/,
        ),
      ).toBeTruthy();
      expect(screen.queryByRole('button', { name: 'OK' })).toBeNull();
      expect(store.storeToken).not.toHaveBeenCalled();
      // Which request failed, never a code or a token.
      expect(warned()).toEqual(logged);
      server.restore();
    },
  );
});
