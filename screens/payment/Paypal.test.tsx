import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { WebView } from 'react-native-webview';

import { fakeServer, ok, type FakeAnswer, type SentRequest } from '../../app/testing/fakeServer';
import { renderScreen, routeProbe } from '../../app/testing/render';
import { settings } from '../../state/settings';
import { Paypal } from './Paypal';
import { selection, signedIn } from './testData';

// The native web view cannot run under Jest: a plain view that keeps its props to be driven.
jest.mock('react-native-webview', () => {
  const { View } = require('react-native');
  return { WebView: (props: object) => <View {...props} /> };
});

const PAYPAL = settings.paypalbaseUrl;
const APPROVE = 'https://pay.test/checkoutnow?token=ORD-1';
const RETURN_PAGE = `${settings.paypalReturnUrl}?token=ORD-1&PayerID=P9`;
const CAPTURED = { status: 201, body: { id: 'ORD-1', status: 'COMPLETED' } };

type Answer = FakeAnswer | ((request: SentRequest) => FakeAnswer);

function paypalRoutes(answers: { token?: Answer; capture?: Answer; booking?: Answer } = {}) {
  return {
    [`POST ${PAYPAL}/v1/oauth2/token`]: answers.token ?? { body: { access_token: 'pp-token' } },
    [`POST ${PAYPAL}/v2/checkout/orders`]: {
      status: 201,
      body: {
        id: 'ORD-1',
        links: [
          { rel: 'self', href: 'x' },
          { rel: 'approve', href: APPROVE },
        ],
      },
    },
    [`POST ${PAYPAL}/v2/checkout/orders/ORD-1/capture`]: answers.capture ?? CAPTURED,
    'POST tickets/booking': answers.booking ?? ok({ booking_id: 'ZV1' }),
  };
}

let errors: jest.SpyInstance;
beforeEach(() => {
  errors = jest.spyOn(console, 'error').mockImplementation(() => undefined);
  jest.spyOn(console, 'warn').mockImplementation(() => undefined);
});
afterEach(() => jest.restoreAllMocks());

function show(overrides = {}) {
  const store = selection(overrides);
  renderScreen('paypal', Paypal, {
    selection: store,
    signIn: signedIn,
    routes: { ticketSearch: routeProbe('search') },
  });
  return store;
}

async function openApproval() {
  fireEvent.press(screen.getByText('Proceed To Pay'));
  await waitFor(() => expect(screen.UNSAFE_getByType(WebView)).toBeTruthy());
}

const pageChange = (url: string) =>
  act(async () => {
    screen.UNSAFE_getByType(WebView).props.onNavigationStateChange({ url });
  });

function deferred() {
  let resolve: (answer: FakeAnswer) => void = () => undefined;
  const promise = new Promise<FakeAnswer>((done) => (resolve = done)) as Promise<never>;
  return { promise, resolve };
}

const sentTo = (sent: SentRequest[], tail: string) =>
  sent.filter((request) => request.path.endsWith(tail));

