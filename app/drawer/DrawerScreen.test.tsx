import type { DrawerContentComponentProps } from '@react-navigation/drawer';
import { fireEvent, screen, waitFor } from '@testing-library/react-native';

import { user } from '../../screens/payment/testData';
import { useAsyncData } from '../../state/AsyncDataContext';
import { renderWithProviders } from '../testing/render';
import { DrawerScreen } from './DrawerScreen';
import { SIGNED_IN_MENU, SIGNED_OUT_MENU } from './menu';

function drawerNavigation() {
  return { navigate: jest.fn(), closeDrawer: jest.fn() };
}

// The drawer's navigator keeps a drawer entry in its history while the drawer is out.
const OPEN = { history: [{ type: 'route' }, { type: 'drawer' }] };
const CLOSED = { history: [{ type: 'route' }] };

function show(signIn = {}, state = OPEN) {
  const navigation = drawerNavigation();
  const props = { navigation, state } as unknown as DrawerContentComponentProps;
  renderWithProviders(<DrawerScreen {...props} />, { signIn });
  return navigation;
}

const rows = () => screen.getAllByRole('menuitem').map((row) => row.props.accessibilityLabel);
const SIGNED_IN = SIGNED_IN_MENU.map((entry) => entry.title);
const SIGNED_OUT = SIGNED_OUT_MENU.map((entry) => entry.title);

describe('the drawer menu', () => {
  it.each([
    ['nobody', {}, SIGNED_OUT, null],
    ['a token without a record', { token: 't' }, SIGNED_OUT, null],
    ['a record without a token', { userData: user }, SIGNED_OUT, 'Powered by : Dorlan'],
    ['a token and a record', { token: 't', userData: user }, SIGNED_IN, 'Powered by : Dorlan'],
    [
      'a record whose country is the number 162',
      { token: 't', userData: { ...user, country_id: 162 } },
      SIGNED_IN,
      'Powered by : Velquist',
    ],
  ])('for %s lists the right entries and footer', (_case, signIn, titles, footer) => {
    show(signIn);
    expect(rows()).toEqual(titles);
    expect(screen.getByText('Zenvika')).toBeTruthy();
    if (footer === null) {
      expect(screen.queryByText(/^Powered by/)).toBeNull();
      expect(screen.queryByText(/^Made in/)).toBeNull();
    } else {
      expect(screen.getByText(footer)).toBeTruthy();
      expect(
        screen.getByText(footer.endsWith('Dorlan') ? 'Made in 🇵🇰 with ❤️' : 'Made in 🇮🇳 with ❤️'),
      ).toBeTruthy();
    }
  });

  it('lists the entries in the documented order', () => {
    expect(SIGNED_IN).toEqual([
      'Home',
      'Profile',
      'Booking History',
      'About us',
      'Policy',
      'FAQ',
      'Logout',
    ]);
    expect(SIGNED_OUT).toEqual(['Home', 'Login', 'About us', 'Policy', 'FAQ']);
  });

  it.each([
    ['Home', 'ticketSearch'],
    ['Login', 'login'],
    ['FAQ', 'faq'],
  ])('"%s" returns to or opens "%s" on the main stack and closes the drawer', (title, route) => {
    const navigation = show();
    fireEvent.press(screen.getByRole('menuitem', { name: title }));
    expect(navigation.navigate).toHaveBeenCalledWith('Dashboard', { screen: route, pop: true });
    expect(navigation.closeDrawer).toHaveBeenCalled();
  });
});

describe('the closed drawer', () => {
  it('is hidden from screen readers and takes no focus, and is reachable once open', () => {
    show({}, CLOSED);
    // Off screen: no row is found, and the rows would not take the focus either.
    expect(screen.queryAllByRole('menuitem')).toEqual([]);
    const hidden = screen.getAllByRole('menuitem', { includeHiddenElements: true });
    expect(hidden.map((row) => row.props.focusable)).toEqual(SIGNED_OUT.map(() => false));

    screen.unmount();
    show({}, OPEN);
    expect(rows()).toEqual(SIGNED_OUT);
    expect(screen.getAllByRole('menuitem').map((row) => row.props.focusable)).toEqual(
      SIGNED_OUT.map(() => true),
    );
  });
});

describe('logout', () => {
  /** The drawer over the real sign-in store, signed in by a button first. */
  function Seeded({ navigation }: { navigation: ReturnType<typeof drawerNavigation> }) {
    const { storeToken, storeUserData } = useAsyncData();
    const { Text } = require('react-native');
    return (
      <>
        <Text
          onPress={() => {
            storeToken('t');
            storeUserData(user);
          }}
        >
          sign in
        </Text>
        <DrawerScreen
          {...({ navigation, state: OPEN } as unknown as DrawerContentComponentProps)}
        />
      </>
    );
  }

  function showSignedIn() {
    const navigation = drawerNavigation();
    renderWithProviders(<Seeded navigation={navigation} />);
    fireEvent.press(screen.getByText('sign in'));
    return navigation;
  }

  it('asks first; "cancel" leaves the passenger signed in', async () => {
    const navigation = showSignedIn();
    fireEvent.press(screen.getByRole('menuitem', { name: 'Logout' }));
    expect(await screen.findByText('Are you Sure')).toBeTruthy();
    const labels = screen.getAllByRole('button').map((b) => b.props.accessibilityLabel);
    expect(labels.filter((label) => label === 'cancel' || label === 'Yes')).toEqual([
      'cancel',
      'Yes',
    ]);
    fireEvent.press(screen.getByRole('button', { name: 'cancel' }));
    await waitFor(() => expect(screen.queryByText('Are you Sure')).toBeNull());
    expect(rows()).toEqual(SIGNED_IN);
    expect(navigation.navigate).not.toHaveBeenCalled();
  });

  it('"Yes" signs out, says so, closes the drawer and opens no route', async () => {
    const navigation = showSignedIn();
    fireEvent.press(screen.getByRole('menuitem', { name: 'Logout' }));
    fireEvent.press(await screen.findByRole('button', { name: 'Yes' }));
    expect(await screen.findByText('Logged out Successfully')).toBeTruthy();
    expect(rows()).toEqual(SIGNED_OUT);
    expect(screen.queryByText(/^Powered by/)).toBeNull();
    expect(navigation.closeDrawer).toHaveBeenCalled();
    expect(navigation.navigate).not.toHaveBeenCalled();
  });
});
