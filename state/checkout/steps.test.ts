import { captureConsole } from '../../app/testing/console';
import { fakeServer, ok, type FakeAnswer, type SentRequest } from '../../app/testing/fakeServer';
import { settings } from '../settings';
import type { PaypalAttempt } from './attempt';
import { ANSWERS, RETRY, type CheckoutPhase, type RunningPhase } from './phases';
import { CAPTURE_SETTLES_MS, runFrom, type StepDeps } from './steps';

const PAYPAL = settings.paypalbaseUrl;
const TOKEN = `POST ${PAYPAL}/v1/oauth2/token`;
const CAPTURE = `POST ${PAYPAL}/v2/checkout/orders/ORD-1/capture`;
const ORDER = `GET ${PAYPAL}/v2/checkout/orders/ORD-1`;
const REFUND = `POST ${PAYPAL}/v2/payments/captures/CAP-1/refund`;
const SEATS = 'GET tickets/seat/4/2027-1-5';
const BOOKING = 'POST tickets/booking';
const HISTORY = 'GET passangers/tickets';

const NOW = 1_800_000_000_000;

const amount = (value = '100', currency_code = 'USD') => ({ currency_code, value });
const captureBody = (status: string, money = amount()) => ({
  id: 'ORD-1',
  status: 'COMPLETED',
  purchase_units: [{ payments: { captures: [{ id: 'CAP-1', status, amount: money }] } }],
});
const approved = { body: { id: 'ORD-1', status: 'APPROVED', purchase_units: [{}] } };
const paypalError = (status: number, issue: string) => ({
  status,
  body: { name: 'UNPROCESSABLE_ENTITY', message: 'No.', details: [{ issue, description: issue }] },
});
const seats = (reserved: string[] = []) => ({
  body: {
    seatlayout: [['3', '12'].map((n) => ({ seatNumber: n, isReserved: reserved.includes(n) }))],
  },
});

const rows: [string, string][] = [
  ['trip_id', '4'],
  ['journeydate', '2027-1-5'],
  ['seatnumbers', '12,3'],
  ['paydetail', 'This is pay details'],
  ['payment_status', 'paid'],
];

function attemptIn(phase: CheckoutPhase, more: Partial<PaypalAttempt> = {}): PaypalAttempt {
  return {
    passenger: '7',
    rows,
    seatMap: { tripid: '4', date: '2027-1-5' },
    orderId: 'ORD-1',
    amount: { value: '100', currency: 'USD' },
    accessToken: 'pp-token',
    captureRequestId: 'cap-req',
    snapshot: {
      form: [['login_email', 'a@b.test'], ...rows],
      token: 'booking-token',
      user: {} as never,
    },
    ...more,
    phase,
  };
}

type Answer = FakeAnswer | ((request: SentRequest) => FakeAnswer);

/** Runs one attempt from a phase against the answers given; returns where it rests. */
async function run(
  from: RunningPhase,
  answers: Record<string, Answer>,
  more: Partial<PaypalAttempt> = {},
) {
  const server = fakeServer({ [TOKEN]: { body: { access_token: 'fresh-token' } }, ...answers });
  const table: Record<string, PaypalAttempt> = { A: attemptIn(from, more) };
  const deps: StepDeps = {
    read: (id) => table[id],
    update: (id, patch) => {
      table[id] = { ...table[id], ...patch };
    },
    live: () => true,
    now: () => NOW,
  };
  const rested = await runFrom(deps, 'A', from);
  server.restore();
  const sent = server.sent.map((r) => `${r.method} ${r.path}`);
  return { rested, attempt: table.A, sent, requests: server.sent };
}

const CAPTURED = { status: 201, body: captureBody('COMPLETED') };
const BOOKED = ok({ booking_id: 'ZV1' });

