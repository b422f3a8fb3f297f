// What a booking must be before it is stored: priced as the server prices it, with the coupon it
// names, for the signed-in passenger, and paid for at the counter only within limits.
import Database from 'better-sqlite3';
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import { DEMO_COUPONS } from '../demo';
import { OTHER_PASSENGER } from '../seed-data';
import {
  bookingForm,
  changed,
  dayFromToday,
  DEMO_USER,
  get,
  login,
  post,
  removeDir,
  startServer,
  tripsOn,
  unpaidOf,
  withServer,
  type TestServer,
  type Trip,
} from './helpers';

type Booking = Record<string, string>;

/** The second demo passenger's form fields. */
const NEEMA_USER: Record<string, string> = {
  ...DEMO_USER,
  login_email: OTHER_PASSENGER.email,
  login_mobile: OTHER_PASSENGER.phone,
  first_name: OTHER_PASSENGER.firstname,
  last_name: OTHER_PASSENGER.lastname,
};

let server: TestServer;
let token: string;
let neema: string;
const DATE = dayFromToday(8);
let trips: Trip[];

before(async () => {
  server = await startServer();
  token = await login(server);
  neema = await login(server, OTHER_PASSENGER.email, OTHER_PASSENGER.password);
  trips = await tripsOn(server, '1', '2', DATE);
});
after(async () => {
  await server.close();
  removeDir(server.dir);
});

const seatMapOf = async (at: TestServer, trip: Trip, date: string) =>
  (
    (await get(at, `tickets/seat/${trip.tripid}/${date}`)).body.seatlayout as ({
      seatNumber: string;
      seatType: string;
      isReserved: boolean;
    } | null)[][]
  )
    .flat()
    .filter((c) => c !== null);

const reserved = async (at: TestServer, trip: Trip, date: string, seats: string[]) =>
  (await seatMapOf(at, trip, date))
    .filter((c) => seats.includes(c.seatNumber))
    .map((c) => c.isReserved);

/** The form with a coupon named and its discount taken off, as the payment summary sends it. */
const withCoupon = (fields: [string, string][], code: string, discount: number) => {
  const grand = Number(fields.find(([k]) => k === 'grandtotal')![1]);
  return changed(fields, {
    coupon_code: code,
    discount: String(Math.min(discount, grand)),
    grandtotal: String(Math.max(0, grand - discount)),
  });
};

