import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import { DEMO_COUPONS } from '../demo';
import {
  dayFromToday,
  get,
  login,
  post,
  removeDir,
  startServer,
  tripsOn,
  type TestServer,
  type Trip,
} from './helpers';

let server: TestServer;
let trip: Trip;

before(async () => {
  server = await startServer();
  [trip] = await tripsOn(server, '1', '2', dayFromToday(3));
});
after(async () => {
  await server.close();
  removeDir(server.dir);
});

const coupon = (code: string, subtrip = trip.subtripId, date = dayFromToday(3)) =>
  get(server, `coupons/validation/${encodeURIComponent(code)}/${subtrip}/${date}`);

describe('coupons', () => {
  it('accepts the fixed coupon with status, discount and message at the top level', async () => {
    for (const code of [DEMO_COUPONS.fixed, DEMO_COUPONS.fixed.toLowerCase()]) {
      const res = await coupon(code);
      assert.equal(res.body.status, 'success');
      assert.equal(res.body.discount, '500');
      assert.equal(typeof res.body.message, 'string');
    }
  });

  it('has a coupon worth more than any fare', async () => {
    const res = await coupon(DEMO_COUPONS.huge);
    assert.equal(res.body.status, 'success');
    assert.ok(Number(res.body.discount) > 30000);
  });

  it('refuses expired, unknown and empty codes with discount 0 and a message', async () => {
    for (const [code, message] of [
      [DEMO_COUPONS.expired, /expired/],
      ['NOPE', /not valid/],
      ['a/b c%', /not valid/],
    ] as [string, RegExp][]) {
      const res = await coupon(code);
      assert.equal(res.status, 200);
      assert.equal(res.body.status, 'error');
      assert.equal(res.body.discount, '0');
      assert.match(String(res.body.message), message);
    }
    const empty = await get(server, `coupons/validation//${trip.subtripId}/${dayFromToday(3)}`);
    assert.equal(empty.body.status, 'error');
    assert.match(String(empty.body.message), /enter/);
  });

  it('refuses an unknown sub-trip or a bad date with 4xx', async () => {
    assert.equal((await coupon(DEMO_COUPONS.fixed, '99999')).status, 404);
    assert.equal((await coupon(DEMO_COUPONS.fixed, trip.subtripId, 'x')).status, 400);
    assert.equal((await get(server, `coupons/validation/${DEMO_COUPONS.fixed}`)).status, 400);
  });
});

describe('ratings', () => {
  it('lists the reviews of a sub-trip with user_id, and the demo history has one reviewed trip', async () => {
    const token = await login(server);
    const list = (await get(server, 'passangers/tickets', token)).body.data as Record<
      string,
      string
    >[];
    const reviewed: boolean[] = [];
    for (const b of list) {
      const res = await get(server, `ratings/getall/review/${b.subtrip_id}`);
      assert.equal(res.body.status, 'success');
      const reviews = res.body.data as Record<string, string>[];
      assert.ok(
        reviews.every((r) => typeof r.user_id === 'string' && typeof r.rating === 'string'),
      );
      reviewed.push(reviews.some((r) => r.user_id === '1'));
    }
    assert.ok(reviewed.includes(true) && reviewed.includes(false), JSON.stringify(reviewed));
  });

  it('takes a rating of a booking once', async () => {
    const token = await login(server);
    const list = (await get(server, 'passangers/tickets', token)).body.data as Record<
      string,
      string
    >[];
    const booking = list[list.length - 1];
    const before = (await get(server, `ratings/getall/review/${booking.subtrip_id}`)).body
      .data as Record<string, string>[];
    assert.ok(!before.some((r) => r.user_id === '1'));
    const fields: [string, string][] = [
      ['user_id', '1'],
      ['trip_id', booking.trip_id],
      ['subtrip_id', booking.subtrip_id],
      ['booking_id', booking.booking_id],
      ['comments', 'Clean bus <b>and</b> on time'],
      ['rating', '3.5'],
    ];
    const res = await post(server, 'ratings/create', fields, token);
    assert.equal(res.body.status, 'success', JSON.stringify(res.body));
    const after = (await get(server, `ratings/getall/review/${booking.subtrip_id}`)).body
      .data as Record<string, string>[];
    const mine = after.find((r) => r.user_id === '1')!;
    assert.equal(mine.rating, '3.5');
    assert.equal(mine.comments, 'Clean bus <b>and</b> on time');
    const twice = await post(server, 'ratings/create', fields, token);
    assert.equal(twice.status, 409);
  });

  it("refuses missing or bad ratings and other passengers' bookings", async () => {
    const token = await login(server);
    const list = (await get(server, 'passangers/tickets', token)).body.data as Record<
      string,
      string
    >[];
    const b = list[0];
    const base = {
      user_id: '1',
      trip_id: b.trip_id,
      subtrip_id: b.subtrip_id,
      booking_id: b.booking_id,
      comments: '',
    };
    for (const [over, code] of [
      [{ rating: '' }, 400],
      [{ rating: '6' }, 400],
      [{ rating: 'five' }, 400],
      [{ rating: '0' }, 400],
      [{ rating: '4', user_id: '2' }, 403],
      [{ rating: '4', booking_id: 'ZVNOPE' }, 404],
      [{ rating: '4', subtrip_id: '1002' }, 400],
    ] as [Record<string, string>, number][]) {
      const res = await post(server, 'ratings/create', { ...base, ...over }, token);
      assert.equal(res.status, code, JSON.stringify(over));
      assert.equal(res.body.status, 'error');
    }
    assert.equal((await get(server, 'ratings/getall/review/99999')).status, 404);
    assert.equal((await get(server, 'ratings/getall/review/abc')).status, 400);
  });
});
