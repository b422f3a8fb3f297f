import { fireEvent, screen, waitFor } from '@testing-library/react-native';

import { P } from '../../app/typography';
import { captureConsole } from '../../app/testing/console';
import { fakeServer, ok } from '../../app/testing/fakeServer';
import { renderScreen } from '../../app/testing/render';
import { useAsyncData } from '../../state/AsyncDataContext';
import { user } from '../payment/testData';
import { AuthIndex } from './AuthIndex';
// Loaded up front: the gate fetches its screens on demand, and a cold first load can outlast a
// find's wait.
import './Country';
import './ForgotPassword';
import './Login';
import './SignUp';
import { withSignIn } from './testing/signedIn';

jest.mock('expo-auth-session', () => require('./testing/authSession').authSessionModule);
jest.mock('../booking/JourneyDetailsScreen', () => {
  const { Text: Label } = require('react-native');
  return { JourneyDetailsScreen: () => <Label>journey details</Label> };
});

/** The search screen as a probe: says who is signed in and can open journey details again. */
function Search({ navigation }: { navigation: { navigate: (name: string) => void } }) {
  const { token, userData } = useAsyncData();
  return (
    <>
      <P>{`search: token ${token ?? 'none'}, record ${userData ? 'held' : 'none'}`}</P>
      <P onPress={() => navigation.navigate('JourneyDetails')}>open journey details</P>
    </>
  );
}

const showGate = (signIn = {}) =>
  renderScreen('JourneyDetails', AuthIndex, { signIn, routes: { ticketSearch: Search } });

describe('the sign-in gate', () => {
  it.each([
    ['nobody', {}],
    ['a token without a record', { token: 'tok' }],
    ['a record without a token', { userData: user }],
  ])('shows the login stack to %s', async (_case, signIn) => {
    showGate(signIn);
    expect(await screen.findByText('Account Login')).toBeTruthy();
    expect(screen.queryByText('journey details')).toBeNull();
  });

  it('shows journey details with both a token and a record', () => {
    showGate({ token: 'tok', userData: user });
    expect(screen.getByText('journey details')).toBeTruthy();
    expect(screen.queryByText('Account Login')).toBeNull();
  });

  it('shows the login stack again as soon as the sign-in is removed', async () => {
    function GateWithLogout() {
      const { removeToken } = useAsyncData();
      return (
        <>
          <AuthIndex />
          <P onPress={removeToken}>drop the token</P>
        </>
      );
    }
    renderScreen('JourneyDetails', withSignIn(GateWithLogout, 'tok', user));
    expect(await screen.findByText('journey details')).toBeTruthy();
    fireEvent.press(screen.getByText('drop the token'));
    expect(await screen.findByText('Account Login')).toBeTruthy();
    expect(screen.queryByText('journey details')).toBeNull();
  });

  // The main stack here holds no "forget" or "signup": only the gate's own stack can open them.
  it.each([
    ['Forgot Password?', 'Forgot Password?'],
    ['Sign up', 'Registeration'],
  ])('opens "%s" within its own stack', async (button, heading) => {
    showGate();
    fireEvent.press(await screen.findByRole('button', { name: button }));
    expect(await screen.findByRole('header', { name: heading })).toBeTruthy();
  });

  it('goes on to journey details once a passenger signs in there, not to the search', async () => {
    const server = fakeServer({
      'POST passangers/login': ok('tok-9'),
      'GET passangers/info': ok(user),
    });
    showGate();
    fireEvent.changeText(await screen.findByLabelText('Enter Email or Phone'), 'demo@zenvika.test');
    fireEvent.changeText(screen.getByLabelText('Enter your Password'), 'zenvika-demo');
    fireEvent.press(screen.getByRole('button', { name: 'Login' }));
    expect(await screen.findByText('journey details')).toBeTruthy();
    await waitFor(() => expect(screen.queryByText('Account Login')).toBeNull());
    expect(screen.queryByText(/^search: /)).toBeNull();
    server.restore();
  });

  it('stays on its login screen when the sign-in brings no record', async () => {
    const warned = captureConsole();
    const server = fakeServer({
      'POST passangers/login': ok('tok-9'),
      'GET passangers/info': 'network-error',
    });
    showGate();
    fireEvent.changeText(await screen.findByLabelText('Enter Email or Phone'), 'demo@zenvika.test');
    fireEvent.changeText(screen.getByLabelText('Enter your Password'), 'zenvika-demo');
    fireEvent.press(screen.getByRole('button', { name: 'Login' }));
    expect(await screen.findByText('The server could not be reached.')).toBeTruthy();
    expect(screen.getByText('Account Login')).toBeTruthy();
    expect(screen.queryByText('journey details')).toBeNull();
    expect(screen.queryByText(/^search: /)).toBeNull();
    expect(warned()).toEqual(['GET passangers/info failed: no answer']);
    server.restore();
  });
});