describe("the server's own price", () => {
  it('refuses amounts, counts and pay methods that are not this booking, naming the field', async () => {
    // The 11:15 bus (fare 2500): two adults are 5000, VAT 900, 5900 in all.
    const trip = trips[3];
    assert.equal(trip.adult_fair, '2500');
    const paid = bookingForm(DEMO_USER, trip, DATE, ['14', '15'], [2, 0, 0]);
    const childFree = Number(trip.child_seat);
    const specialFree = Number(trip.special_seat);
    const many = (n: number) => Array.from({ length: n }, (_, i) => String(20 + i));
    const cases: [string, [string, string][], RegExp][] = [
      [
        'a zero-priced booking',
        changed(paid, { totalprice: '0', tax: '0', grandtotal: '0', discount: '0' }),
        /^totalprice 0 is not this booking's price 5000$/,
      ],
      [
        'a price of one seat for two',
        changed(paid, { totalprice: '2500', tax: '450', grandtotal: '2950' }),
        /^totalprice 2500 is not this booking's price 5000$/,
      ],
      [
        'no tax',
        changed(paid, { tax: '0', grandtotal: '5000' }),
        /^tax 0 is not this booking's tax 900 \(18% of 5000\)$/,
      ],
      [
        'a discount without a coupon',
        changed(paid, { discount: '500', grandtotal: '5400' }),
        /^discount 500 needs a coupon/,
      ],
      [
        'a discount with an empty coupon_code',
        changed(paid, { discount: '500', grandtotal: '5400', coupon_code: '  ' }),
        /^discount 500 needs a coupon/,
      ],
      [
        'a discount above the coupon named',
        withCoupon(paid, DEMO_COUPONS.fixed, 5000),
        /^discount 5000 is not this booking's discount 500 \(coupon SAVE500\)$/,
      ],
      [
        'an unknown coupon',
        withCoupon(paid, 'NOPE', 500),
        /^coupon_code NOPE is not a valid coupon$/,
      ],
      [
        'an expired coupon',
        withCoupon(paid, DEMO_COUPONS.expired, 300),
        /^coupon_code OLD2020: This coupon expired on 2020-12-31$/,
      ],
      [
        'more child seats than the bus has free',
        bookingForm(DEMO_USER, trip, DATE, many(childFree + 1), [0, childFree + 1, 0]),
        new RegExp(`^cseat ${childFree + 1} is more than the ${childFree} child seats still free`),
      ],
      [
        'more special seats than the bus has free',
        bookingForm(DEMO_USER, trip, DATE, many(specialFree + 1), [0, 0, specialFree + 1]),
        new RegExp(`^spseat ${specialFree + 1} is more than the ${specialFree} special seats`),
      ],
      [
        'pay_method cash',
        changed(paid, { pay_method: 'cash' }),
        /^pay_method "cash" is not offered/,
      ],
      ['pay_method empty', changed(paid, { pay_method: '' }), /^pay_method "" is not offered/],
      ['no pay_method', changed(paid, { pay_method: null }), /^pay_method "" is not offered/],
      ['pay_method PayPal', changed(paid, { pay_method: 'PayPal' }), /"PayPal" is not offered/],
    ];
    for (const [what, fields, message] of cases) {
      // The unpaid path names no pay method; its own refusal of one is below.
      const paths = /pay_method/.test(what) ? [false] : [false, true];
      for (const unpaid of paths) {
        const p = unpaid ? 'tickets/unpaid/booking' : 'tickets/booking';
        const res = await post(server, p, unpaid ? unpaidOf(fields) : fields, token);
        assert.equal(res.status, 422, `${p}, ${what}: ${JSON.stringify(res.body)}`);
        assert.equal(res.body.status, 'error');
        assert.match(String(res.body.message), message, `${p}, ${what}`);
      }
    }
    const unpaidWithMethod = changed(unpaidOf(paid), { pay_method: 'paypal' });
    const res = await post(server, 'tickets/unpaid/booking', unpaidWithMethod, token);
    assert.equal(res.status, 422);
    assert.match(String(res.body.message), /^pay_method "paypal" is not offered: .* paid later/);

    const map = await seatMapOf(server, trip, DATE);
    assert.ok(
      map.every((c) => !c.isReserved || ['3', '4'].includes(c.seatNumber)),
      'none sold',
    );
    const ok = await post(server, 'tickets/booking', paid, token);
    assert.equal(ok.body.status, 'success', JSON.stringify(ok.body));
    assert.equal((ok.body.data as Booking).pay_method, 'paypal');
  });

  it('counts the seats of a type that others hold', async () => {
    // Neema takes every child seat of the 13:30 bus; a child ticket is then refused, an
    // adult ticket on an adult seat still sold.
    const trip = trips[4];
    const map = await seatMapOf(server, trip, DATE);
    const children = map.filter((c) => c.seatType === 'child').map((c) => c.seatNumber);
    const seat = map.find((c) => c.seatType === 'adult' && !c.isReserved)!.seatNumber;
    const all = children.length;
    const taken = await post(
      server,
      'tickets/booking',
      bookingForm(NEEMA_USER, trip, DATE, children, [0, all, 0]),
      neema,
    );
    assert.equal(taken.body.status, 'success', JSON.stringify(taken.body));
    const child = await post(
      server,
      'tickets/booking',
      bookingForm(DEMO_USER, trip, DATE, [seat], [0, 1, 0]),
      token,
    );
    assert.equal(child.status, 422);
    assert.match(String(child.body.message), /^cseat 1 is more than the 0 child seats still free/);
    const adult = await post(
      server,
      'tickets/booking',
      bookingForm(DEMO_USER, trip, DATE, [seat], [1, 0, 0]),
      token,
    );
    assert.equal(adult.body.status, 'success', JSON.stringify(adult.body));
  });
});