describe('each running phase and each kind of answer', () => {
  // Each case: where it starts, the answers, what the attempt holds, where it rests, the
  // requests sent, and the failures logged (the booking server's and PayPal's, in order).
  it.each<
    [
      string,
      RunningPhase,
      Record<string, Answer>,
      Partial<PaypalAttempt>,
      CheckoutPhase,
      string[],
      string[],
    ]
  >([
    // The seat check, right before the capture.
    [
      'seats free: captured and booked',
      'checkingSeats',
      { [SEATS]: seats(), [CAPTURE]: CAPTURED, [BOOKING]: BOOKED },
      {},
      'paid',
      [SEATS, CAPTURE, BOOKING],
      [],
    ],
    [
      'a seat sold: nothing captured',
      'checkingSeats',
      { [SEATS]: seats(['3']) },
      {},
      'seatsTaken',
      [SEATS],
      [],
    ],
    [
      'no seat map: nothing captured',
      'checkingSeats',
      { [SEATS]: 'network-error' },
      {},
      'seatsUnknown',
      [SEATS],
      ['GET tickets/seat/4/2027-1-5 failed: no answer'],
    ],
    [
      'a seat map of another shape',
      'checkingSeats',
      { [SEATS]: ok({}) },
      {},
      'seatsUnknown',
      [SEATS],
      [],
    ],
    // The capture.
    [
      'paid as ordered',
      'capturing',
      { [CAPTURE]: CAPTURED, [BOOKING]: BOOKED },
      {},
      'paid',
      [CAPTURE, BOOKING],
      [],
    ],
    [
      'paid another amount: refunded',
      'capturing',
      {
        [CAPTURE]: { status: 201, body: captureBody('COMPLETED', amount('99')) },
        [REFUND]: { status: 201, body: { id: 'RF-1', status: 'COMPLETED' } },
      },
      {},
      'refunded',
      [CAPTURE, REFUND],
      [],
    ],
    [
      'declined by the payer',
      'capturing',
      { [CAPTURE]: paypalError(422, 'INSTRUMENT_DECLINED') },
      {},
      'confirming',
      [CAPTURE],
      ['PayPal captureOrder failed: 422'],
    ],
    [
      'error shape under 200, the order shows the capture',
      'capturing',
      {
        [CAPTURE]: { body: { name: 'X', details: [{ issue: 'INSTRUMENT_DECLINED' }] } },
        [ORDER]: { body: captureBody('COMPLETED') },
        [BOOKING]: BOOKED,
      },
      {},
      'paid',
      [CAPTURE, ORDER, BOOKING],
      [],
    ],
    [
      'error shape under 200, no capture in the order',
      'capturing',
      {
        [CAPTURE]: { body: { name: 'X', details: [{ issue: 'INSTRUMENT_DECLINED' }] } },
        [ORDER]: approved,
      },
      {},
      'confirming',
      [CAPTURE, ORDER],
      [],
    ],
    [
      "PayPal's minimal answer: the order tells",
      'capturing',
      {
        [CAPTURE]: { status: 201, body: { id: 'ORD-1', status: 'COMPLETED', links: [] } },
        [ORDER]: { body: captureBody('COMPLETED') },
        [BOOKING]: BOOKED,
      },
      {},
      'paid',
      [CAPTURE, ORDER, BOOKING],
      [],
    ],
    [
      'no answer, no capture in the order: unknown, one capture only',
      'capturing',
      { [CAPTURE]: 'network-error', [ORDER]: approved },
      {},
      'unknown',
      [CAPTURE, ORDER],
      ['PayPal captureOrder failed: no answer'],
    ],
    [
      'a 5xx, the order unreadable',
      'capturing',
      { [CAPTURE]: { status: 503, text: '' }, [ORDER]: { text: '<html>' } },
      {},
      'unknown',
      [CAPTURE, ORDER],
      ['PayPal captureOrder failed: 503', 'PayPal getOrder failed: unreadable answer'],
    ],
    [
      'another 4xx (a request id in flight) is read in the order',
      'capturing',
      {
        [CAPTURE]: paypalError(422, 'DUPLICATE_REQUEST_ID'),
        [ORDER]: { body: captureBody('COMPLETED') },
        [BOOKING]: BOOKED,
      },
      {},
      'paid',
      [CAPTURE, ORDER, BOOKING],
      ['PayPal captureOrder failed: 422'],
    ],
    [
      'a token PayPal no longer takes is replaced once, the capture sent again under its id',
      'capturing',
      {
        [CAPTURE]: (() => {
          let n = 0;
          return () =>
            ++n === 1
              ? { status: 401, body: { name: 'AUTHENTICATION_FAILURE', message: 'No.' } }
              : CAPTURED;
        })(),
        [BOOKING]: BOOKED,
      },
      {},
      'paid',
      [CAPTURE, TOKEN, CAPTURE, BOOKING],
      ['PayPal captureOrder failed: 401'],
    ],
    // The order read of "Try again".
    [
      'try again: captured there, booked',
      'reading',
      { [ORDER]: { body: captureBody('PENDING') }, [BOOKING]: BOOKED },
      {},
      'paid',
      [TOKEN, ORDER, BOOKING],
      [],
    ],
    [
      'try again: refunded there',
      'reading',
      { [ORDER]: { body: captureBody('REFUNDED') } },
      {},
      'refunded',
      [TOKEN, ORDER],
      [],
    ],
    [
      'try again: not captured, seats checked, captured',
      'reading',
      { [ORDER]: approved, [SEATS]: seats(), [CAPTURE]: CAPTURED, [BOOKING]: BOOKED },
      {},
      'paid',
      [TOKEN, ORDER, SEATS, CAPTURE, BOOKING],
      [],
    ],
    [
      'after a reload: not captured and no capture sent',
      'reading',
      { [ORDER]: approved },
      { restored: true },
      'nothingTaken',
      [TOKEN, ORDER],
      [],
    ],
    [
      'after a reload: not captured, a capture sent long ago',
      'reading',
      { [ORDER]: approved },
      { restored: true, captureSentAt: NOW - CAPTURE_SETTLES_MS - 1 },
      'nothingTaken',
      [TOKEN, ORDER],
      [],
    ],
    [
      'after a reload: not captured, a capture just sent',
      'reading',
      { [ORDER]: approved },
      { restored: true, captureSentAt: NOW - 60_000 },
      'unknown',
      [TOKEN, ORDER],
      [],
    ],
    [
      'try again: no answer',
      'reading',
      { [ORDER]: 'network-error' },
      {},
      'unknown',
      [TOKEN, ORDER],
      ['PayPal getOrder failed: no answer'],
    ],
    // The paid booking.
    [
      'booking recorded',
      'recording',
      { [BOOKING]: BOOKED },
      { captureId: 'CAP-1' },
      'paid',
      [BOOKING],
      [],
    ],
    [
      'booking refused: refunded',
      'recording',
      {
        [BOOKING]: { status: 409, body: { status: 'error', message: 'Seat 3 is taken' } },
        [REFUND]: { status: 201, body: { id: 'RF-1', status: 'COMPLETED' } },
      },
      { captureId: 'CAP-1' },
      'refunded',
      [BOOKING, REFUND],
      ['POST tickets/booking failed: 409'],
    ],
    [
      'booking refused as a status: refunded',
      'recording',
      {
        [BOOKING]: { body: { status: 'error', message: 'No' } },
        [REFUND]: { status: 201, body: { id: 'RF-1', status: 'COMPLETED' } },
      },
      { captureId: 'CAP-1' },
      'refunded',
      [BOOKING, REFUND],
      [],
    ],
    [
      'booking without an answer: never refunded',
      'recording',
      { [BOOKING]: 'network-error' },
      { captureId: 'CAP-1' },
      'notRecorded',
      [BOOKING],
      ['POST tickets/booking failed: no answer'],
    ],
    [
      'booking "success" without a record: never refunded',
      'recording',
      { [BOOKING]: { body: { status: 'success' } } },
      { captureId: 'CAP-1' },
      'notRecorded',
      [BOOKING],
      [],
    ],
    [
      'a refusal after a lost answer: the history shows it booked',
      'recording',
      {
        [HISTORY]: ok([
          {
            trip_id: '4',
            journeydata: '2027-01-05',
            seatnumber: '3,12',
            payment_status: 'paid',
            paydetail: 'PayPal capture CAP-1, order ORD-1',
          },
        ]),
        [BOOKING]: BOOKED,
      },
      { captureId: 'CAP-1', bookingUncertain: true },
      'paid',
      [HISTORY],
      [],
    ],
    [
      'after a lost answer, an unpaid booking of the same seats does not count',
      'recording',
      {
        [HISTORY]: ok([
          { trip_id: '4', journeydata: '2027-01-05', seatnumber: '3,12', payment_status: 'unpaid' },
        ]),
        [BOOKING]: BOOKED,
      },
      { captureId: 'CAP-1', bookingUncertain: true },
      'paid',
      [HISTORY, BOOKING],
      [],
    ],
    // The refund.
    [
      'refund completed',
      'refunding',
      { [REFUND]: { status: 201, body: { id: 'RF-1', status: 'COMPLETED' } } },
      { captureId: 'CAP-1' },
      'refunded',
      [REFUND],
      [],
    ],
    [
      'refunded already',
      'refunding',
      { [REFUND]: paypalError(422, 'CAPTURE_FULLY_REFUNDED') },
      { captureId: 'CAP-1' },
      'refunded',
      [REFUND],
      ['PayPal refundCapture failed: 422'],
    ],
    [
      'capture still pending',
      'refunding',
      { [REFUND]: paypalError(422, 'PENDING_CAPTURE') },
      { captureId: 'CAP-1' },
      'refundDue',
      [REFUND],
      ['PayPal refundCapture failed: 422'],
    ],
    [
      'refund refused',
      'refunding',
      { [REFUND]: paypalError(422, 'REFUND_NOT_ALLOWED') },
      { captureId: 'CAP-1' },
      'refundFailed',
      [REFUND],
      ['PayPal refundCapture failed: 422'],
    ],
    [
      'refund without an answer',
      'refunding',
      { [REFUND]: 'network-error' },
      { captureId: 'CAP-1' },
      'refundUnknown',
      [REFUND],
      ['PayPal refundCapture failed: no answer'],
    ],
    [
      'refund answered minimally without a status',
      'refunding',
      { [REFUND]: { status: 201, body: { id: 'RF-1' } } },
      { captureId: 'CAP-1' },
      'refundUnknown',
      [REFUND],
      [],
    ],
  ])('%s', async (_case, from, answers, more, rested, sent, logged) => {
    const failures = captureConsole('warn', 'error');
    const result = await run(from, answers, more);
    expect(result.rested).toBe(rested);
    expect(result.sent).toEqual(sent);
    expect(failures()).toEqual(logged);
  });
});

