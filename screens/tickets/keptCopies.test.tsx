import { createNavigationContainerRef, NavigationContainer } from '@react-navigation/native';
import { createStackNavigator } from '@react-navigation/stack';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { useEffect, useState } from 'react';

import type { MainStackParamList } from '../../app/navigation/routes';
import { captureConsole } from '../../app/testing/console';
import {
  fakeServer,
  heldAnswer,
  ok,
  UNUSABLE_ANSWERS,
  type FakeAnswer,
} from '../../app/testing/fakeServer';
import { Providers } from '../../app/testing/render';
import type { ApiDataValue } from '../../state/ApiData';
import { useAsyncData, type AsyncDataValue } from '../../state/AsyncDataContext';
import type { UserRecord } from '../../state/records';
import { BookingHistoryScreen } from './BookingHistoryScreen';
import { shareText } from './shareText';
import { booking, fleets, locations, trip, user } from './testData';
import { saveTicketPicture } from './ticketPicture';
import { TicketScreen } from './TicketScreen';

jest.mock('./ticketPicture', () => ({
  askGalleryPermission: jest.fn(async () => undefined),
  preparePicture: jest.fn(),
  saveTicketPicture: jest.fn(async () => undefined),
}));
jest.mock('./shareText', () => ({ shareText: jest.fn(async () => 'shared') }));

const A = booking({ id: '1', booking_id: 'ZVA', subtrip_id: '1001' });
const B = booking({ id: '2', booking_id: 'ZVB', subtrip_id: '1002' });
const other: UserRecord = { ...user, user_id: '2', first_name: 'Baraka', last_name: 'Mushi' };
const REFERENCE: ApiDataValue = { locations, fleets, taxes: [{ value: '18' }] };

const SAVED_LINE = /^Saved copy, last updated \d\d:\d\d$/;

// The passenger's side of the app: a bare start screen (from which the sign-in store is driven),
// the history and the ticket, in one run, with reference data the test may change.
const Stack = createStackNavigator<MainStackParamList>();
const nav = createNavigationContainerRef<MainStackParamList>();
// Handed out to the test once drawn.
const app = {} as { signIn: AsyncDataValue; setReference: (value: ApiDataValue) => void };

function Start() {
  const signIn = useAsyncData();
  useEffect(() => {
    app.signIn = signIn;
  });
  return null;
}

function Run() {
  const [reference, setReference] = useState(REFERENCE);
  useEffect(() => {
    app.setReference = setReference;
  }, []);
  return (
    <Providers apiData={reference}>
      <NavigationContainer ref={nav}>
        <Stack.Navigator screenOptions={{ headerShown: false }}>
          <Stack.Screen name="ticketSearch" component={Start} />
          <Stack.Screen name="history" component={BookingHistoryScreen} />
          <Stack.Screen name="Ticket" component={TicketScreen} />
          <Stack.Screen name="rating" component={Start} />
        </Stack.Navigator>
      </NavigationContainer>
    </Providers>
  );
}

/** The server of the run: good answers until `down` is set, then that answer to everything. */
function server({ bookings = [A], fare = '25000' } = {}) {
  const state = { down: undefined as FakeAnswer | undefined, bookings, fare };
  const answer = (good: () => FakeAnswer) => () => state.down ?? good();
  const fake = fakeServer({
    'GET passangers/tickets': answer(() => ok(state.bookings)),
    'POST triplist': answer(() => ok([trip({ adult_fair: state.fare })])),
    'GET ratings/getall/review/1001': answer(() => ok([{ user_id: '1' }])),
    'GET ratings/getall/review/1002': answer(() => ok([])),
  });
  return Object.assign(state, { sent: fake.sent, restore: fake.restore });
}

function signInAs(passenger: UserRecord) {
  act(() => {
    app.signIn.storeToken(`tok-${passenger.user_id}`);
    app.signIn.storeUserData(passenger);
  });
}

function logOut() {
  act(() => {
    app.signIn.removeToken();
    app.signIn.removeUserData();
  });
}

/** Shows the route afresh: the stack goes back to the start first, so nothing is reused. */
function show(open: () => void) {
  act(() => nav.navigate('ticketSearch', undefined, { pop: true }));
  act(open);
}

const showHistory = () => show(() => nav.navigate('history'));
const openTicketA = () =>
  show(() => nav.navigate('Ticket', { bookingData: A, pick: 'Dar es Salaam', drop: 'Arusha' }));