describe('coupons named by a booking', () => {
  it('records each use for the passenger and applies the coupon’s own limit', async () => {
    const trip = trips[5];
    const form = (
      seat: string,
      code: string,
      discount: number,
      person: Record<string, string> = DEMO_USER,
    ) => withCoupon(bookingForm(person, trip, DATE, [seat], [1, 0, 0]), code, discount);
    const validate = (code: string, bearer?: string) =>
      get(server, `coupons/validation/${code}/${trip.subtripId}/${DATE}`, bearer);

    assert.equal((await validate(DEMO_COUPONS.once, token)).body.status, 'success');
    const first = await post(server, 'tickets/booking', form('10', 'once300', 300), token);
    assert.equal(first.body.status, 'success', JSON.stringify(first.body));
    assert.equal((first.body.data as Booking).coupon_code, 'ONCE300');
    assert.equal((first.body.data as Booking).discount, '300');

    const refusal = /^Coupon ONCE300 can be used once per passenger, and you have used it once$/;
    const again = await post(
      server,
      'tickets/unpaid/booking',
      unpaidOf(form('11', 'ONCE300', 300)),
      token,
    );
    assert.equal(again.status, 422);
    assert.match(String(again.body.message), refusal);
    const checked = await validate(DEMO_COUPONS.once, token);
    assert.equal(checked.body.status, 'error');
    assert.equal(checked.body.discount, '0');
    assert.match(String(checked.body.message), refusal);
    // Without a sign-in the check cannot know the passenger; with an unknown one it refuses.
    assert.equal((await validate(DEMO_COUPONS.once)).body.status, 'success');
    assert.equal((await validate(DEMO_COUPONS.once, 'unknown-token')).status, 401);
    // The limit is per passenger, and a coupon without one goes on and on.
    const hers = await post(
      server,
      'tickets/booking',
      form('12', 'ONCE300', 300, NEEMA_USER),
      neema,
    );
    assert.equal(hers.body.status, 'success', JSON.stringify(hers.body));
    const saved = [];
    for (const seat of ['13', '14']) {
      const res = await post(server, 'tickets/booking', form(seat, 'SAVE500', 500), token);
      assert.equal(res.body.status, 'success', JSON.stringify(res.body));
      saved.push(res);
    }
    const none = await post(
      server,
      'tickets/booking',
      bookingForm(DEMO_USER, trip, DATE, ['15'], [1, 0, 0]),
      token,
    );
    assert.equal((none.body.data as Booking).coupon_code, '');

    const db = new Database(server.dbPath, { readonly: true });
    try {
      const uses = db
        .prepare(
          `SELECT c.code, u.passanger_id, b.booking_id FROM coupon_uses u
             JOIN coupons c ON c.id = u.coupon_id JOIN bookings b ON b.id = u.booking_id
            WHERE b.trip_id = ? ORDER BY u.booking_id`,
        )
        .all(Number(trip.trip_id));
      const ids = (...answers: (typeof first)[]) =>
        answers.map((a) => (a.body.data as Booking).booking_id);
      assert.deepEqual(
        uses,
        [
          ['ONCE300', 1, ...ids(first)],
          ['ONCE300', 2, ...ids(hers)],
          ['SAVE500', 1, ...ids(saved[0])],
          ['SAVE500', 1, ...ids(saved[1])],
        ].map(([code, passanger_id, booking_id]) => ({ code, passanger_id, booking_id })),
      );
    } finally {
      db.close();
    }
  });
});

describe('bookings of the signed-in passenger', () => {
  it('never answer with another passenger’s record, bookings or seats', async () => {
    const trip = trips[0]; // Neema holds seats 3 and 4 of this bus every day
    const db = new Database(server.dbPath, { readonly: true });
    const hers = db
      .prepare(
        `SELECT p.first_name, p.last_name, p.login_email, p.login_mobile, p.id_number, p.address,
                b.booking_id
           FROM bookings b JOIN passangers p ON p.id = b.passanger_id WHERE p.login_email = ?`,
      )
      .all(OTHER_PASSENGER.email) as Record<string, string>[];
    db.close();
    assert.ok(hers.length > 10);
    const secrets = new Set(hers.flatMap((r) => Object.values(r)));

    const mine = bookingForm(DEMO_USER, trip, DATE, ['9'], [1, 0, 0]);
    const namingHer = changed(mine, {
      login_email: OTHER_PASSENGER.email,
      login_mobile: OTHER_PASSENGER.phone,
      first_name: OTHER_PASSENGER.firstname,
    });
    const answers: [string, Promise<{ status: number; body: unknown }>][] = [
      [
        'her seat',
        post(
          server,
          'tickets/booking',
          bookingForm(DEMO_USER, trip, DATE, ['3'], [1, 0, 0]),
          token,
        ),
      ],
      [
        'naming her, unpaid, no bearer',
        post(server, 'tickets/unpaid/booking', unpaidOf(namingHer)),
      ],
      ['naming her, paid, no bearer', post(server, 'tickets/booking', namingHer)],
      ['naming her, my bearer', post(server, 'tickets/unpaid/booking', unpaidOf(namingHer), token)],
      ['naming me, her bearer', post(server, 'tickets/booking', mine, neema)],
      ['my booking', post(server, 'tickets/booking', mine, token)],
      ['my history', get(server, 'passangers/tickets', token)],
      ['the seat map', get(server, `tickets/seat/${trip.tripid}/${DATE}`)],
    ];
    const statuses: Record<string, number> = {};
    for (const [what, answer] of answers) {
      const { status, body } = await answer;
      statuses[what] = status;
      const text = JSON.stringify(body);
      const leaked = [...secrets].filter((s) => s !== '' && text.includes(`"${s}"`));
      assert.deepEqual(leaked, [], what);
      assert.ok(
        !text.includes(OTHER_PASSENGER.email) && !text.includes(OTHER_PASSENGER.lastname),
        what,
      );
    }
    assert.deepEqual(statuses, {
      'her seat': 409,
      'naming her, unpaid, no bearer': 401,
      'naming her, paid, no bearer': 401,
      'naming her, my bearer': 403,
      'naming me, her bearer': 403,
      'my booking': 200,
      'my history': 200,
      'the seat map': 200,
    });
    const history = (await get(server, 'passangers/tickets', token)).body.data as Booking[];
    assert.ok(
      history.every((b) => b.passanger_id === '1' && b.login_email === DEMO_USER.login_email),
    );
  });
});

