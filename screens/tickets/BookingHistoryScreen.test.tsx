import { fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { Button } from 'react-native-paper';

import { captureConsole } from '../../app/testing/console';
import { fakeServer, ok } from '../../app/testing/fakeServer';
import { renderScreen, routeProbe } from '../../app/testing/render';
import { BookingHistoryScreen } from './BookingHistoryScreen';
import { booking, locations, user } from './testData';

const A = booking({
  id: '1',
  booking_id: 'ZVA',
  subtrip_id: '1001',
  journeydata: '2025-01-05 08:00',
});
const B = booking({ id: '2', booking_id: 'ZVB', subtrip_id: '1002', startime: '09:15' });
const C = booking({ id: '3', booking_id: 'ZVC', subtrip_id: '1003', pick_location_id: '3' });

type Routes = Parameters<typeof fakeServer>[0];

const Probe = routeProbe('rating');
function RatingProbe(props: { route: { params?: unknown }; navigation: { goBack: () => void } }) {
  return (
    <>
      <Probe {...props} />
      <Button onPress={() => props.navigation.goBack()}>Back</Button>
    </>
  );
}

function open(routes: Routes, { signedOut = false } = {}) {
  const server = fakeServer({
    'GET ratings/getall/review/1001': ok([]),
    'GET ratings/getall/review/1002': ok([]),
    'GET ratings/getall/review/1003': ok([]),
    ...routes,
  });
  renderScreen('history', BookingHistoryScreen, {
    apiData: { locations },
    signIn: { token: 'tok-1', userData: signedOut ? undefined : user },
    routes: { Ticket: routeProbe('Ticket'), rating: RatingProbe },
  });
  return server;
}

const cardTitles = () =>
  screen.queryAllByLabelText(/^Booking ZV/).map((n) => n.props.accessibilityLabel.slice(8));

describe('the booking history', () => {
  it('asks with the bearer token and lists the bookings newest first', async () => {
    const server = open({ 'GET passangers/tickets': ok([A, B, C]) });
    expect(screen.getByLabelText('Loading')).toBeTruthy();
    expect(await screen.findByText('Booking History')).toBeTruthy();
    expect(server.sent[0]).toMatchObject({ path: 'passangers/tickets' });
    expect(server.sent[0].headers.Authorization).toBe('Bearer tok-1');
    expect(cardTitles()).toEqual(['ZVC', 'ZVB', 'ZVA']);
    server.restore();
  });

  it('shows each card with its route, ticket number, date and time', async () => {
    const server = open({ 'GET passangers/tickets': ok([A]) });
    expect(await screen.findByText('Dar es Salaam-Arusha')).toBeTruthy();
    expect(screen.getByText('Booking-ID:ZVA')).toBeTruthy();
    expect(screen.getByText('Departue Date:2025-01-05')).toBeTruthy();
    expect(screen.getByText('Departure Time:08:00')).toBeTruthy();
    server.restore();
  });

  it('says on each card where its payment stands', async () => {
    const later = new Date(Date.now() + 3_600_000).toISOString();
    const server = open({
      'GET passangers/tickets': ok([
        booking({
          id: '1',
          booking_id: 'ZVP',
          payment_status: 'paid',
          paydetail: 'PayPal capture 1',
        }),
        booking({ id: '2', booking_id: 'ZVU', payment_status: 'unpaid', hold_until: later }),
        booking({
          id: '3',
          booking_id: 'ZVR',
          payment_status: 'unpaid',
          hold_until: '2025-01-01T00:00:00Z',
        }),
      ]),
    });
    await screen.findByText('Booking History');
    const card = (id: string) => screen.getByLabelText(`Booking ${id}`);
    expect(within(card('ZVP')).getByText('Paid (PayPal)')).toBeTruthy();
    expect(
      within(card('ZVU')).getByText(/^Unpaid: pay at the counter by \d\d:\d\d on /),
    ).toBeTruthy();
    expect(within(card('ZVR')).getByText('Released: not paid in time')).toBeTruthy();
    server.restore();
  });

  it.each([
    ['No ticket found', 'No Ticket Found'],
    [[], 'Booking History'],
  ])('answers %j with %j and no cards', async (data, text) => {
    const server = open({ 'GET passangers/tickets': ok(data) });
    expect(await screen.findByText(text)).toBeTruthy();
    expect(cardTitles()).toEqual([]);
    server.restore();
  });

  it('leaves out a booking whose place is not among the reference locations', async () => {
    const unknown = booking({ id: '9', booking_id: 'ZVX', drop_location_id: 2 as never });
    const server = open({ 'GET passangers/tickets': ok([A, unknown, B]) });
    await screen.findByText('Booking History');
    expect(cardTitles()).toEqual(['ZVB', 'ZVA']);
    server.restore();
  });

  it('hides "Rate" where this passenger has reviewed the segment, and only there', async () => {
    const warned = captureConsole();
    const server = open({
      'GET passangers/tickets': ok([A, B, C]),
      'GET ratings/getall/review/1001': ok([{ user_id: '2' }, { user_id: '1' }]),
      'GET ratings/getall/review/1002': ok([{ user_id: 1 }]), // another form: not a match
      'GET ratings/getall/review/1003': 'network-error',
    });
    await screen.findByText('Booking History');
    await waitFor(() => expect(screen.queryByLabelText('Rate ZVA')).toBeNull());
    expect(screen.getByLabelText('Rate ZVB')).toBeTruthy();
    expect(screen.getByLabelText('Rate ZVC')).toBeTruthy();
    expect(server.sent.filter((r) => r.path.startsWith('ratings/'))).toHaveLength(3);
    expect(
      server.sent.find((r) => r.path.startsWith('ratings/'))?.headers.Authorization,
    ).toBeUndefined();
    // The failed answer may come after the others: its line is awaited, not assumed.
    await waitFor(() =>
      expect(warned()).toEqual(['GET ratings/getall/review/1003 failed: no answer']),
    );
    server.restore();
  });

  it('"Ticket" opens the ticket with the booking and both place names', async () => {
    const server = open({ 'GET passangers/tickets': ok([A]) });
    fireEvent.press(await screen.findByLabelText('Ticket ZVA'));
    expect(
      await screen.findByText(
        `Ticket ${JSON.stringify({ bookingData: A, pick: 'Dar es Salaam', drop: 'Arusha' })}`,
      ),
    ).toBeTruthy();
    server.restore();
  });

  it('"Rate" opens the rating with the booking; coming back keeps the order and asks nothing', async () => {
    const server = open({ 'GET passangers/tickets': ok([A, B]) });
    fireEvent.press(await screen.findByLabelText('Rate ZVA'));
    expect(await screen.findByText(`rating ${JSON.stringify({ item: A })}`)).toBeTruthy();
    const asked = server.sent.length;
    fireEvent.press(screen.getByText('Back'));
    await waitFor(() => expect(cardTitles()).toEqual(['ZVB', 'ZVA']));
    expect(server.sent).toHaveLength(asked);
    server.restore();
  });

  it('a failed request says so and "Try again" asks afresh', async () => {
    const warned = captureConsole();
    const answers = ['network-error' as const, ok([A])];
    const server = open({ 'GET passangers/tickets': () => answers.shift()! });
    expect(await screen.findByText(/^Your bookings could not be loaded\./)).toBeTruthy();
    fireEvent.press(screen.getByText('Try again'));
    expect(await screen.findByText('Booking History')).toBeTruthy();
    expect(cardTitles()).toEqual(['ZVA']);
    expect(warned()).toEqual(['GET passangers/tickets failed: no answer']);
    server.restore();
  });

  it('keeps "Rate" for a passenger whose record is gone', async () => {
    const server = open(
      {
        'GET passangers/tickets': ok([A]),
        'GET ratings/getall/review/1001': ok([{ user_id: '1' }]),
      },
      { signedOut: true },
    );
    await screen.findByText('Booking History');
    await waitFor(() => expect(server.sent).toHaveLength(2));
    expect(screen.getByLabelText('Rate ZVA')).toBeTruthy();
    server.restore();
  });
});
