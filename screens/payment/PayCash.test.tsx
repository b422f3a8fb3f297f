import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { captureConsole } from '../../app/testing/console';
import { fakeServer, ok, type FakeAnswer, type SentRequest } from '../../app/testing/fakeServer';
import { Payment } from '../booking/Payment';
import { PayCash } from './PayCash';
import { reminderNotice } from '../tickets/reminder/texts';
import { go, navigation, openPaymentStack, where } from './testing/paymentStack';

const BOOKING = 'POST tickets/unpaid/booking';
const DEPARTED_NOTICE = reminderNotice({ kind: 'departed' });

function held() {
  let answer: (a: FakeAnswer) => void = () => undefined;
  const pending = new Promise<FakeAnswer>((resolve) => (answer = resolve)) as Promise<never>;
  return { pending, answer };
}

/** The bill, then a press of "PAY LATER" on it. */
async function payLater(signedIn = true) {
  const store = await openPaymentStack({ Payment, cash: PayCash }, { signedIn });
  fireEvent.press(screen.getByRole('button', { name: 'PAY LATER' }));
  await act(async () => undefined);
  return store;
}

const bookings = (sent: SentRequest[]) => sent.filter((r) => `${r.method} ${r.path}` === BOOKING);

describe('pay later', () => {
  it('sends one unpaid booking and shows success only once it is recorded', async () => {
    const booking = held();
    const server = fakeServer({ [BOOKING]: () => booking.pending });
    const store = await payLater();

    expect(screen.getByLabelText('Loading')).toBeTruthy();
    const [posted] = bookings(server.sent);
    expect(posted.headers.Authorization).toBe('Bearer booking-token');
    const fields = Object.fromEntries(posted.fields);
    expect(fields).toMatchObject({
      login_email: 'amina@example.test',
      payment_status: 'unpaid',
      seatnumbers: '12,3',
      grandtotal: '14567.1',
    });
    expect(fields).not.toHaveProperty('partialpay');
    expect(fields).not.toHaveProperty('pay_method');

    const record = { booking_id: 'ZV9', grandtotal: '14567.1', hold_until: '2099-01-01T09:00:00Z' };
    await act(async () => booking.answer(ok(record)));
    expect(await screen.findByText('Success!')).toBeTruthy();
    expect(store.setSelectedBookingData).toHaveBeenCalledWith(record);
    // The booking, what it costs and how to pay it, by the hold's end on the operator's clock.
    expect(screen.getByText('Booking ZV9: not paid yet')).toBeTruthy();
    expect(screen.getByText('Amount due: 14567.1/-')).toBeTruthy();
    expect(
      screen.getByText(
        'Pay at the counter by 12:00 on 1 January 2099: seats that are not paid by then are released.',
      ),
    ).toBeTruthy();
    expect(bookings(server.sent)).toHaveLength(1);

    // "Notify" speaks of this booking: its trip (in 2024) has left, so nothing is promised.
    fireEvent.press(screen.getByText('Notify'));
    expect(await screen.findByText(DEPARTED_NOTICE)).toBeTruthy();
    fireEvent.press(screen.getByText('Next'));
    await waitFor(() => expect(where()).toBe('ticketSearch'));
    server.restore();
  });

  it('sends a new booking for each press of "PAY LATER", and none for an attempt shown again', async () => {
    const first = held();
    const server = fakeServer({
      [BOOKING]: () =>
        bookings(server.sent).length === 1 ? first.pending : ok({ booking_id: 'ZV2' }),
    });
    await payLater();
    const attempt = navigation.getCurrentRoute()?.params as { attempt: string };

    // Shown again (Back, then Forward) while its booking is still on its way: nothing more.
    await go(() => navigation.navigate('Payment', undefined, { pop: true }));
    await go(() => navigation.navigate('cash', attempt));
    expect(screen.getByLabelText('Loading')).toBeTruthy();
    await act(async () => first.answer(ok({ booking_id: 'ZV1' })));
    expect(await screen.findByText('Success!')).toBeTruthy();

    // And once it ended.
    await go(() => navigation.navigate('Payment', undefined, { pop: true }));
    await go(() => navigation.navigate('cash', attempt));
    expect(screen.getByText('Success!')).toBeTruthy();
    expect(bookings(server.sent)).toHaveLength(1);

    // A new press is a new booking.
    await go(() => navigation.navigate('Payment', undefined, { pop: true }));
    fireEvent.press(screen.getByRole('button', { name: 'PAY LATER' }));
    expect(await screen.findByText('Success!')).toBeTruthy();
    expect(bookings(server.sent)).toHaveLength(2);
    server.restore();
  });

  it.each([
    [
      'as a normal answer',
      { body: { status: 'error', message: 'Seat 12 already booked', data: null } },
      [],
    ],
    [
      'with an error status',
      { status: 409, body: { status: 'error', message: 'Seat 12 already booked' } },
      [`${BOOKING} failed: 409`],
    ],
  ])('shows a refusal %s and goes back to the bill on "OK"', async (_case, refusal, logged) => {
    const warned = captureConsole();
    const server = fakeServer({ [BOOKING]: refusal });
    await payLater();
    expect(await screen.findByRole('header', { name: 'error' })).toBeTruthy();
    expect(screen.getAllByText(/Seat 12 already booked/).length).toBeGreaterThan(0);
    expect(screen.queryByText('Success!')).toBeNull();
    expect(where()).toBe('cash');
    fireEvent.press(screen.getByText('OK'));
    await waitFor(() => expect(where()).toBe('Payment'));
    expect(bookings(server.sent)).toHaveLength(1);
    expect(warned()).toEqual(logged);
    server.restore();
  });

  it('keeps a refusal that arrives after "Home" off the search screen', async () => {
    const warned = captureConsole();
    const booking = held();
    const server = fakeServer({ [BOOKING]: () => booking.pending });
    await payLater();
    await go(() => navigation.navigate('ticketSearch', undefined, { pop: true }));
    await act(async () =>
      booking.answer({ status: 409, body: { status: 'error', message: 'Seat 12 already booked' } }),
    );
    expect(where()).toBe('ticketSearch');
    expect(screen.queryByRole('header')).toBeNull();
    expect(screen.queryByText('Total Bill')).toBeNull();
    expect(navigation.getRootState()?.routes.map((r) => r.name)).toEqual(['ticketSearch']);
    expect(warned()).toEqual([`${BOOKING} failed: 409`]);
    server.restore();
  });

  it('offers "Try again" when the server cannot be reached, looking in the history before sending the same form', async () => {
    const warned = captureConsole();
    let calls = 0;
    const server = fakeServer({
      [BOOKING]: () => (++calls === 1 ? 'network-error' : ok({ booking_id: 'ZV9' })),
      'GET passangers/tickets': ok('No ticket found'),
    });
    await payLater();
    expect(await screen.findByText(/The server could not be reached/)).toBeTruthy();
    expect(screen.queryByText('Success!')).toBeNull();
    fireEvent.press(screen.getByText('Try again'));
    expect(await screen.findByText('Success!')).toBeTruthy();
    const sent = bookings(server.sent);
    expect(sent).toHaveLength(2);
    expect(sent[1].fields).toEqual(sent[0].fields);
    expect(server.sent.map((r) => r.path)).toEqual([
      'tickets/unpaid/booking',
      'passangers/tickets',
      'tickets/unpaid/booking',
    ]);
    expect(warned()).toEqual([`${BOOKING} failed: no answer`]);
    server.restore();
  });

  it('books nothing for nobody, and nothing when opened without a press of "PAY LATER"', async () => {
    const server = fakeServer({ [BOOKING]: ok({}) });
    await payLater(false);
    expect(screen.getByRole('header', { name: 'Sign in again' })).toBeTruthy();
    fireEvent.press(screen.getByText('Cancel'));
    await go(() => navigation.navigate('cash'));
    expect(await screen.findByText(/No booking is waiting here/)).toBeTruthy();
    await waitFor(() => expect(server.sent).toHaveLength(0));
    server.restore();
  });
});