describe('unpaid bookings', () => {
  // Tomorrow's 06:00 bus leaves at 03:00 UTC (Dar es Salaam is UTC+3 all year).
  const DAY = dayFromToday(1);
  const ISO = DAY.replace(/-(\d)(?=-|$)/g, '-0$1');
  const at = (utc: string) => new Date(`${ISO}T${utc}Z`);

  it('hold their seats until the set time before departure, then free them', async () => {
    const clock = { now: new Date() };
    await withServer({ now: () => clock.now }, async (srv) => {
      const bearer = await login(srv);
      const [bus] = await tripsOn(srv, '1', '2', DAY);
      assert.equal(bus.start_time, '06:00:00');
      const made = await post(
        srv,
        'tickets/unpaid/booking',
        withCoupon(
          unpaidOf(bookingForm(DEMO_USER, bus, DAY, ['10', '11'], [2, 0, 0])),
          'ONCE300',
          300,
        ),
        bearer,
      );
      assert.equal(made.body.status, 'success', JSON.stringify(made.body));
      const booking = made.body.data as Booking;
      assert.equal(booking.hold_until, `${ISO}T01:00:00.000Z`);
      assert.equal(booking.released, '0');
      const free = async () => Number((await tripsOn(srv, '1', '2', DAY))[0].available_seat);
      const held = await free();

      clock.now = at('00:59:59');
      assert.deepEqual(await reserved(srv, bus, DAY, ['10', '11', '3', '4']), [
        true,
        true,
        true,
        true,
      ]);
      assert.equal(await free(), held);

      // At the hour its seats are free again, and so are Neema's unpaid ones of that day (the
      // seed's); her paid ones of other days stay sold.
      clock.now = at('01:00:00');
      assert.deepEqual(await reserved(srv, bus, DAY, ['10', '11', '3', '4']), [
        false,
        false,
        false,
        false,
      ]);
      assert.equal(await free(), held + 4);
      const history = (await get(srv, 'passangers/tickets', bearer)).body.data as Booking[];
      const kept = history.find((b) => b.booking_id === booking.booking_id)!;
      assert.deepEqual(
        [kept.payment_status, kept.released, kept.hold_until, kept.seatnumber],
        ['unpaid', '1', booking.hold_until, '10,11'],
      );
      const dayAfter = dayFromToday(2);
      const [later] = await tripsOn(srv, '1', '2', dayAfter);
      assert.deepEqual(await reserved(srv, later, dayAfter, ['3', '4']), [true, true]);

      // Now only a paid booking takes the bus, and the coupon given back can be used again.
      const unpaid = await post(
        srv,
        'tickets/unpaid/booking',
        unpaidOf(bookingForm(DEMO_USER, bus, DAY, ['12'], [1, 0, 0])),
        bearer,
      );
      assert.equal(unpaid.status, 422);
      assert.match(
        String(unpaid.body.message),
        /^Unpaid seats are held until 120 minutes before the bus leaves, so the 06:00 bus of .* can only be booked paid now$/,
      );
      const paid = await post(
        srv,
        'tickets/booking',
        withCoupon(bookingForm(DEMO_USER, bus, DAY, ['10', '3'], [2, 0, 0]), 'ONCE300', 300),
        bearer,
      );
      assert.equal(paid.body.status, 'success', JSON.stringify(paid.body));
    });
  });

  it('hold as long as the setting says', async () => {
    const cases: [number | undefined, string][] = [
      [undefined, '01:00:00'],
      [30 * 60_000, '02:30:00'],
      [0, '03:00:00'],
      [24 * 3600_000, 'refused'],
    ];
    for (const [holdBeforeDepartureMs, until] of cases) {
      const rules = holdBeforeDepartureMs === undefined ? {} : { holdBeforeDepartureMs };
      await withServer({ bookingRules: rules, now: () => at('00:00:00') }, async (srv) => {
        const [bus] = await tripsOn(srv, '1', '2', DAY);
        const res = await post(
          srv,
          'tickets/unpaid/booking',
          unpaidOf(bookingForm(DEMO_USER, bus, DAY, ['10'], [1, 0, 0])),
          await login(srv),
        );
        const got = res.status === 200 ? (res.body.data as Booking).hold_until : 'refused';
        assert.equal(
          got,
          until === 'refused' ? until : `${ISO}T${until}.000Z`,
          String(holdBeforeDepartureMs),
        );
      });
    }
  });

  it('are capped per passenger, bus and day', async () => {
    const trip = trips[2];
    const unpaid = (seats: string[], bearer = token, person: Record<string, string> = DEMO_USER) =>
      post(
        server,
        'tickets/unpaid/booking',
        unpaidOf(bookingForm(person, trip, DATE, seats, [seats.length, 0, 0])),
        bearer,
      );
    const seats = (from: number, n: number) =>
      Array.from({ length: n }, (_, i) => String(from + i));
    for (const batch of [seats(10, 6), seats(16, 3)]) {
      const res = await unpaid(batch);
      assert.equal(res.body.status, 'success', JSON.stringify(res.body));
    }
    const over = await unpaid(seats(19, 2));
    assert.equal(over.status, 422);
    assert.match(
      String(over.body.message),
      /^At most 10 seats can be held unpaid by one passenger on one bus and day: you hold 9 on the 09:00 bus of .*, so at most 1 more can be booked unpaid$/,
    );
    assert.deepEqual(await reserved(server, trip, DATE, ['19', '20']), [false, false]);
    assert.equal((await unpaid(['19'])).body.status, 'success', 'the tenth');
    assert.match(String((await unpaid(['20'])).body.message), /you hold 10 on/);
    // Paid seats, another passenger's, and another bus are not counted.
    const paid = await post(
      server,
      'tickets/booking',
      bookingForm(DEMO_USER, trip, DATE, ['20'], [1, 0, 0]),
      token,
    );
    assert.equal(paid.body.status, 'success');
    assert.equal((await unpaid(['21'], neema, NEEMA_USER)).body.status, 'success');
    const other = await post(
      server,
      'tickets/unpaid/booking',
      unpaidOf(bookingForm(DEMO_USER, trips[1], DATE, ['10'], [1, 0, 0])),
      token,
    );
    assert.equal(other.body.status, 'success');
  });
});

