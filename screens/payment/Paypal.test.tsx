import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { BackHandler } from 'react-native';
import { WebView } from 'react-native-webview';

import { captureConsole } from '../../app/testing/console';
import { fakeServer, ok, type FakeAnswer, type SentRequest } from '../../app/testing/fakeServer';
import { settings } from '../../state/settings';
import { user } from './testData';
import AsyncStorage from '@react-native-async-storage/async-storage';
import { Paypal } from './Paypal';
import { go, navigation, openPaymentStack, where } from './testing/paymentStack';

// The native web view cannot run under Jest: a plain view that keeps its props to be driven.
jest.mock('react-native-webview', () => {
  const { View } = require('react-native');
  return { WebView: (props: object) => <View {...props} /> };
});

const PAYPAL = settings.paypalbaseUrl;
const APPROVE = 'https://pay.test/checkoutnow?token=ORD-1';
const RETURN_PAGE = `${settings.paypalReturnUrl}?token=ORD-1&PayerID=P9`;
const TOKEN = `POST ${PAYPAL}/v1/oauth2/token`;
const ORDERS = `POST ${PAYPAL}/v2/checkout/orders`;
const CAPTURE = `POST ${PAYPAL}/v2/checkout/orders/ORD-1/capture`;
const ORDER = `GET ${PAYPAL}/v2/checkout/orders/ORD-1`;

const withCapture = (status: string, value = '14567') => ({
  id: 'ORD-1',
  status: status === 'COMPLETED' ? 'COMPLETED' : 'APPROVED',
  purchase_units: [
    {
      payments: {
        captures: [{ id: 'CAP-1', status, amount: { currency_code: 'USD', value } }],
      },
    },
  ],
});
const SEAT_MAP = 'GET tickets/seat/4/2024-3-14';
const seatMap = (reserved: string[] = []) => ({
  body: {
    seatlayout: [
      ['3', '12', '13'].map((seatNumber) => ({
        seatNumber,
        isReserved: reserved.includes(seatNumber),
      })),
    ],
  },
});
const REFUND = `POST ${PAYPAL}/v2/payments/captures/CAP-1/refund`;
const CAPTURED = { status: 201, body: withCapture('COMPLETED') };
const APPROVED_ORDER = { body: { id: 'ORD-1', status: 'APPROVED', purchase_units: [{}] } };

type Answer = FakeAnswer | ((request: SentRequest) => FakeAnswer);

function paypalRoutes(
  answers: Partial<
    Record<
      'token' | 'order' | 'capture' | 'read' | 'booking' | 'history' | 'seats' | 'refund',
      Answer
    >
  > = {},
) {
  return {
    [TOKEN]: answers.token ?? { body: { access_token: 'pp-token' } },
    [ORDERS]: answers.order ?? {
      status: 201,
      body: {
        id: 'ORD-1',
        links: [
          { rel: 'self', href: 'x' },
          { rel: 'approve', href: APPROVE },
        ],
      },
    },
    [CAPTURE]: answers.capture ?? CAPTURED,
    [ORDER]: answers.read ?? APPROVED_ORDER,
    'POST tickets/booking': answers.booking ?? ok({ booking_id: 'ZV1' }),
    'GET passangers/tickets': answers.history ?? ok('No ticket found'),
    [SEAT_MAP]: answers.seats ?? seatMap(),
    [REFUND]: answers.refund ?? { status: 201, body: { id: 'RF-1', status: 'COMPLETED' } },
  };
}

afterEach(() => jest.restoreAllMocks());