async function firstGoodLoad() {
  showHistory();
  expect(await screen.findByText('Booking History')).toBeTruthy();
  fireEvent.press(screen.getByLabelText('Ticket ZVA'));
  expect(await screen.findAllByText('59000')).toHaveLength(2);
  expect(screen.queryByText(SAVED_LINE)).toBeNull();
}

const cardIds = () =>
  screen.queryAllByLabelText(/^Booking ZV/).map((n) => n.props.accessibilityLabel.slice(8));

// Each test cuts the server off on purpose: which requests it logs as failed, once or more.
let warned: () => string[];
const failures = () => [...new Set(warned())].sort();

beforeEach(() => {
  jest.clearAllMocks();
  warned = captureConsole();
  render(<Run />);
  signInAs(user);
});

describe('kept copies, when the server cannot answer', () => {
  it.each(UNUSABLE_ANSWERS)(
    'after %s the history and the ticket show as kept, with their line, and still save and share',
    async (_case, failure, _message, logged) => {
      const run = server();
      await firstGoodLoad();
      await waitFor(() => expect(run.sent).toHaveLength(3)); // the history, its review, the trip
      run.down = failure;

      showHistory();
      expect(await screen.findByText(SAVED_LINE)).toBeTruthy();
      expect(cardIds()).toEqual(['ZVA']);
      // The segment was reviewed when last asked: still no "Rate".
      await waitFor(() =>
        expect(run.sent.filter((r) => r.path.startsWith('ratings/'))).toHaveLength(2),
      );
      expect(screen.queryByLabelText('Rate ZVA')).toBeNull();

      fireEvent.press(screen.getByLabelText('Ticket ZVA'));
      expect(await screen.findByText('Agency Copy')).toBeTruthy();
      expect(screen.getByText(SAVED_LINE)).toBeTruthy();
      expect(screen.getAllByLabelText('Ticket QR code')).toHaveLength(2);
      expect(screen.getAllByText('Fleet :  Luxury 2x1')).toHaveLength(2);
      expect(screen.getAllByText('59000')).toHaveLength(2);

      fireEvent.press(screen.getByText('DOWNLOAD'));
      expect(await screen.findByText('Saved To Phone Successfully')).toBeTruthy();
      expect(saveTicketPicture).toHaveBeenCalledWith(expect.anything(), 'ticket-ZVA');
      fireEvent.press(screen.getByText('SHARE'));
      await waitFor(() =>
        expect(shareText).toHaveBeenCalledWith(
          expect.stringMatching(/^I am travelling from Dar es Salaam to Arusha\./),
        ),
      );
      expect(failures()).toEqual([
        `GET passangers/tickets failed: ${logged}`,
        `GET ratings/getall/review/1001 failed: ${logged}`,
        `POST triplist failed: ${logged}`,
      ]);
      run.restore();
    },
  );

  it('"Try again" brings the fresh copy once the server answers, and keeps the saved one until then', async () => {
    const run = server();
    await firstGoodLoad();
    run.down = 'network-error';

    showHistory();
    fireEvent.press(await screen.findByText('Try again'));
    expect(await screen.findByText('The server could not be reached.')).toBeTruthy();
    expect(screen.getByText(SAVED_LINE)).toBeTruthy();
    expect(cardIds()).toEqual(['ZVA']);

    run.down = undefined;
    run.bookings = [A, B];
    fireEvent.press(screen.getByText('Try again'));
    await waitFor(() => expect(cardIds()).toEqual(['ZVB', 'ZVA']));
    expect(screen.queryByText(SAVED_LINE)).toBeNull();

    run.down = { status: 500, text: '' };
    openTicketA();
    expect(await screen.findByText(SAVED_LINE)).toBeTruthy();
    run.down = undefined;
    run.fare = '30000';
    fireEvent.press(screen.getByText('Try again'));
    expect(await screen.findAllByText('70800')).toHaveLength(2); // 60000 and 18% VAT
    expect(screen.queryByText(SAVED_LINE)).toBeNull();
    expect(failures()).toEqual([
      'GET passangers/tickets failed: no answer',
      'GET ratings/getall/review/1001 failed: no answer',
      'POST triplist failed: 500',
    ]);
    run.restore();
  });

  it.each([
    ['after logout the same passenger signs in again', () => (logOut(), signInAs(user))],
    ['after logout another passenger signs in', () => (logOut(), signInAs(other))],
    ["another passenger's record comes in", () => act(() => app.signIn.storeUserData(other))],
  ])('shows none once %s', async (_case, change) => {
    const run = server();
    await firstGoodLoad();
    change();
    run.down = 'network-error';

    showHistory();
    expect(
      await screen.findByText(
        'Your bookings could not be loaded. The server could not be reached.',
      ),
    ).toBeTruthy();
    openTicketA();
    expect(await screen.findByText('Agency Copy')).toBeTruthy();
    expect(screen.queryByText(SAVED_LINE)).toBeNull();
    expect(screen.queryByText('59000')).toBeNull();
    expect(screen.getAllByText('Fleet :  -')).toHaveLength(2);
    expect(failures()).toEqual([
      'GET passangers/tickets failed: no answer',
      'POST triplist failed: no answer',
    ]);
    run.restore();
  });

  it('a copy on the screen goes when the passenger logs out there', async () => {
    const run = server();
    await firstGoodLoad();
    run.down = 'network-error';
    showHistory();
    expect(await screen.findByText(SAVED_LINE)).toBeTruthy();
    logOut();
    expect(screen.queryByText(SAVED_LINE)).toBeNull();
    expect(cardIds()).toEqual([]);
    expect(screen.getByText(/^Your bookings could not be loaded\./)).toBeTruthy();
    expect(failures()).toEqual([
      'GET passangers/tickets failed: no answer',
      'GET ratings/getall/review/1001 failed: no answer',
    ]);
    run.restore();
  });

  it('an answer that arrives after logout keeps nothing', async () => {
    const run = server();
    const held = heldAnswer();
    run.down = held.pending;
    showHistory();
    await waitFor(() => expect(run.sent).toHaveLength(1));
    logOut();
    signInAs(user);
    await act(async () => held.release(ok([A])));
    run.down = 'network-error';

    showHistory();
    expect(await screen.findByText(/^Your bookings could not be loaded\./)).toBeTruthy();
    expect(screen.queryByText(SAVED_LINE)).toBeNull();
    expect(failures()).toEqual(['GET passangers/tickets failed: no answer']);
    run.restore();
  });

  const REFUSAL = { status: 401, body: { status: 'error', message: 'Unauthenticated.' } };

  it.each([
    ['on a fresh showing', () => showHistory(), []],
    [
      'on "Try again" of the saved copy',
      async (run: ReturnType<typeof server>) => {
        run.down = 'network-error';
        showHistory();
        expect(await screen.findByText(SAVED_LINE)).toBeTruthy();
        run.down = REFUSAL;
        fireEvent.press(screen.getByText('Try again'));
      },
      ['GET ratings/getall/review/1001 failed: no answer'],
    ],
  ])(
    "a refusal of the sign-in %s is shown as the server's word, and drops the kept copies",
    async (_case, refuse, alsoLogged) => {
      const run = server();
      await firstGoodLoad();
      run.down = REFUSAL;
      await refuse(run);
      expect(
        await screen.findByText('Your bookings could not be loaded. Unauthenticated.'),
      ).toBeTruthy();
      expect(screen.queryByText(SAVED_LINE)).toBeNull();

      run.down = 'network-error';
      showHistory();
      expect(await screen.findByText(/could not be reached\.$/)).toBeTruthy();
      openTicketA();
      expect(await screen.findByText('Agency Copy')).toBeTruthy();
      expect(screen.queryByText(SAVED_LINE)).toBeNull();
      expect(screen.queryByText('59000')).toBeNull();
      expect(failures()).toEqual(
        [
          'GET passangers/tickets failed: 401',
          'GET passangers/tickets failed: no answer',
          'POST triplist failed: no answer',
          ...alsoLogged,
        ].sort(),
      );
      run.restore();
    },
  );

  it.each([
    ['is missing now, the rate it was kept with', undefined, 'VAT(18%)', '59000'],
    ['has changed, the rate of now', [{ value: '10' }], 'VAT(10%)', '55000'],
  ])('when the tax list %s prices the kept ticket', async (_case, taxes, vat, total) => {
    const run = server();
    await firstGoodLoad();
    act(() => app.setReference({ locations, taxes }));
    run.down = 'network-error';

    openTicketA();
    expect(await screen.findByText(SAVED_LINE)).toBeTruthy();
    expect(screen.getByText(vat)).toBeTruthy();
    expect(screen.getAllByText(total)).toHaveLength(2);
    // The fleet list is gone too: the fleet it was printed with.
    expect(screen.getAllByText('Fleet :  Luxury 2x1')).toHaveLength(2);
    expect(failures()).toEqual(['POST triplist failed: no answer']);
    run.restore();
  });
});
