// A paid booking carries its proof: a PayPal capture the server asks its own PayPal about.
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import { OTHER_PASSENGER } from '../seed-data';
import {
  bookingForm,
  changed,
  dayFromToday,
  DEMO_USER,
  get,
  login,
  paidCapture,
  post,
  removeDir,
  startServer,
  tripsOn,
  withServer,
  type Trip,
  type TestServer,
} from './helpers';

let server: TestServer;
let token: string;
let trip: Trip;
const date = dayFromToday(9);

before(async () => {
  server = await startServer();
  token = await login(server);
  [trip] = await tripsOn(server, '1', '2', date);
});
after(async () => {
  await server.close();
  removeDir(server.dir);
});

/** A one-adult paid form for a seat, and what the app charges PayPal for it. */
function paidForm(seat: string) {
  const form = bookingForm(DEMO_USER, trip, date, [seat], [1, 0, 0]);
  const due = String(Math.floor(Number(form.find(([k]) => k === 'grandtotal')![1]) + 0.5));
  return { form, due };
}

const bookingsNow = async () =>
  ((await get(server, 'passangers/tickets', token)).body.data as unknown[]).length;

describe('a paid booking', () => {
  it('is refused, storing nothing, unless PayPal holds a payment of its amount', async () => {
    const { form, due } = paidForm('20');
    const before = await bookingsNow();
    const cases: [string, string, number, RegExp][] = [
      ['no payment named', 'paid, trust me', 422, /paydetail must name/],
      [
        'a payment PayPal does not know',
        'PayPal capture NOSUCH1, order NOSUCH2',
        402,
        /no payment/,
      ],
      ['a refunded payment', paidCapture(server, due, 'REFUNDED'), 402, /REFUNDED/],
      ['another amount', paidCapture(server, '1'), 422, /not this booking's/],
    ];
    for (const [what, paydetail, status, message] of cases) {
      const res = await post(server, 'tickets/booking', changed(form, { paydetail }), token);
      assert.equal(res.status, status, `${what}: ${JSON.stringify(res.body)}`);
      assert.match(String(res.body.message), message, what);
    }
    assert.equal(await bookingsNow(), before);
  });

  it('is the same booking when its passenger sends the same payment again', async () => {
    const { form, due } = paidForm('21');
    const sent = changed(form, { paydetail: paidCapture(server, due) });
    const first = await post(server, 'tickets/booking', sent, token);
    assert.equal(first.body.status, 'success', JSON.stringify(first.body));
    const before = await bookingsNow();
    const again = await post(server, 'tickets/booking', sent, token);
    assert.equal(again.body.status, 'success', JSON.stringify(again.body));
    assert.equal(
      (again.body.data as Record<string, string>).booking_id,
      (first.body.data as Record<string, string>).booking_id,
    );
    assert.equal(await bookingsNow(), before);
  });

  it('cannot use a payment that paid for another booking', async () => {
    const { form, due } = paidForm('22');
    const paydetail = paidCapture(server, due);
    assert.equal(
      (await post(server, 'tickets/booking', changed(form, { paydetail }), token)).body.status,
      'success',
    );
    // Other seats with the same payment, and another passenger with it.
    const other = changed(paidForm('23').form, { paydetail });
    const res = await post(server, 'tickets/booking', other, token);
    assert.equal(res.status, 422);
    assert.match(String(res.body.message), /already paid for another booking/);
    const neema = await login(server, OTHER_PASSENGER.email, OTHER_PASSENGER.password);
    const theirs = changed(
      bookingForm(
        {
          ...DEMO_USER,
          login_email: OTHER_PASSENGER.email,
          login_mobile: OTHER_PASSENGER.phone,
          first_name: OTHER_PASSENGER.firstname,
          last_name: OTHER_PASSENGER.lastname,
        },
        trip,
        date,
        ['22'],
        [1, 0, 0],
      ),
      { paydetail },
    );
    const stolen = await post(server, 'tickets/booking', theirs, neema);
    assert.equal(stolen.status, 422, JSON.stringify(stolen.body));
  });

  it('is stored with a PENDING payment, which its record shows', async () => {
    const { form, due } = paidForm('24');
    const res = await post(
      server,
      'tickets/booking',
      changed(form, { paydetail: paidCapture(server, due, 'PENDING') }),
      token,
    );
    assert.equal(res.body.status, 'success', JSON.stringify(res.body));
    const booking = res.body.data as Record<string, string>;
    assert.match(booking.paydetail, /^PayPal capture \w+, order \w+ \(PENDING\)$/);
    assert.equal(booking.payment_status, 'paid');
  });

  it('answers 503 when the server cannot ask its PayPal, storing nothing', async () => {
    await withServer(
      {
        paypalUpstream: {
          url: 'http://127.0.0.1:9/paypal',
          credentials: { clientId: 'c', clientSecret: 'upstream-secret-1' },
          timeoutMs: 2000,
        },
      },
      async (cut) => {
        const bearer = await login(cut);
        const [bus] = await tripsOn(cut, '1', '2', date);
        const form = changed(bookingForm(DEMO_USER, bus, date, ['5'], [1, 0, 0]), {
          paydetail: 'PayPal capture CAP1, order ORD1',
        });
        const res = await post(cut, 'tickets/booking', form, bearer);
        assert.equal(res.status, 503, JSON.stringify(res.body));
        const list = (await get(cut, 'passangers/tickets', bearer)).body.data;
        assert.ok(
          !Array.isArray(list) || list.length === 0 || !JSON.stringify(list).includes('CAP1'),
        );
      },
    );
  });
});
