import Database from 'better-sqlite3';
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import {
  bookingForm,
  changed,
  dayFromToday,
  DEMO_USER,
  get,
  login,
  paidCapture,
  post,
  raw,
  removeDir,
  startServer,
  tripsOn,
  unpaidOf,
  type TestServer,
  type Trip,
} from './helpers';

let server: TestServer;
let trips: Trip[];
/** The demo passenger's sign-in: a paid booking needs it. */
let token: string;
const DATE = dayFromToday(5);

before(async () => {
  server = await startServer();
  trips = await tripsOn(server, '1', '2', DATE);
  token = await login(server);
});
after(async () => {
  await server.close();
  removeDir(server.dir);
});

const seatMap = async (trip: Trip, date = DATE) =>
  (
    (await get(server, `tickets/seat/${trip.tripid}/${date}`)).body.seatlayout as ({
      seatNumber: string;
      isReserved: boolean;
    } | null)[][]
  )
    .flat()
    .filter((c) => c !== null);

describe('booking', () => {
  it('books seats paid, marks them reserved and lists the booking in the history', async () => {
    const trip = trips[1];
    const before = Number(trip.available_seat);
    const res = await post(
      server,
      'tickets/booking',
      bookingForm(DEMO_USER, trip, DATE, ['12', '9'], [1, 1, 0]),
      token,
    );
    assert.equal(res.status, 200, JSON.stringify(res.body));
    assert.equal(res.body.status, 'success');
    const booking = res.body.data as Record<string, string>;
    assert.equal(booking.seatnumber, '12,9');
    assert.equal(booking.payment_status, 'paid');
    assert.equal(booking.pay_method, 'paypal');
    assert.equal(booking.server_price, String(Number(trip.adult_fair) + Number(trip.child_fair)));
    assert.ok(booking.pickstand !== '', 'first boarding point chosen');

    const seats = await seatMap(trip);
    assert.ok(seats.find((s) => s.seatNumber === '12')!.isReserved);
    assert.ok(seats.find((s) => s.seatNumber === '9')!.isReserved);
    const after = (await tripsOn(server, '1', '2', DATE)).find((t) => t.id === trip.id)!;
    assert.equal(Number(after.available_seat), before - 2);

    const list = (await get(server, 'passangers/tickets', token)).body.data as Record<
      string,
      string
    >[];
    const last = list[list.length - 1];
    assert.equal(last.booking_id, booking.booking_id);
    assert.equal(last.journeydata.split(' ')[0].replace(/-0/g, '-'), DATE);
    assert.equal(last.chield, '1');
  });

  it('books unpaid without partialpay and pay_method, holding the seats until a set time', async () => {
    const res = await post(
      server,
      'tickets/unpaid/booking',
      bookingForm(DEMO_USER, trips[2], DATE, ['5'], [1, 0, 0], false),
      token,
    );
    assert.equal(res.body.status, 'success', JSON.stringify(res.body));
    const booking = res.body.data as Record<string, string>;
    assert.equal(booking.payment_status, 'unpaid');
    assert.equal(booking.pay_method, '');
    assert.equal(booking.released, '0');
    assert.match(booking.hold_until, /^\d{4}-\d\d-\d\dT\d\d:\d\d:00\.000Z$/);
  });

  it('keeps the amounts sent, as sent, beside its own price', async () => {
    // Within a half of the server's figures, written as a script may write them.
    const fare = Number(trips[2].adult_fair);
    const sent = {
      totalprice: `${fare}.00`,
      tax: `${Math.round(fare * 0.18)}.0`,
      grandtotal: String(fare * 1.18 + 0.25),
    };
    const form = changed(bookingForm(DEMO_USER, trips[2], DATE, ['6'], [1, 0, 0]), sent);
    const res = await post(server, 'tickets/booking', form, token);
    assert.equal(res.body.status, 'success', JSON.stringify(res.body));
    const b = res.body.data as Record<string, string>;
    assert.deepEqual(
      [b.totalprice, b.tax, b.grandtotal],
      [sent.totalprice, sent.tax, sent.grandtotal],
    );
    assert.equal(b.server_price, trips[2].adult_fair);
    assert.equal(b.server_tax, String(Math.round(fare * 0.18)));
    assert.equal(b.hold_until, '', 'a paid booking holds nothing');
  });

  it('refuses a seat that is taken, naming it, and books nothing', async () => {
    const trip = trips[3];
    const first = await post(
      server,
      'tickets/booking',
      bookingForm(DEMO_USER, trip, DATE, ['20'], [1, 0, 0]),
      token,
    );
    assert.equal(first.body.status, 'success');
    const second = await post(
      server,
      'tickets/booking',
      bookingForm(DEMO_USER, trip, DATE, ['21', '20'], [2, 0, 0]),
      token,
    );
    assert.equal(second.status, 409);
    assert.equal(second.body.status, 'error');
    assert.match(String(second.body.message), /\b20\b/);
    assert.doesNotMatch(String(second.body.message), /\b21\b/);
    assert.deepEqual(second.body.data, { seats: ['20'] });
    assert.ok(!(await seatMap(trip)).find((s) => s.seatNumber === '21')!.isReserved);
  });

  it('sells the same seat on another date', async () => {
    const other = dayFromToday(6);
    const trip = (await tripsOn(server, '1', '2', other)).find(
      (t) => t.trip_id === trips[3].trip_id,
    )!;
    const res = await post(
      server,
      'tickets/booking',
      bookingForm(DEMO_USER, trip, other, ['20'], [1, 0, 0]),
      token,
    );
    assert.equal(res.body.status, 'success');
  });

  it('refuses bad bookings with 4xx and a message', async () => {
    const base = bookingForm(DEMO_USER, trips[4], DATE, ['7', '8'], [2, 0, 0]);
    const cases: [Record<string, string | null>, number, RegExp][] = [
      [{ seatnumbers: '7,999' }, 400, /999/],
      [{ seatnumbers: '7,7' }, 400, /twice/],
      [{ seatnumbers: '' }, 400, /seatnumbers/],
      [{ seatnumbers: '7,,8' }, 400, /seat/],
      [{ aseat: '1' }, 400, /equal/],
      [{ aseat: 'two' }, 400, /aseat/],
      [{ totalseat: '3' }, 400, /totalseat/],
      [{ trip_id: '99999' }, 404, /trip/],
      [{ trip_id: 'abc' }, 400, /trip_id/],
      [{ trip_id: null }, 400, /trip_id/],
      [{ subtripId: '1' }, 400, /subtripId/],
      [{ vehicle_id: 'T 000 XXX' }, 400, /vehicle_id/],
      [{ pick_location_id: '5' }, 400, /pick_location_id/],
      [{ pickstand: '1' }, 400, /pickstand/],
      [{ journeydate: 'soon' }, 400, /journeydate/],
      [{ journeydate: dayFromToday(-3) }, 422, /passed/],
      [{ login_email: 'nobody@example.com', login_mobile: '' }, 403, /another passenger/],
      [{ login_email: '', login_mobile: '' }, 400, /login_email/],
      [{ payment_status: 'unpaid' }, 400, /payment_status/],
      [{ totalprice: 'lots' }, 400, /totalprice/],
      [{ grandtotal: null }, 400, /grandtotal/],
    ];
    for (const [over, code, message] of cases) {
      const unpaid = over.login_email !== undefined;
      const res = unpaid
        ? await post(server, 'tickets/unpaid/booking', changed(unpaidOf(base), over), token)
        : await post(server, 'tickets/booking', changed(base, over), token);
      assert.equal(res.status, code, `${JSON.stringify(over)} ${JSON.stringify(res.body)}`);
      assert.equal(res.body.status, 'error');
      assert.match(String(res.body.message), message, JSON.stringify(over));
    }
    assert.ok(!(await seatMap(trips[4])).find((s) => s.seatNumber === '7')!.isReserved);
  });

  it('takes a booking, paid or unpaid, only with the bearer of the passenger it names', async () => {
    const neema = await login(server, 'neema.mushi@zenvika.test', 'neema-travels');
    for (const [p, seat, unpaid] of [
      ['tickets/booking', '25', false],
      ['tickets/unpaid/booking', '26', true],
    ] as const) {
      const paid = bookingForm(DEMO_USER, trips[0], DATE, [seat], [1, 0, 0]);
      const form = unpaid ? unpaidOf(paid) : paid;
      const naming = (over: Record<string, string>) => changed(form, over);
      const refused: [string, [string, string][], string | undefined, number][] = [
        ['no bearer, the e-mail alone', form, undefined, 401],
        ['an unknown bearer', form, 'unknown-token', 401],
        ["another passenger's bearer", form, neema, 403],
        [
          'the bearer, but the form names another',
          naming({ login_email: 'neema.mushi@zenvika.test', login_mobile: '0700000002' }),
          token,
          403,
        ],
        [
          "the bearer, another's phone alone",
          naming({ login_email: '', login_mobile: '0700000002' }),
          token,
          403,
        ],
        [
          "the bearer's e-mail with another's phone",
          naming({ login_mobile: '0700000002' }),
          token,
          403,
        ],
      ];
      for (const [what, fields, bearer, code] of refused) {
        const res = await post(server, p, fields, bearer);
        assert.equal(res.status, code, `${p}: ${what}`);
        assert.equal(res.body.status, 'error', what);
        assert.equal(typeof res.body.message, 'string', what);
      }
      assert.ok(!(await seatMap(trips[0])).find((s) => s.seatNumber === seat)!.isReserved);

      // The e-mail in another letter case, or the phone alone, still names the passenger.
      const ok = await post(
        server,
        p,
        naming({ login_email: DEMO_USER.login_email.toUpperCase() }),
        token,
      );
      assert.equal(ok.body.status, 'success', JSON.stringify(ok.body));
      assert.equal((ok.body.data as Record<string, string>).passanger_id, '1');
    }
  });

  it('checks the amounts: none negative, each within a half of its own bill, the discount that of the coupon named', async () => {
    // One adult on the 06:00 bus: fare 1725, VAT 18 % = 310.5, which the app sends as 311.
    const base = changed(bookingForm(DEMO_USER, trips[0], DATE, ['27'], [1, 0, 0]), {
      totalprice: '1725',
      tax: '311',
      grandtotal: '2035.5',
      discount: '0',
    });
    const refused: [Record<string, string>, RegExp][] = [
      [{ grandtotal: '-5000' }, /grandtotal must not be negative/],
      [{ totalprice: '-1725', grandtotal: '0', discount: '0', tax: '1725' }, /totalprice/],
      [{ discount: '-99999', grandtotal: '2035.5' }, /discount must not be negative/],
      [{ tax: '-311', grandtotal: '1414' }, /tax must not be negative/],
      [{ grandtotal: '2036.6' }, /^grandtotal 2036.6 is not this booking's total 2035.5$/],
      [{ grandtotal: '2034.9' }, /^grandtotal 2034.9 is not this booking's total 2035.5$/],
      [{ grandtotal: '1' }, /grandtotal 1 is not/],
      [{ grandtotal: '2035.5', discount: '500' }, /^discount 500 needs a coupon/],
      [
        { grandtotal: '1535.5', discount: '500', coupon_code: 'MEGA99999' },
        /^discount 500 is not this booking's discount 2035.5 \(coupon MEGA99999\)$/,
      ],
      [
        { totalprice: '200000', tax: '0', discount: '100000', grandtotal: '100000' },
        /^totalprice 200000 is not this booking's price 1725$/,
      ],
      // Each within a half of the server's, but together not a bill.
      [{ totalprice: '1725.5', tax: '311.5', grandtotal: '2036' }, /totalprice \+ tax - discount/],
    ];
    for (const [over, message] of refused) {
      const res = await post(server, 'tickets/booking', changed(base, over), token);
      assert.equal(res.status, 422, JSON.stringify(over));
      assert.equal(res.body.status, 'error');
      assert.match(String(res.body.message), message, JSON.stringify(over));
    }
    assert.ok(!(await seatMap(trips[0])).find((s) => s.seatNumber === '27')!.isReserved);

    // What the payment summary sends: the total with the unrounded tax, with or without a
    // coupon, and a discount as large as the whole bill when the coupon is larger.
    const accepted: [string, Record<string, string>][] = [
      ['27', {}],
      ['28', { discount: '500', grandtotal: '1535.5', coupon_code: 'SAVE500' }],
      ['29', { discount: '2035.5', grandtotal: '0', coupon_code: 'mega99999' }],
      ['30', { grandtotal: '2035.9999999999998', coupon_code: '' }],
    ];
    for (const [seat, over] of accepted) {
      const res = await post(
        server,
        'tickets/booking',
        changed(base, { seatnumbers: seat, ...over }),
        token,
      );
      assert.equal(
        res.body.status,
        'success',
        `${JSON.stringify(over)} ${JSON.stringify(res.body)}`,
      );
    }
  });

  it('refuses a day on which the trip does not run', async () => {
    // Dodoma to Mwanza runs on some weekdays only.
    for (let d = 1; d < 8; d++) {
      const res = await post(server, 'triplist', {
        pick_location_id: '3',
        drop_location_id: '4',
        journeydate: dayFromToday(d),
        returnDate: '',
      });
      if (res.body.status !== 'success') continue;
      const trip = (res.body.data as Trip[])[0];
      for (let e = 1; e < 8; e++) {
        const probe = await post(server, 'triplist', {
          pick_location_id: '3',
          drop_location_id: '4',
          journeydate: dayFromToday(e),
          returnDate: '',
        });
        if (probe.body.status === 'success') continue;
        const booked = await post(
          server,
          'tickets/booking',
          bookingForm(DEMO_USER, trip, dayFromToday(e), ['5'], [1, 0, 0]),
          token,
        );
        assert.equal(booked.status, 422);
        return;
      }
    }
    assert.fail('no weekday-only trip found');
  });

  it('never sells a seat twice under 60 concurrent bookings of the same two seats', async () => {
    const trip = trips[5];
    const date = dayFromToday(9);
    const form = bookingForm(DEMO_USER, trip, date, ['10', '11'], [2, 0, 0]);
    const answers = await Promise.all(
      Array.from({ length: 60 }, (_, i) =>
        i % 2
          ? post(server, 'tickets/booking', form, token)
          : post(server, 'tickets/unpaid/booking', unpaidOf(form), token),
      ),
    );
    const wins = answers.filter((a) => a.body.status === 'success');
    assert.equal(wins.length, 1);
    assert.ok(answers.filter((a) => a.status === 409).length === 59);
    const db = new Database(server.dbPath, { readonly: true });
    try {
      const rows = db
        .prepare(
          'SELECT COUNT(DISTINCT booking_id) AS n, COUNT(*) AS seats FROM booking_seats WHERE trip_id = ? AND journey_date = ?',
        )
        .get(Number(trip.trip_id), date.replace(/-(\d)\b/g, '-0$1')) as {
        n: number;
        seats: number;
      };
      assert.deepEqual(rows, { n: 1, seats: 2 });
      const bookings = db
        .prepare('SELECT COUNT(*) AS n FROM bookings WHERE trip_id = ? AND journey_date = ?')
        .get(Number(trip.trip_id), date.replace(/-(\d)\b/g, '-0$1')) as { n: number };
      assert.equal(bookings.n, 1);
    } finally {
      db.close();
    }
  });

  it('has the database itself refuse a second row for the same trip, date and seat', () => {
    const db = new Database(server.dbPath);
    try {
      const sold = db
        .prepare('SELECT booking_id, trip_id, journey_date, seat_number FROM booking_seats LIMIT 1')
        .get() as Record<string, string | number>;
      assert.ok(sold, 'the seed sells seats');
      assert.throws(
        () =>
          db
            .prepare(
              'INSERT INTO booking_seats (booking_id, trip_id, journey_date, seat_number) VALUES (?, ?, ?, ?)',
            )
            .run(sold.booking_id, sold.trip_id, sold.journey_date, sold.seat_number),
        (err: { code?: string }) => err.code === 'SQLITE_CONSTRAINT_UNIQUE',
      );
    } finally {
      db.close();
    }
  });
});

describe("the booking's payment note (paydetail)", () => {
  const LONG = `${'é'.repeat(150)}${'😀'.repeat(60)}`;
  const cases: [string, string | null, string][] = [
    ['kept as sent', 'PayPal capture 5TY05013RG002845M', 'PayPal capture 5TY05013RG002845M'],
    ['trimmed', '  paid by PayPal \n', 'paid by PayPal'],
    ['cut after 200 characters, never inside one', LONG, [...LONG].slice(0, 200).join('')],
    ['empty when the form has none', null, ''],
  ];

  it('stores the note and returns it in the booking answer and in the history', async () => {
    const date = dayFromToday(12);
    const trip = (await tripsOn(server, '1', '2', date))[1];
    let seat = 30;
    for (const [what, sent, stored] of cases) {
      seat -= 1;
      const form = changed(
        unpaidOf(bookingForm(DEMO_USER, trip, date, [String(seat)], [1, 0, 0])),
        {
          paydetail: sent,
        },
      );
      const res = await post(server, 'tickets/unpaid/booking', form, token);
      assert.equal(res.body.status, 'success', `${what}: ${JSON.stringify(res.body)}`);
      const booking = res.body.data as Record<string, string>;
      assert.equal(booking.paydetail, stored, what);
      const list = (await get(server, 'passangers/tickets', token)).body.data as Record<
        string,
        string
      >[];
      assert.equal(list.find((b) => b.booking_id === booking.booking_id)?.paydetail, stored, what);
    }
    // A paid booking's note is the server's own: the capture PayPal confirmed, and its order.
    const paid = await post(
      server,
      'tickets/booking',
      bookingForm(DEMO_USER, trip, date, ['1'], [0, 0, 1]),
      token,
    );
    assert.match(
      (paid.body.data as Record<string, string>).paydetail,
      /^PayPal capture CAPTEST\w+, order ORDTEST\w+$/,
    );
  });

  it('keeps the bookings of a database written before the note existed, their note empty', async () => {
    const old = await startServer();
    let open = true;
    try {
      const bearer = await login(old);
      const date = dayFromToday(4);
      const trip = (await tripsOn(old, '1', '2', date))[0];
      const made = await post(
        old,
        'tickets/booking',
        bookingForm(DEMO_USER, trip, date, ['9'], [1, 0, 0]),
        bearer,
      );
      assert.equal(made.body.status, 'success');
      await old.close();
      open = false;
      const db = new Database(old.dbPath);
      db.exec('ALTER TABLE bookings DROP COLUMN paydetail');
      db.close();

      const again = await startServer({ dbPath: old.dbPath });
      try {
        const list = (await get(again, 'passangers/tickets', await login(again))).body
          .data as Record<string, string>[];
        const kept = list.find(
          (b) => b.booking_id === (made.body.data as Record<string, string>).booking_id,
        );
        assert.equal(kept?.paydetail, '');
        const next = await post(
          again,
          'tickets/unpaid/booking',
          changed(unpaidOf(bookingForm(DEMO_USER, trip, date, ['10'], [1, 0, 0])), {
            paydetail: 'new',
          }),
          await login(again),
        );
        assert.equal((next.body.data as Record<string, string>).paydetail, 'new');
      } finally {
        await again.close();
      }
    } finally {
      if (open) await old.close();
      removeDir(old.dir);
    }
  });
});

describe('seats sold by the test route', () => {
  let testing: TestServer;
  before(async () => {
    testing = await startServer({ testRoutes: true });
  });
  after(async () => {
    await testing.close();
    removeDir(testing.dir);
  });

  const sell = (body: unknown) =>
    raw(testing, '/__test/bookings/sell', {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify(body),
    });

  it('books them unpaid for the second passenger, and the seat map shows them reserved', async () => {
    const date = dayFromToday(3);
    const trip = (await tripsOn(testing, '1', '2', date))[2];
    const sold = await sell({ trip_id: trip.trip_id, journeydate: date, seats: ['1', '2'] });
    assert.equal(sold.status, 200, JSON.stringify(sold.body));
    const booking = sold.body.data as Record<string, string>;
    assert.equal(booking.login_email, 'neema.mushi@zenvika.test');
    assert.equal(booking.payment_status, 'unpaid');
    assert.equal(booking.seatnumber, '1,2');
    assert.equal(booking.paydetail, '');

    const map = (
      (await get(testing, `tickets/seat/${trip.tripid}/${date}`)).body.seatlayout as ({
        seatNumber: string;
        isReserved: boolean;
      } | null)[][]
    )
      .flat()
      .filter((c) => c !== null);
    assert.deepEqual(
      map.filter((c) => ['1', '2', '5'].includes(c.seatNumber)).map((c) => c.isReserved),
      [true, true, false],
    );
    // The demo passenger's booking of one of them is then refused, as any sold seat is.
    const bearer = await login(testing);
    const late = await post(
      testing,
      'tickets/booking',
      bookingForm(DEMO_USER, trip, date, ['2', '5'], [2, 0, 0]),
      bearer,
    );
    assert.equal(late.status, 409);
    assert.deepEqual(late.body.data, { seats: ['2'] });
  });

  it('refuses what the booking API refuses', async () => {
    const date = dayFromToday(3);
    const trip = (await tripsOn(testing, '1', '2', date))[3];
    await sell({ trip_id: trip.trip_id, journeydate: date, seats: ['7'] });
    const cases: [unknown, number, RegExp][] = [
      [{ trip_id: trip.trip_id, journeydate: date, seats: ['7', '8'] }, 409, /\b7\b/],
      [{ trip_id: trip.trip_id, journeydate: date, seats: ['999'] }, 400, /999/],
      [{ trip_id: trip.trip_id, journeydate: date, seats: ['8', '8'] }, 400, /twice/],
      [{ trip_id: trip.trip_id, journeydate: dayFromToday(-2), seats: ['8'] }, 422, /passed/],
      [{ trip_id: '99999', journeydate: date, seats: ['8'] }, 404, /trip/],
      [{ trip_id: trip.trip_id, journeydate: date, seats: [] }, 400, /seats/],
      [{ trip_id: trip.trip_id, journeydate: date, seats: '8' }, 400, /seats/],
      [{ journeydate: date, seats: ['8'] }, 400, /trip_id/],
    ];
    for (const [body, code, message] of cases) {
      const res = await sell(body);
      assert.equal(res.status, code, JSON.stringify(body));
      assert.equal(res.body.status, 'error');
      assert.match(String(res.body.message), message, JSON.stringify(body));
    }
    const map = (await get(testing, `tickets/seat/${trip.tripid}/${date}`)).body.seatlayout as ({
      seatNumber: string;
      isReserved: boolean;
    } | null)[][];
    assert.equal(map.flat().find((c) => c?.seatNumber === '8')?.isReserved, false);
  });

  it('is absent from a server started without test routes', async () => {
    const res = await raw(server, '/__test/bookings/sell', {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: '{}',
    });
    assert.equal(res.status, 404);
  });
});

describe('malformed requests', () => {
  const url = () => `${server.url}/adminpanel/modules/api/v1/tickets/booking`;

  it('answers broken bodies with 4xx envelopes and keeps serving', async () => {
    const cases: [RequestInit, number][] = [
      [
        { method: 'POST', headers: { 'content-type': 'application/json' }, body: '{"trip_id": ' },
        400,
      ],
      [{ method: 'POST', headers: { 'content-type': 'application/json' }, body: '[1,2]' }, 400],
      [
        {
          method: 'POST',
          headers: { 'content-type': 'application/json' },
          body: '{"trip_id": {"a": 1}}',
        },
        400,
      ],
      [
        {
          method: 'POST',
          headers: { 'content-type': 'application/json' },
          body: JSON.stringify({ x: 'a'.repeat(100_000) }),
        },
        413,
      ],
      [
        {
          method: 'POST',
          headers: { 'content-type': 'multipart/form-data; boundary=zz' },
          body: '--zz\r\nContent-Disposition: form-data; name="a"\r\n\r\nb',
        },
        400,
      ],
      [
        { method: 'POST', headers: { 'content-type': 'multipart/form-data' }, body: 'nonsense' },
        400,
      ],
      [{ method: 'POST', headers: { 'content-type': 'application/xml' }, body: '<a/>' }, 415],
      [{ method: 'POST', headers: { 'content-type': 'text/plain' }, body: 'trip_id=1' }, 400],
    ];
    for (const [init, code] of cases) {
      const res = await fetch(url(), init);
      assert.equal(res.status, code, String(init.body).slice(0, 60));
      const body = (await res.json()) as Record<string, unknown>;
      assert.equal(body.status, 'error');
      assert.ok(String(body.message).length > 5);
    }
  });

  it('refuses a file in a form and an oversized field', async () => {
    const form = new FormData();
    form.append('trip_id', '1');
    form.append('seatnumbers', new Blob(['1,2']), 'seats.txt');
    const res = await fetch(url(), { method: 'POST', body: form });
    assert.ok(res.status === 400 || res.status === 413, String(res.status));
    assert.equal(((await res.json()) as { status: string }).status, 'error');
    const big = new FormData();
    big.append('seatnumbers', '1,'.repeat(20_000));
    const res2 = await fetch(url(), { method: 'POST', body: big });
    assert.equal(res2.status, 413);
  });

  it('accepts URL-encoded and JSON forms too', async () => {
    const paidFor = (form: [string, string][]) =>
      changed(form, {
        paydetail: paidCapture(
          server,
          String(Math.floor(Number(form.find(([k]) => k === 'grandtotal')![1]) + 0.5)),
        ),
      });
    const fields = paidFor(bookingForm(DEMO_USER, trips[0], dayFromToday(10), ['15'], [1, 0, 0]));
    const bearer = { authorization: `Bearer ${token}` };
    const enc = await fetch(url(), {
      method: 'POST',
      headers: bearer,
      body: new URLSearchParams(fields),
    });
    assert.equal(((await enc.json()) as { status: string }).status, 'success');
    const json = Object.fromEntries(
      paidFor(bookingForm(DEMO_USER, trips[0], dayFromToday(10), ['16'], [1, 0, 0])),
    );
    const js = await fetch(url(), {
      method: 'POST',
      headers: { 'content-type': 'application/json', ...bearer },
      body: JSON.stringify(json),
    });
    assert.equal(((await js.json()) as { status: string }).status, 'success');
  });

  it('is still up', async () => {
    assert.equal((await raw(server, '/adminpanel/modules/api/v1/taxs')).status, 200);
  });
});