describe('a database written before holds and coupon uses were kept', () => {
  it('keeps its bookings, gives its unpaid ones their hold, and books with coupons again', async () => {
    const old = await startServer();
    let open = true;
    try {
      const bearer = await login(old);
      const [bus] = await tripsOn(old, '1', '2', DATE);
      const made = await post(
        old,
        'tickets/unpaid/booking',
        unpaidOf(bookingForm(DEMO_USER, bus, DATE, ['9'], [1, 0, 0])),
        bearer,
      );
      const { booking_id, hold_until } = made.body.data as Booking;
      await old.close();
      open = false;
      const db = new Database(old.dbPath);
      db.exec(`DROP INDEX bookings_held; DROP TABLE coupon_uses;
        ALTER TABLE bookings DROP COLUMN hold_until; ALTER TABLE bookings DROP COLUMN released_at;
        ALTER TABLE bookings DROP COLUMN coupon_code;
        ALTER TABLE coupons DROP COLUMN uses_per_passenger`);
      db.close();

      const again = await startServer({ dbPath: old.dbPath });
      try {
        const token = await login(again);
        const list = (await get(again, 'passangers/tickets', token)).body.data as Booking[];
        const kept = list.find((b) => b.booking_id === booking_id)!;
        assert.deepEqual([kept.hold_until, kept.released, kept.coupon_code], [hold_until, '0', '']);
        const next = await post(
          again,
          'tickets/booking',
          withCoupon(bookingForm(DEMO_USER, bus, DATE, ['10'], [1, 0, 0]), 'SAVE500', 500),
          token,
        );
        assert.equal((next.body.data as Booking).coupon_code, 'SAVE500', JSON.stringify(next.body));
      } finally {
        await again.close();
      }
    } finally {
      if (open) await old.close();
      removeDir(old.dir);
    }
  });
});