describe('the PayPal checkout', () => {
  it('confirms what is paid and orders the whole amount payable', async () => {
    const server = fakeServer(paypalRoutes());
    show();
    expect(screen.getByText('Amina Juma')).toBeTruthy();
    expect(screen.getByText('2024-3-14')).toBeTruthy();
    expect(screen.getByText('12, 3')).toBeTruthy();
    expect(screen.getByText('14567/-')).toBeTruthy();

    await openApproval();
    expect(screen.UNSAFE_getByType(WebView).props.source).toEqual({ uri: APPROVE });
    const order = JSON.parse(server.sent[1].body ?? '{}');
    expect(server.sent[1].headers.Authorization).toBe('Bearer pp-token');
    expect(order.purchase_units[0].amount.value).toBe('14567');
    expect(order.purchase_units[0].items[0]).toMatchObject({
      name: 'User ID 7',
      description: 'Booking seats 12,3',
    });
    expect(order.application_context).toEqual({
      return_url: settings.paypalReturnUrl,
      cancel_url: settings.paypalCancelUrl,
    });
    server.restore();
  });

  it('captures once on the return page, records the paid booking, then shows success', async () => {
    const capture = deferred();
    const booking = deferred();
    const server = fakeServer({
      ...paypalRoutes(),
      [`POST ${PAYPAL}/v2/checkout/orders/ORD-1/capture`]: () => capture.promise,
      'POST tickets/booking': () => booking.promise,
    });
    const store = show();
    await openApproval();

    await pageChange('https://pay.test/checkoutnow?token=ORD-1&step=2');
    await pageChange(RETURN_PAGE);
    // While the capture runs, later page changes (even the cancel page) are ignored.
    await pageChange(RETURN_PAGE);
    await pageChange(`${settings.paypalCancelUrl}?token=ORD-1`);
    expect(screen.UNSAFE_getByType(WebView)).toBeTruthy();
    const captures = sentTo(server.sent, '/capture');
    expect(captures).toHaveLength(1);
    expect(captures[0].headers.Authorization).toBe('Bearer pp-token');

    // Captured: the web view closes and the loading animation shows while the booking is sent.
    await act(async () => capture.resolve(CAPTURED));
    expect(screen.UNSAFE_queryByType(WebView)).toBeNull();
    expect(screen.getByLabelText('Loading')).toBeTruthy();
    expect(screen.queryByText('Success!')).toBeNull();

    const [posted] = sentTo(server.sent, 'tickets/booking');
    expect(posted.headers.Authorization).toBe('Bearer booking-token');
    expect(Object.fromEntries(posted.fields)).toMatchObject({
      payment_status: 'paid',
      pay_method: 'paypal',
      seatnumbers: '12,3',
      grandtotal: '14567.1',
    });

    await act(async () => booking.resolve(ok({ booking_id: 'ZV1' })));
    expect(await screen.findByText('Success!')).toBeTruthy();
    expect(screen.getByText('Happy Travelling!')).toBeTruthy();
    expect(store.setSelectedBookingData).toHaveBeenCalledWith({ booking_id: 'ZV1' });

    fireEvent.press(screen.getByText('Next'));
    expect(await screen.findByText('search null')).toBeTruthy();
    server.restore();
  });

  it('closes the web view on the cancel page and books nothing', async () => {
    const server = fakeServer(paypalRoutes());
    show();
    await openApproval();
    await pageChange(`${settings.paypalCancelUrl}?token=ORD-1`);
    expect(screen.UNSAFE_queryByType(WebView)).toBeNull();
    expect(screen.getByText('Confirm Payment')).toBeTruthy();
    expect(sentTo(server.sent, '/capture')).toHaveLength(0);
    expect(sentTo(server.sent, 'tickets/booking')).toHaveLength(0);
    server.restore();
  });

  it.each([
    [
      'refused',
      {
        status: 422,
        body: {
          details: [
            { issue: 'ORDER_NOT_APPROVED', description: 'Payer has not approved the order.' },
          ],
        },
      },
      'Payer has not approved the order.',
    ],
    [
      'answered with an empty body',
      { status: 201, text: '' },
      'PayPal did not confirm the payment.',
    ],
    ['unanswered', 'network-error' as const, 'PayPal could not be reached.'],
  ])(
    'a capture %s books nothing and returns to the confirmation',
    async (_case, capture, reason) => {
      const server = fakeServer(paypalRoutes({ capture }));
      show();
      await openApproval();
      await pageChange(RETURN_PAGE);

      expect(await screen.findByText('Payment not completed')).toBeTruthy();
      expect(screen.getByText(reason)).toBeTruthy();
      expect(screen.UNSAFE_queryByType(WebView)).toBeNull();
      expect(sentTo(server.sent, 'tickets/booking')).toHaveLength(0);
      fireEvent.press(screen.getByText('OK'));
      expect(screen.getByText('Confirm Payment')).toBeTruthy();
      expect(screen.queryByText('Success!')).toBeNull();

      // A new checkout starts afresh and follows its own return page.
      await openApproval();
      await pageChange(RETURN_PAGE);
      await waitFor(() => expect(sentTo(server.sent, '/capture')).toHaveLength(2));
      server.restore();
    },
  );

  it('reports a refused booking with the payment reference and sends the same form on "Try again"', async () => {
    let bookings = 0;
    const server = fakeServer(
      paypalRoutes({
        booking: () =>
          ++bookings === 1
            ? { body: { status: 'error', message: 'Seat 12 already booked', data: null } }
            : ok({ booking_id: 'ZV2' }),
      }),
    );
    show();
    await openApproval();
    await pageChange(RETURN_PAGE);

    expect(await screen.findByRole('header', { name: 'Booking not recorded' })).toBeTruthy();
    expect(screen.getByText(/Seat 12 already booked\s+Payment reference: ORD-1/)).toBeTruthy();
    expect(screen.queryByText('Success!')).toBeNull();

    fireEvent.press(screen.getAllByText('Try again').at(-1)!);
    expect(await screen.findByText('Success!')).toBeTruthy();
    const posted = sentTo(server.sent, 'tickets/booking');
    expect(posted).toHaveLength(2);
    expect(posted[1].fields).toEqual(posted[0].fields);
    expect(sentTo(server.sent, '/capture')).toHaveLength(1);
    server.restore();
  });

  it('keeps showing the reference after "OK" when the booking could not be sent', async () => {
    const server = fakeServer(paypalRoutes({ booking: 'network-error' }));
    show();
    await openApproval();
    await pageChange(RETURN_PAGE);

    expect(
      await screen.findByText(/The server could not be reached.\s+Payment reference: ORD-1/),
    ).toBeTruthy();
    fireEvent.press(screen.getByText('OK'));
    await waitFor(() => expect(screen.queryByText(/Payment reference/)).toBeNull());
    expect(screen.getByText('ORD-1')).toBeTruthy();
    expect(screen.queryByText('Success!')).toBeNull();
    server.restore();
  });

  it('stays on the confirmation when no token is given, and a new press tries again', async () => {
    const server = fakeServer(
      paypalRoutes({ token: { status: 401, body: { error: 'invalid_client' } } }),
    );
    show();
    fireEvent.press(screen.getByText('Proceed To Pay'));
    await waitFor(() => expect(errors).toHaveBeenCalledWith('PayPal generateToken failed: 401'));
    expect(server.sent).toHaveLength(1);
    expect(screen.UNSAFE_queryByType(WebView)).toBeNull();
    fireEvent.press(screen.getByText('Proceed To Pay'));
    await waitFor(() => expect(server.sent).toHaveLength(2));
    server.restore();
  });
});