async function show(options: Parameters<typeof openPaymentStack>[1] = {}, attempt = 'A1') {
  const store = await openPaymentStack({ paypal: Paypal }, options);
  await go(() => navigation.navigate('paypal', { attempt }));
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

const paypalErrorBody = (issue: string) => ({
  name: 'UNPROCESSABLE_ENTITY',
  message:
    'The requested action could not be performed, semantically incorrect, or failed business validation.',
  debug_id: 'd1',
  details: [{ issue, description: issue }],
  links: [],
});

function deferred() {
  let resolve: (answer: FakeAnswer) => void = () => undefined;
  const promise = new Promise<FakeAnswer>((done) => (resolve = done)) as Promise<never>;
  return { promise, resolve };
}

const sentTo = (sent: SentRequest[], route: string) =>
  sent.filter((request) => `${request.method} ${request.path}` === route);

describe('the PayPal checkout', () => {
  it('confirms what is paid and orders the whole amount payable, with a request id', async () => {
    const server = fakeServer(paypalRoutes());
    await show();
    expect(screen.getByText('Amina Juma')).toBeTruthy();
    expect(screen.getByText('2024-3-14')).toBeTruthy();
    expect(screen.getByText('12, 3')).toBeTruthy();
    expect(screen.getByText('14567/-')).toBeTruthy();

    await openApproval();
    expect(screen.UNSAFE_getByType(WebView).props.source).toEqual({ uri: APPROVE });
    const [created] = sentTo(server.sent, ORDERS);
    const order = JSON.parse(created.body ?? '{}');
    expect(created.headers.Authorization).toBe('Bearer pp-token');
    expect(created.headers['PayPal-Request-Id']).toMatch(/^[0-9a-f-]{36}$/);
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

  it('captures once on the return page, holds Back meanwhile, books what was paid, then shows success', async () => {
    const capture = deferred();
    const booking = deferred();
    const server = fakeServer(
      paypalRoutes({ capture: () => capture.promise, booking: () => booking.promise }),
    );
    const store = await show();
    await openApproval();

    await pageChange('https://pay.test/checkoutnow?token=ORD-1&step=2');
    await pageChange(RETURN_PAGE);
    // The web view closes and the busy state shows while the capture runs.
    expect(screen.UNSAFE_queryByType(WebView)).toBeNull();
    expect(screen.getByLabelText('Loading')).toBeTruthy();
    const captures = sentTo(server.sent, CAPTURE);
    expect(captures).toHaveLength(1);
    expect(captures[0].headers.Authorization).toBe('Bearer pp-token');
    expect(captures[0].headers['PayPal-Request-Id']).toMatch(/^[0-9a-f-]{36}$/);

    await go(() => navigation.goBack());
    expect(screen.getByText('Confirming your payment with PayPal…')).toBeTruthy();
    expect(where()).toBe('paypal');

    await act(async () => capture.resolve(CAPTURED));
    expect(screen.getByText('Recording your booking…')).toBeTruthy();
    await go(() => navigation.goBack());
    expect(screen.getByText('Recording your booking…')).toBeTruthy();

    const [posted] = sentTo(server.sent, 'POST tickets/booking');
    expect(posted.headers.Authorization).toBe('Bearer booking-token');
    expect(Object.fromEntries(posted.fields)).toMatchObject({
      login_email: 'amina@example.test',
      payment_status: 'paid',
      pay_method: 'paypal',
      seatnumbers: '12,3',
      grandtotal: '14567.1',
    });

    await act(async () => booking.resolve(ok({ booking_id: 'ZV1' })));
    expect(await screen.findByText('Success!')).toBeTruthy();
    expect(store.setSelectedBookingData).toHaveBeenCalledWith({ booking_id: 'ZV1' });
    expect(sentTo(server.sent, CAPTURE)).toHaveLength(1);

    fireEvent.press(screen.getByText('Next'));
    await waitFor(() => expect(where()).toBe('ticketSearch'));
    server.restore();
  });

  it('closes the web view on the cancel page and books nothing', async () => {
    const server = fakeServer(paypalRoutes());
    await show();
    await openApproval();
    await pageChange(`${settings.paypalCancelUrl}?token=ORD-1`);
    expect(screen.UNSAFE_queryByType(WebView)).toBeNull();
    expect(screen.getByText('Confirm Payment')).toBeTruthy();
    expect(sentTo(server.sent, CAPTURE)).toHaveLength(0);
    expect(sentTo(server.sent, 'POST tickets/booking')).toHaveLength(0);
    server.restore();
  });

  it('takes the back key on the approval page as a cancel, staying on the screen', async () => {
    type BackPress = Parameters<typeof BackHandler.addEventListener>[1];
    const handlers: BackPress[] = [];
    jest.spyOn(BackHandler, 'addEventListener').mockImplementation((_event, handler) => {
      handlers.push(handler);
      return { remove: () => handlers.splice(handlers.indexOf(handler), 1) };
    });
    const server = fakeServer(paypalRoutes());
    await show();
    const others = handlers.length;
    await openApproval();
    let handled: boolean | null | undefined;
    await act(async () => {
      handled = handlers.at(-1)?.({ type: 'hardwareBackPress', timeStamp: Date.now() });
    });
    expect(handled).toBe(true);
    expect(screen.UNSAFE_queryByType(WebView)).toBeNull();
    expect(screen.getByText('Proceed To Pay')).toBeTruthy();
    expect(where()).toBe('paypal');
    expect(handlers).toHaveLength(others);
    // The order is let go: "Proceed To Pay" opens a new one.
    await openApproval();
    expect(sentTo(server.sent, ORDERS)).toHaveLength(2);
    expect(sentTo(server.sent, CAPTURE)).toHaveLength(0);
    server.restore();
  });

  it.each<[string, FakeAnswer, string, string[]]>([
    [
      'refused',
      {
        status: 422,
        body: {
          name: 'UNPROCESSABLE_ENTITY',
          details: [
            { issue: 'ORDER_NOT_APPROVED', description: 'Payer has not approved the order.' },
          ],
        },
      },
      'Payer has not approved the order.',
      ['PayPal captureOrder failed: 422'],
    ],
    [
      'answered with an error envelope under success',
      { status: 200, body: { name: 'UNPROCESSABLE_ENTITY', message: 'Instrument declined.' } },
      'Instrument declined.',
      [],
    ],
    [
      'declined',
      { status: 201, body: withCapture('DECLINED') },
      'PayPal did not complete the payment (DECLINED).',
      [],
    ],
  ])(
    'a capture %s books nothing and returns to the confirmation',
    async (_case, capture, reason, logged) => {
      const errors = captureConsole('error');
      const server = fakeServer(paypalRoutes({ capture }));
      await show();
      await openApproval();
      await pageChange(RETURN_PAGE);

      expect(await screen.findByRole('header', { name: 'Payment not completed' })).toBeTruthy();
      expect(screen.getByText(reason)).toBeTruthy();
      expect(sentTo(server.sent, 'POST tickets/booking')).toHaveLength(0);
      fireEvent.press(screen.getByText('OK'));
      expect(screen.getByText('Confirm Payment')).toBeTruthy();

      // A new checkout is a new order, asked for under a new request id.
      await openApproval();
      const ids = sentTo(server.sent, ORDERS).map((r) => r.headers['PayPal-Request-Id']);
      expect(ids).toHaveLength(2);
      expect(ids[0]).not.toBe(ids[1]);
      expect(errors()).toEqual(logged);
      server.restore();
    },
  );

  it.each<[string, FakeAnswer, string[]]>([
    ['no answer', 'network-error', ['PayPal captureOrder failed: no answer']],
    [
      'a server error',
      { status: 503, text: 'Service Unavailable' },
      ['PayPal captureOrder failed: 503'],
    ],
    ['an HTML page', { status: 200, text: '<html><body>Thank you</body></html>' }, []],
    ['a bare success', { status: 200, body: { status: 'success' } }, []],
    ['an empty body', { status: 201, text: '' }, []],
  ])(
    'a capture with %s is "Payment status unknown" and books nothing',
    async (_case, capture, logged) => {
      const errors = captureConsole('error');
      const server = fakeServer(paypalRoutes({ capture }));
      await show();
      await openApproval();
      await pageChange(RETURN_PAGE);
      expect(await screen.findByText('Payment status unknown')).toBeTruthy();
      expect(screen.getByText('ORD-1')).toBeTruthy();
      expect(screen.getByText('Try again')).toBeTruthy();
      expect(screen.queryByText('Success!')).toBeNull();
      expect(sentTo(server.sent, 'POST tickets/booking')).toHaveLength(0);
      expect(errors()).toEqual(logged);
      server.restore();
    },
  );

  it('"Try again" on an unknown payment reads the order and books a capture found there, capturing nothing more', async () => {
    const logged = captureConsole('error');
    let read = APPROVED_ORDER as FakeAnswer;
    const server = fakeServer(paypalRoutes({ capture: 'network-error', read: () => read }));
    await show();
    await openApproval();
    await pageChange(RETURN_PAGE);
    expect(await screen.findByText('Payment status unknown')).toBeTruthy();

    // PayPal had captured after all.
    read = { body: withCapture('COMPLETED') };
    fireEvent.press(screen.getByText('Try again'));
    expect(await screen.findByText('Success!')).toBeTruthy();
    expect(sentTo(server.sent, CAPTURE)).toHaveLength(1);
    expect(sentTo(server.sent, ORDER)[0].headers.Authorization).toMatch(/^Bearer /);
    expect(sentTo(server.sent, 'POST tickets/booking')).toHaveLength(1);
    expect(logged()).toEqual(['PayPal captureOrder failed: no answer']);
    server.restore();
  });

  it('"Try again" captures again under the same request id when the order holds no capture', async () => {
    const logged = captureConsole('error');
    let captures = 0;
    const server = fakeServer(
      paypalRoutes({ capture: () => (++captures === 1 ? { status: 500, text: '' } : CAPTURED) }),
    );
    await show();
    await openApproval();
    await pageChange(RETURN_PAGE);
    fireEvent.press(await screen.findByText('Try again'));
    expect(await screen.findByText('Success!')).toBeTruthy();
    const sent = sentTo(server.sent, CAPTURE);
    expect(sent).toHaveLength(2);
    expect(sent[1].headers['PayPal-Request-Id']).toBe(sent[0].headers['PayPal-Request-Id']);
    expect(sentTo(server.sent, 'POST tickets/booking')).toHaveLength(1);
    expect(logged()).toEqual(['PayPal captureOrder failed: 500']);
    server.restore();
  });

  it('takes "already captured" as a cue to read the order, and books the capture there', async () => {
    const logged = captureConsole('error');
    const server = fakeServer(
      paypalRoutes({
        capture: {
          status: 422,
          body: { name: 'UNPROCESSABLE_ENTITY', details: [{ issue: 'ORDER_ALREADY_CAPTURED' }] },
        },
        read: { body: withCapture('PENDING') },
      }),
    );
    await show();
    await openApproval();
    await pageChange(RETURN_PAGE);
    expect(await screen.findByText('Success!')).toBeTruthy();
    // PayPal settles a pending capture later: the reference stays on screen.
    expect(screen.getByText('ORD-1')).toBeTruthy();
    expect(sentTo(server.sent, 'POST tickets/booking')).toHaveLength(1);
    expect(logged()).toEqual(['PayPal captureOrder failed: 422']);
    server.restore();
  });

  it('shows a payment still unknown to a new checkout instead of starting another', async () => {
    const logged = captureConsole('error');
    let captures = 0;
    const server = fakeServer(
      paypalRoutes({ capture: () => (++captures === 1 ? 'network-error' : CAPTURED) }),
    );
    await show();
    await openApproval();
    await pageChange(RETURN_PAGE);
    expect(await screen.findByText('Payment status unknown')).toBeTruthy();

    await go(() => navigation.navigate('Payment', undefined, { pop: true }));
    await go(() => navigation.navigate('paypal', { attempt: 'A2' }));
    expect(screen.getByText('Payment status unknown')).toBeTruthy();
    expect(screen.queryByText('Proceed To Pay')).toBeNull();
    expect(sentTo(server.sent, ORDERS)).toHaveLength(1);

    // Settled there, it shows its own end, not a new checkout.
    fireEvent.press(screen.getByText('Try again'));
    expect(await screen.findByText('Success!')).toBeTruthy();
    expect(screen.queryByText('Proceed To Pay')).toBeNull();
    expect(logged()).toEqual(['PayPal captureOrder failed: no answer']);
    server.restore();
  });

  it.each<[string, () => void, string]>([
    ['another screen opened on top', () => navigation.navigate('history'), 'history'],
    [
      '"Home", which closes the screen',
      () => navigation.navigate('ticketSearch', undefined, { pop: true }),
      'ticketSearch',
    ],
  ])(
    'keeps a capture that completes after sign-out and %s, and books it at the next sign-in',
    async (_case, leave, left) => {
      const capture = deferred();
      const server = fakeServer(paypalRoutes({ capture: () => capture.promise }));
      await show();
      await openApproval();
      await pageChange(RETURN_PAGE);
      await waitFor(() => expect(sentTo(server.sent, CAPTURE)).toHaveLength(1));
      fireEvent.press(screen.getByText('Sign out'));
      // Back is held while the capture runs; other ways out are not.
      await go(leave);
      expect(where()).toBe(left);

      await act(async () => capture.resolve(CAPTURED));
      // Nothing more is sent for a passenger who left, and nothing is shown.
      expect(sentTo(server.sent, 'POST tickets/booking')).toHaveLength(0);
      expect(where()).toBe(left);
      expect(screen.queryByRole('header')).toBeNull();

      // The device knows of the money; the passenger's next sign-in finishes it.
      fireEvent.press(screen.getByText('Sign in again'));
      expect(await screen.findByRole('header', { name: 'Payment not finished' })).toBeTruthy();
      expect(screen.getByText(/ORD-1/)).toBeTruthy();
      fireEvent.press(screen.getByText('Finish now'));
      expect(await screen.findByText('Success!')).toBeTruthy();
      expect(where()).toBe('paypal');
      const [posted] = sentTo(server.sent, 'POST tickets/booking');
      expect(posted.headers.Authorization).toBe('Bearer booking-token');
      expect(Object.fromEntries(posted.fields)).toMatchObject({
        login_email: 'amina@example.test',
        first_name: 'Amina',
        paydetail: 'PayPal capture CAP-1, order ORD-1',
      });
      expect(sentTo(server.sent, CAPTURE)).toHaveLength(1);
      server.restore();
    },
  );

  it('keeps an unsettled payment on the device with no token and nothing personal', async () => {
    const logged = captureConsole('error');
    const server = fakeServer(paypalRoutes({ capture: 'network-error' }));
    await show();
    await openApproval();
    await pageChange(RETURN_PAGE);
    expect(await screen.findByText('Payment status unknown')).toBeTruthy();
    const keys = await AsyncStorage.getAllKeys();
    const stored = (await AsyncStorage.multiGet(keys)).map(([key, value]) => `${key}=${value}`);
    const text = stored.filter((entry) => entry.startsWith('@payments:')).join('\n');
    expect(text).toContain('ORD-1');
    // The country is a place's number from the reference list, not the passenger's own, and as
    // short as "162" it can turn up inside a random order or request id.
    const notPersonal = ['user_id', 'status', 'id_type', 'country_id'];
    const personal = Object.entries(user)
      .filter(([field]) => !notPersonal.includes(field))
      .map(([, value]) => String(value));
    for (const secret of ['booking-token', 'pp-token', ...personal]) {
      expect(text).not.toContain(secret);
    }
    expect(logged()).toEqual(['PayPal captureOrder failed: no answer']);
    server.restore();
  });

  it("never shows, blocks or settles one passenger's payment for another", async () => {
    const logged = captureConsole('error');
    const server = fakeServer(paypalRoutes({ capture: 'network-error' }));
    await show();
    await openApproval();
    await pageChange(RETURN_PAGE);
    expect(await screen.findByText('Payment status unknown')).toBeTruthy();
    const reads = sentTo(server.sent, ORDER).length;
    fireEvent.press(screen.getByText('Sign out'));
    fireEvent.press(screen.getByText('Sign in as another'));
    await go(() => navigation.navigate('Payment', undefined, { pop: true }));
    await go(() => navigation.navigate('paypal', { attempt: 'B1' }));
    expect(screen.queryByText('Payment not finished')).toBeNull();
    expect(screen.queryByText('Payment status unknown')).toBeNull();
    await openApproval();
    expect(sentTo(server.sent, ORDERS)).toHaveLength(2);
    expect(
      JSON.parse(sentTo(server.sent, ORDERS)[1].body ?? '{}').purchase_units[0].items[0].name,
    ).toBe('User ID 8');
    expect(sentTo(server.sent, ORDER)).toHaveLength(reads);
    expect(logged()).toEqual(['PayPal captureOrder failed: no answer']);
    server.restore();
  });

  it('sends nothing for nobody: the card shows "-" and "Proceed To Pay" asks to sign in again', async () => {
    const server = fakeServer(paypalRoutes());
    await show({ signedIn: false });
    expect(screen.getByText('-')).toBeTruthy();
    fireEvent.press(screen.getByText('Proceed To Pay'));
    expect(await screen.findByRole('header', { name: 'Sign in again' })).toBeTruthy();
    fireEvent.press(screen.getByText('Login'));
    expect(await screen.findByText('login {"returnTo":"Payment"}')).toBeTruthy();
    expect(server.sent).toHaveLength(0);
    server.restore();
  });

  it('says that PayPal cannot take 0 and points to "PAY LATER", sending nothing', async () => {
    const server = fakeServer(paypalRoutes());
    await show({ overrides: { selectedtotal: 2000, selectedDiscount: 2000 } });
    expect(screen.getByText('0/-')).toBeTruthy();
    fireEvent.press(screen.getByText('Proceed To Pay'));
    expect(await screen.findByRole('header', { name: 'Nothing to pay' })).toBeTruthy();
    expect(screen.getByText(/PayPal can't take a payment of 0.*"PAY LATER"/)).toBeTruthy();
    fireEvent.press(screen.getByText('Back to the bill'));
    await waitFor(() => expect(where()).toBe('Payment'));
    expect(server.sent).toHaveLength(0);
    server.restore();
  });

  it('starts one checkout per press while one is in flight', async () => {
    const token = deferred();
    const server = fakeServer(paypalRoutes({ token: () => token.promise }));
    await show();
    fireEvent.press(screen.getByText('Proceed To Pay'));
    fireEvent.press(screen.getByText('Proceed To Pay'));
    await act(async () => token.resolve({ body: { access_token: 'pp-token' } }));
    await waitFor(() => expect(screen.UNSAFE_getByType(WebView)).toBeTruthy());
    expect(sentTo(server.sent, TOKEN)).toHaveLength(1);
    expect(sentTo(server.sent, ORDERS)).toHaveLength(1);
    server.restore();
  });

  it.each<[string, Partial<Record<'token' | 'order', FakeAnswer>>, string, string[]]>([
    [
      'a refused token',
      {
        token: {
          status: 401,
          body: { error: 'invalid_client', error_description: 'Client Authentication failed' },
        },
      },
      'Client Authentication failed',
      // Once for each start.
      Array(2).fill('PayPal generateToken failed: 401'),
    ],
    [
      'an order without an answer',
      { order: 'network-error' },
      'PayPal could not be reached.',
      Array(2).fill('PayPal createOrder failed: no answer'),
    ],
    [
      'an order without an approval page',
      { order: { status: 201, body: { id: 'ORD-1', links: [] } } },
      'PayPal did not send its approval page.',
      [],
    ],
  ])(
    'says when %s stops the checkout, and "Try again" starts it again',
    async (_case, answers, reason, logged) => {
      const errors = captureConsole('error');
      const server = fakeServer(paypalRoutes(answers));
      await show();
      fireEvent.press(screen.getByText('Proceed To Pay'));
      expect(await screen.findByRole('header', { name: 'Payment not started' })).toBeTruthy();
      expect(screen.getByText(reason)).toBeTruthy();
      const before = server.sent.length;
      fireEvent.press(screen.getByText('Try again'));
      await waitFor(() => expect(server.sent.length).toBeGreaterThan(before));
      expect(await screen.findByRole('header', { name: 'Payment not started' })).toBeTruthy();
      expect(errors()).toEqual(logged);
      server.restore();
    },
  );

  it('asks for an order again under the same request id after its answer was lost', async () => {
    const logged = captureConsole('error');
    let orders = 0;
    const routes = paypalRoutes();
    const server = fakeServer({
      ...routes,
      [ORDERS]: () => (++orders === 1 ? 'network-error' : (routes[ORDERS] as FakeAnswer)),
    });
    await show();
    fireEvent.press(screen.getByText('Proceed To Pay'));
    fireEvent.press(await screen.findByText('Try again'));
    await waitFor(() => expect(screen.UNSAFE_getByType(WebView)).toBeTruthy());
    const ids = sentTo(server.sent, ORDERS).map((r) => r.headers['PayPal-Request-Id']);
    expect(ids).toHaveLength(2);
    expect(ids[1]).toBe(ids[0]);
    expect(logged()).toEqual(['PayPal createOrder failed: no answer']);
    server.restore();
  });

  it('refunds a capture whose booking the server refuses, once, and offers the seat map again', async () => {
    const logged = captureConsole('warn');
    const server = fakeServer(
      paypalRoutes({
        booking: {
          status: 409,
          body: { status: 'error', message: 'Seat 12 is already booked', data: null },
        },
      }),
    );
    await show();
    await openApproval();
    await pageChange(RETURN_PAGE);
    expect(await screen.findByText('Payment refunded')).toBeTruthy();
    expect(screen.getByText(/Seat 12 is already booked/)).toBeTruthy();
    expect(screen.getByText('RF-1')).toBeTruthy();
    const [refund] = sentTo(server.sent, REFUND);
    expect(refund.headers['PayPal-Request-Id']).toMatch(/^[0-9a-f-]{36}$/);
    expect(sentTo(server.sent, REFUND)).toHaveLength(1);
    expect(sentTo(server.sent, 'POST tickets/booking')).toHaveLength(1);
    fireEvent.press(screen.getByText('Choose seats again'));
    await waitFor(() => expect(where()).toBe('SeatLayout'));
    expect(navigation.getCurrentRoute()?.params).toMatchObject({ selectedSeats: 2 });
    expect(logged()).toEqual(['POST tickets/booking failed: 409']);
    server.restore();
  });

  it('sends the same refund again under its request id after its answer was lost', async () => {
    const logged = captureConsole('error', 'warn');
    let refunds = 0;
    const server = fakeServer(
      paypalRoutes({
        booking: { status: 422, body: { status: 'error', message: 'The bus has left' } },
        refund: () =>
          ++refunds === 1
            ? 'network-error'
            : { status: 422, body: paypalErrorBody('CAPTURE_FULLY_REFUNDED') },
      }),
    );
    await show();
    await openApproval();
    await pageChange(RETURN_PAGE);
    expect(await screen.findByText('Refund not confirmed')).toBeTruthy();
    fireEvent.press(screen.getByText('Try again'));
    expect(await screen.findByText('Payment refunded')).toBeTruthy();
    const sent = sentTo(server.sent, REFUND);
    expect(sent).toHaveLength(2);
    expect(sent[1].headers['PayPal-Request-Id']).toBe(sent[0].headers['PayPal-Request-Id']);
    expect(logged()).toEqual([
      'POST tickets/booking failed: 422',
      'PayPal refundCapture failed: no answer',
      'PayPal refundCapture failed: 422',
    ]);
    server.restore();
  });

  it('keeps the refund of a PENDING capture due until PayPal completes it', async () => {
    const logged = captureConsole('error', 'warn');
    let refunds = 0;
    const server = fakeServer(
      paypalRoutes({
        capture: { status: 201, body: withCapture('PENDING') },
        booking: { status: 409, body: { status: 'error', message: 'Seat 3 is taken' } },
        refund: () =>
          ++refunds === 1
            ? { status: 422, body: paypalErrorBody('PENDING_CAPTURE') }
            : { status: 201, body: { id: 'RF-2', status: 'COMPLETED' } },
      }),
    );
    await show();
    await openApproval();
    await pageChange(RETURN_PAGE);
    expect(await screen.findByText('Refund due')).toBeTruthy();
    const booked = Object.fromEntries(sentTo(server.sent, 'POST tickets/booking')[0].fields);
    expect(booked.paydetail).toBe('PayPal capture CAP-1, order ORD-1 (PENDING)');
    fireEvent.press(screen.getByText('Try again'));
    expect(await screen.findByText('Payment refunded')).toBeTruthy();
    expect(screen.getByText('RF-2')).toBeTruthy();
    expect(logged()).toEqual([
      'POST tickets/booking failed: 409',
      'PayPal refundCapture failed: 422',
    ]);
    server.restore();
  });

  it.each([
    ['another amount', withCapture('COMPLETED', '1')],
    [
      'another currency',
      {
        ...withCapture('COMPLETED'),
        purchase_units: [
          {
            payments: {
              captures: [
                {
                  id: 'CAP-1',
                  status: 'COMPLETED',
                  amount: { currency_code: 'EUR', value: '14567' },
                },
              ],
            },
          },
        ],
      },
    ],
  ])('refunds a capture of %s and books nothing', async (_case, body) => {
    const server = fakeServer(paypalRoutes({ capture: { status: 201, body } }));
    await show();
    await openApproval();
    await pageChange(RETURN_PAGE);
    expect(await screen.findByText('Payment refunded')).toBeTruthy();
    expect(screen.getByText(/another amount than the one ordered/)).toBeTruthy();
    expect(sentTo(server.sent, 'POST tickets/booking')).toHaveLength(0);
    expect(sentTo(server.sent, REFUND)).toHaveLength(1);
    server.restore();
  });

  it('captures nothing when a chosen seat was sold during the approval, and offers the seat map', async () => {
    const server = fakeServer(paypalRoutes({ seats: seatMap(['12']) }));
    await show();
    await openApproval();
    await pageChange(RETURN_PAGE);
    expect(await screen.findByText('Seats no longer free')).toBeTruthy();
    expect(screen.getByText(/Seat 12 was booked by someone else.*No money was taken/)).toBeTruthy();
    expect(sentTo(server.sent, CAPTURE)).toHaveLength(0);
    fireEvent.press(screen.getByText('Choose seats again'));
    await waitFor(() => expect(where()).toBe('SeatLayout'));
    // A new selection gets its own checkout.
    await go(() => navigation.navigate('paypal', { attempt: 'A2' }));
    expect(screen.getByText('Proceed To Pay')).toBeTruthy();
    server.restore();
  });

  it('captures nothing while the seat map cannot be read, and "Check again" goes on', async () => {
    const logged = captureConsole('warn');
    let reads = 0;
    const server = fakeServer(
      paypalRoutes({ seats: () => (++reads === 1 ? 'network-error' : seatMap()) }),
    );
    await show();
    await openApproval();
    await pageChange(RETURN_PAGE);
    expect(await screen.findByText('Seats not checked')).toBeTruthy();
    expect(screen.getByText(/Could not check the seats; no money was taken/)).toBeTruthy();
    expect(sentTo(server.sent, CAPTURE)).toHaveLength(0);
    fireEvent.press(screen.getByText('Check again'));
    expect(await screen.findByText('Success!')).toBeTruthy();
    expect(sentTo(server.sent, CAPTURE)).toHaveLength(1);
    expect(logged()).toEqual(['GET tickets/seat/4/2024-3-14 failed: no answer']);
    server.restore();
  });

  it('captures nothing when the return address names another order', async () => {
    const server = fakeServer(paypalRoutes());
    await show();
    await openApproval();
    await pageChange(`${settings.paypalReturnUrl}?token=ORD-CHEAP&PayerID=P9`);
    expect(await screen.findByRole('header', { name: 'Payment not completed' })).toBeTruthy();
    expect(screen.getByText(/another payment than this one/)).toBeTruthy();
    expect(server.sent.filter((r) => r.path.includes('ORD-CHEAP'))).toHaveLength(0);
    expect(sentTo(server.sent, CAPTURE)).toHaveLength(0);
    server.restore();
  });

  it('takes a booking answered "success" without its record down the history road', async () => {
    const server = fakeServer(paypalRoutes({ booking: { body: { status: 'success' } } }));
    await show();
    await openApproval();
    await pageChange(RETURN_PAGE);
    expect(await screen.findByRole('header', { name: 'Booking not recorded' })).toBeTruthy();
    expect(screen.queryByText('Success!')).toBeNull();
    expect(sentTo(server.sent, REFUND)).toHaveLength(0);
    server.restore();
  });

  it('looks in the history before sending a paid booking again whose answer was lost', async () => {
    const logged = captureConsole('warn');
    const server = fakeServer(
      paypalRoutes({
        booking: 'network-error',
        history: ok([
          {
            booking_id: 'ZV7',
            trip_id: '4',
            journeydata: '2024-03-14 06:00:00',
            seatnumber: '3,12',
            payment_status: 'paid',
            paydetail: 'PayPal capture CAP-1, order ORD-1',
          },
        ]),
      }),
    );
    await show();
    await openApproval();
    await pageChange(RETURN_PAGE);
    expect(
      await screen.findByText(/The server could not be reached.\s+Payment reference: ORD-1/),
    ).toBeTruthy();
    fireEvent.press(screen.getByText('OK'));
    expect(screen.getByText('Booking not recorded')).toBeTruthy();
    expect(screen.getByText('ORD-1')).toBeTruthy();

    fireEvent.press(screen.getByText('Try again'));
    expect(await screen.findByText('Success!')).toBeTruthy();
    expect(sentTo(server.sent, 'GET passangers/tickets')[0].headers.Authorization).toBe(
      'Bearer booking-token',
    );
    expect(sentTo(server.sent, 'POST tickets/booking')).toHaveLength(1);
    expect(logged()).toEqual(['POST tickets/booking failed: no answer']);
    server.restore();
  });
});
