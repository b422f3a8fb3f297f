import { captureConsole } from '../../app/testing/console';
import { fakeServer, ok, type FakeAnswer } from '../../app/testing/fakeServer';
import type { PaymentSnapshot } from '../Payments';
import { buildBookingForm } from '../../screens/payment/bookingForm';
import { recordBooking } from './booking';
import { signedIn, user } from '../../screens/payment/testData';

const snapshot: PaymentSnapshot = {
  user,
  token: signedIn.token!,
  form: buildBookingForm('unpaid', {
    user,
    trip: { trip_id: '4', subtripId: '9' },
    seats: ['12', '3'],
    journeydate: '2027-1-5',
    total: 100,
  }),
};

const mine = {
  booking_id: 'ZV7',
  trip_id: '4',
  journeydata: '2027-01-05 06:00:00',
  seatnumber: '3, 12',
  payment_status: 'unpaid',
};
const other = {
  booking_id: 'ZV1',
  trip_id: '4',
  journeydata: '2027-01-05 06:00:00',
  seatnumber: '5',
  payment_status: 'unpaid',
};
const taken = {
  status: 409,
  body: { status: 'error', message: 'Seat 12 is already booked', data: null },
};

type Case = {
  uncertain: boolean;
  booking: FakeAnswer;
  /** History answers, in the order they are asked for. */
  history?: FakeAnswer[];
  outcome: string;
  posts: number;
  reads: number;
  /** The failures logged, in order. */
  logged: string[];
};

const POST = 'POST tickets/unpaid/booking failed';
const READ = 'GET passangers/tickets failed';

describe('recording a booking', () => {
  it.each<[string, Case]>([
    [
      'first try, recorded',
      {
        uncertain: false,
        booking: ok({ booking_id: 'ZV9' }),
        outcome: 'recorded',
        posts: 1,
        reads: 0,
        logged: [],
      },
    ],
    [
      'first try, no answer',
      {
        uncertain: false,
        booking: 'network-error',
        outcome: 'failed',
        posts: 1,
        reads: 0,
        logged: [`${POST}: no answer`],
      },
    ],
    [
      'first try, a server error with an envelope is no answer',
      {
        uncertain: false,
        booking: { status: 502, body: { status: 'error', message: 'Bad gateway' } },
        outcome: 'failed',
        posts: 1,
        reads: 0,
        logged: [`${POST}: 502`],
      },
    ],
    [
      'first try, a success that shows no booking is no answer',
      {
        uncertain: false,
        booking: ok(null, { status: 'success' }),
        outcome: 'failed',
        posts: 1,
        reads: 0,
        logged: [],
      },
    ],
    [
      'after a lost answer, a success that shows no booking and none in the history',
      {
        uncertain: true,
        booking: { body: { status: 'success' } },
        history: [ok([other]), ok([other])],
        outcome: 'failed',
        posts: 1,
        reads: 1,
        logged: [],
      },
    ],
    [
      'after a lost answer, a refusal of another kind is checked in the history too',
      {
        uncertain: true,
        booking: { status: 422, body: { status: 'error', message: 'The bus has left' } },
        history: [ok([other]), ok([other, mine])],
        outcome: 'recorded',
        posts: 1,
        reads: 2,
        logged: [`${POST}: 422`],
      },
    ],
    [
      'first try, seats taken',
      {
        uncertain: false,
        booking: taken,
        outcome: 'refused',
        posts: 1,
        reads: 0,
        logged: [`${POST}: 409`],
      },
    ],
    [
      'after a lost answer, found in the history: not sent again',
      {
        uncertain: true,
        booking: ok({}),
        history: [ok([other, mine])],
        outcome: 'recorded',
        posts: 0,
        reads: 1,
        logged: [],
      },
    ],
    [
      'after a lost answer, not in the history: sent again',
      {
        uncertain: true,
        booking: ok({ booking_id: 'ZV9' }),
        history: [ok('No ticket found')],
        outcome: 'recorded',
        posts: 1,
        reads: 1,
        logged: [],
      },
    ],
    [
      'after a lost answer, the history unreadable: not sent blindly',
      {
        uncertain: true,
        booking: ok({}),
        history: ['network-error'],
        outcome: 'failed',
        posts: 0,
        reads: 1,
        logged: [`${READ}: no answer`],
      },
    ],
    [
      'after a lost answer, seats taken by the lost request itself',
      {
        uncertain: true,
        booking: taken,
        history: [ok([other]), ok([other, mine])],
        outcome: 'recorded',
        posts: 1,
        reads: 2,
        logged: [`${POST}: 409`],
      },
    ],
    [
      'after a lost answer, seats taken by somebody else',
      {
        uncertain: true,
        booking: taken,
        history: [ok([other]), ok([other])],
        outcome: 'refused',
        posts: 1,
        reads: 2,
        logged: [`${POST}: 409`],
      },
    ],
  ])('%s', async (_case, c) => {
    const warned = captureConsole();
    const history = [...(c.history ?? [])];
    const server = fakeServer({
      'POST tickets/unpaid/booking': c.booking,
      'GET passangers/tickets': () => history.shift() ?? 'network-error',
    });
    const { outcome, uncertain } = await recordBooking('unpaid', snapshot, c.uncertain);
    expect(outcome.kind).toBe(c.outcome);
    expect(server.sent.filter((r) => r.method === 'POST')).toHaveLength(c.posts);
    const reads = server.sent.filter((r) => r.path === 'passangers/tickets');
    expect(reads).toHaveLength(c.reads);
    expect(reads.every((r) => r.headers.Authorization === 'Bearer booking-token')).toBe(true);
    expect(uncertain).toBe(c.uncertain || c.outcome === 'failed');
    expect(warned()).toEqual(c.logged);
    server.restore();
  });
});