describe('what the steps keep and send', () => {
  it('notes the capture as sent before it goes, and keeps its request id', async () => {
    const errors = captureConsole('error');
    let sentAt: number | undefined;
    const server = fakeServer({ [CAPTURE]: 'network-error', [ORDER]: approved });
    const table: Record<string, PaypalAttempt> = { A: attemptIn('capturing') };
    const deps: StepDeps = {
      read: (id) => table[id],
      update: (id, patch) => {
        table[id] = { ...table[id], ...patch };
      },
      live: () => true,
      now: () => NOW,
    };
    const capture = runFrom(
      {
        ...deps,
        update: (id, patch) => {
          deps.update(id, patch);
          if (patch.captureSentAt && sentAt === undefined) sentAt = server.sent.length;
        },
      },
      'A',
      'capturing',
    );
    await capture;
    expect(sentAt).toBe(0);
    expect(server.sent[0].headers['PayPal-Request-Id']).toBe('cap-req');
    expect(table.A.captureSentAt).toBe(NOW);
    expect(errors()).toEqual(['PayPal captureOrder failed: no answer']);
    server.restore();
  });

  it('names the payment in the paid form and keeps one refund request id across tries', async () => {
    const failures = captureConsole('warn', 'error');
    const refused = { status: 409, body: { status: 'error', message: 'Taken' } };
    const first = await run(
      'recording',
      { [BOOKING]: refused, [REFUND]: 'network-error' },
      { captureId: 'CAP-1' },
    );
    const form = Object.fromEntries(first.requests[0].fields);
    expect(form.paydetail).toBe('PayPal capture CAP-1, order ORD-1');
    expect(first.attempt.refundRequestId).toBeDefined();
    const again = await run(
      'refunding',
      { [REFUND]: { status: 201, body: { id: 'RF-1', status: 'COMPLETED' } } },
      first.attempt,
    );
    expect(again.requests[0].headers['PayPal-Request-Id']).toBe(first.attempt.refundRequestId);
    expect(failures()).toEqual([
      'POST tickets/booking failed: 409',
      'PayPal refundCapture failed: no answer',
    ]);
  });

  it('stops once the passenger has signed out, resting where "Try again" finds out', async () => {
    const server = fakeServer({ [CAPTURE]: CAPTURED, [BOOKING]: BOOKED });
    let signedIn = true;
    const table: Record<string, PaypalAttempt> = { A: attemptIn('capturing') };
    const deps: StepDeps = {
      read: (id) => table[id],
      update: (id, patch) => {
        table[id] = { ...table[id], ...patch };
        if (patch.captureSentAt) signedIn = false;
      },
      live: () => signedIn,
      now: () => NOW,
    };
    await expect(runFrom(deps, 'A', 'capturing')).resolves.toBe('notRecorded');
    expect(table.A.captureId).toBe('CAP-1');
    expect(server.sent.map((r) => r.method)).toEqual(['POST']);
    server.restore();
  });

  it('has a step for every waiting phase that may hold money, and each leads somewhere known', () => {
    const waiting: CheckoutPhase[] = [
      'seatsUnknown',
      'unknown',
      'notRecorded',
      'refundUnknown',
      'refundDue',
      'refundFailed',
    ];
    for (const phase of waiting) expect(RETRY[phase]).toBeDefined();
    for (const answers of Object.values(ANSWERS)) {
      for (const next of Object.values(answers)) expect(typeof next).toBe('string');
    }
  });
});
