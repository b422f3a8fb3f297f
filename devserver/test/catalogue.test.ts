import assert from 'node:assert/strict';
import fs from 'node:fs';
import http from 'node:http';
import path from 'node:path';
import { after, before, describe, it } from 'node:test';

import { DEMO_ROUTE, EMPTY_ROUTE } from '../demo';
import {
  dayFromToday,
  get,
  post,
  raw,
  removeDir,
  startServer,
  tripsOn,
  type TestServer,
} from './helpers';

let server: TestServer;
let ids: Record<string, string>;

before(async () => {
  server = await startServer();
  const locations = (await get(server, 'locations')).body.data as { id: string; name: string }[];
  ids = Object.fromEntries(locations.map((l) => [l.name, l.id]));
});
after(async () => {
  await server.close();
  removeDir(server.dir);
});

const allText = (record: Record<string, unknown>) =>
  Object.values(record).every((v) => typeof v === 'string');

describe('reference data', () => {
  it('answers the nine lists and texts in the envelope, every value as text', async () => {
    const lists = [
      'locations',
      'stands',
      'facilities',
      'pages/question',
      'countries',
      'frontend/fleets',
      'taxs',
    ];
    for (const p of lists) {
      const res = await get(server, p);
      assert.equal(res.status, 200, p);
      assert.equal(res.body.status, 'success', p);
      assert.equal(typeof res.body.message, 'string');
      const data = res.body.data as Record<string, unknown>[];
      assert.ok(Array.isArray(data) && data.length > 0, p);
      assert.ok(data.every(allText), `${p} holds a value that is not text`);
    }
    for (const p of ['pages/aboutpage', 'pages/termspage']) {
      const page = (await get(server, p)).body.data as Record<string, string>;
      for (const k of ['title', 'sub_title', 'description'])
        assert.ok(page[k].length > 0, `${p} ${k}`);
    }
  });

  it('has about 12 locations with stands, the demo places and a country "162"', async () => {
    assert.ok(Object.keys(ids).length >= 10);
    for (const name of [DEMO_ROUTE.from, DEMO_ROUTE.to, EMPTY_ROUTE.from, EMPTY_ROUTE.to])
      assert.ok(ids[name], name);
    const stands = (await get(server, 'stands')).body.data as Record<string, string>[];
    for (const id of Object.values(ids))
      assert.ok(
        stands.some((s) => s.location_id === id),
        `stand at ${id}`,
      );
    const countries = (await get(server, 'countries')).body.data as Record<string, string>[];
    assert.ok(countries.some((c) => c.id === '162'));
    const taxes = (await get(server, 'taxs')).body.data as Record<string, string>[];
    assert.equal(taxes.length, 1);
    assert.ok(Number.isFinite(Number(taxes[0].value)));
    const faq = (await get(server, 'pages/question')).body.data as Record<string, string>[];
    assert.ok(faq.every((f) => f.id && f.question && f.description));
    const fleets = (await get(server, 'frontend/fleets')).body.data as Record<string, string>[];
    assert.ok(fleets.length >= 3 && fleets.every((f) => f.id && f.type));
  });

  it('answers an unknown endpoint with 404 in the envelope', async () => {
    const res = await get(server, 'no/such/thing');
    assert.equal(res.status, 404);
    assert.equal(res.body.status, 'error');
    const posted = await post(server, 'locations', { a: '1' });
    assert.equal(posted.status, 404);
    assert.equal(posted.body.status, 'error');
  });
});

describe('trip search', () => {
  const search = (fields: Record<string, string>) => post(server, 'triplist', fields);

  it('finds several trips of several fleets on the demo route every coming day', async () => {
    const fleets = new Set<string>();
    for (let d = 0; d < 14; d++) {
      const trips = await tripsOn(
        server,
        ids[DEMO_ROUTE.from],
        ids[DEMO_ROUTE.to],
        dayFromToday(d),
      );
      assert.ok(trips.length >= 4, `day ${d}`);
      trips.forEach((t) => fleets.add(t.fleet_id));
    }
    assert.ok(fleets.size >= 2);
  });

  it('answers trip records with every field as text', async () => {
    const [trip] = await tripsOn(server, ids[DEMO_ROUTE.from], ids[DEMO_ROUTE.to], dayFromToday(1));
    for (const f of [
      'id',
      'trip_id',
      'tripid',
      'subtripId',
      'company_name',
      'start_time',
      'end_time',
      'fleet_id',
      'total_seat',
      'available_seat',
      'child_seat',
      'special_seat',
      'adult_fair',
      'child_fair',
      'special_fair',
      'pick_location_id',
      'drop_location_id',
      'vehicle_id',
    ]) {
      assert.equal(typeof trip[f], 'string', f);
    }
    assert.match(trip.start_time, /^\d\d:\d\d:\d\d$/);
    assert.equal(trip.pick_location_id, ids[DEMO_ROUTE.from]);
    const fleets = (await get(server, 'frontend/fleets')).body.data as Record<string, string>[];
    assert.ok(fleets.some((f) => f.id === trip.fleet_id));
  });

  it('has fares mostly within 1000 to 5000, with a few outside', async () => {
    const fares: number[] = [];
    const names = Object.keys(ids);
    for (const a of names) {
      for (const b of names) {
        if (a === b) continue;
        const res = await search({
          pick_location_id: ids[a],
          drop_location_id: ids[b],
          journeydate: dayFromToday(2),
          returnDate: '',
        });
        if (res.body.status === 'success')
          fares.push(
            ...(res.body.data as Record<string, string>[]).map((t) => Number(t.adult_fair)),
          );
      }
    }
    const inside = fares.filter((f) => f >= 1000 && f <= 5000).length;
    assert.ok(inside / fares.length > 0.7, `${inside} of ${fares.length}`);
    assert.ok(fares.some((f) => f > 5000) && fares.some((f) => f < 1000));
  });

  it('accepts dates with or without leading zeros', async () => {
    const [y, m, d] = dayFromToday(3).split('-');
    const padded = `${y}-${m.padStart(2, '0')}-${d.padStart(2, '0')}`;
    const a = await tripsOn(server, ids[DEMO_ROUTE.from], ids[DEMO_ROUTE.to], padded);
    const b = await tripsOn(server, ids[DEMO_ROUTE.from], ids[DEMO_ROUTE.to], dayFromToday(3));
    assert.deepEqual(a, b);
  });

  it('refuses the empty route with a message', async () => {
    const res = await search({
      pick_location_id: ids[EMPTY_ROUTE.from],
      drop_location_id: ids[EMPTY_ROUTE.to],
      journeydate: dayFromToday(1),
      returnDate: '',
    });
    assert.equal(res.status, 200);
    assert.equal(res.body.status, 'error');
    assert.match(String(res.body.message), /No buses/);
  });

  it('refuses a past date with a message', async () => {
    const res = await search({
      pick_location_id: ids[DEMO_ROUTE.from],
      drop_location_id: ids[DEMO_ROUTE.to],
      journeydate: dayFromToday(-1),
      returnDate: '',
    });
    assert.equal(res.body.status, 'error');
    assert.match(String(res.body.message), /passed/);
  });

  it('refuses unknown locations, missing fields and bad dates with 4xx', async () => {
    const base = {
      pick_location_id: ids[DEMO_ROUTE.from],
      drop_location_id: ids[DEMO_ROUTE.to],
      journeydate: dayFromToday(1),
    };
    const cases: [Record<string, string>, number][] = [
      [{ ...base, pick_location_id: '999' }, 404],
      [{ ...base, pick_location_id: 'abc' }, 400],
      [{ ...base, drop_location_id: '' }, 400],
      [{ pick_location_id: base.pick_location_id, journeydate: base.journeydate }, 400],
      [{ ...base, journeydate: '2024-2-30' }, 400],
      [{ ...base, journeydate: 'tomorrow' }, 400],
    ];
    for (const [fields, code] of cases) {
      const res = await search(fields);
      assert.equal(res.status, code, JSON.stringify(fields));
      assert.equal(res.body.status, 'error');
      assert.ok(String(res.body.message).length > 5);
    }
  });
});

describe('boarding and dropping points', () => {
  it('lists points whose stands are known', async () => {
    const [trip] = await tripsOn(server, ids[DEMO_ROUTE.from], ids[DEMO_ROUTE.to], dayFromToday(1));
    const stands = (await get(server, 'stands')).body.data as Record<string, string>[];
    for (const kind of ['boardings', 'droppings']) {
      const res = await get(server, `triplist/${kind}/${trip.trip_id}`);
      assert.equal(res.body.status, 'success');
      const points = res.body.data as Record<string, string>[];
      assert.ok(points.length > 0);
      for (const p of points) {
        assert.ok(p.id && p.detail);
        assert.ok(stands.some((s) => s.id === p.stand_id));
      }
    }
    const first = (
      (await get(server, `triplist/boardings/${trip.trip_id}`)).body.data as Record<
        string,
        string
      >[]
    )[0];
    const stand = stands.find((s) => s.id === first.stand_id)!;
    assert.equal(stand.location_id, ids[DEMO_ROUTE.from]);
  });

  it('refuses an unknown or malformed trip id', async () => {
    assert.equal((await get(server, 'triplist/boardings/99999')).status, 404);
    assert.equal((await get(server, 'triplist/droppings/x1')).status, 400);
  });
});

describe('seat map', () => {
  it('answers rows with aisles, child and special seats, and the booked seats reserved', async () => {
    const date = dayFromToday(0);
    const [trip] = await tripsOn(server, ids[DEMO_ROUTE.from], ids[DEMO_ROUTE.to], date);
    const res = await get(server, `tickets/seat/${trip.tripid}/${date}`);
    assert.equal(res.body.status, 'success');
    const rows = res.body.seatlayout as ({
      seatNumber: string;
      isReserved: boolean;
      seatType: string;
    } | null)[][];
    assert.ok(Array.isArray(rows) && rows.length > 3);
    const cells = rows.flat();
    const seats = cells.filter((c) => c !== null);
    assert.ok(
      cells.some((c) => c === null),
      'an aisle',
    );
    assert.equal(seats.length, Number(trip.total_seat));
    assert.equal(seats.filter((s) => !s.isReserved).length, Number(trip.available_seat));
    assert.equal(
      seats.filter((s) => !s.isReserved && s.seatType === 'child').length,
      Number(trip.child_seat),
    );
    assert.equal(
      seats.filter((s) => !s.isReserved && s.seatType === 'special').length,
      Number(trip.special_seat),
    );
    assert.ok(
      seats.some((s) => s.isReserved),
      'the seed books seats on the first demo trip',
    );
    assert.ok(seats.every((s) => typeof s.seatNumber === 'string'));
  });

  it('refuses an unknown trip, a bad date and a day the trip does not run', async () => {
    assert.equal((await get(server, `tickets/seat/99999/${dayFromToday(1)}`)).status, 404);
    assert.equal((await get(server, 'tickets/seat/1/2024-13-01')).status, 400);
    // Find a weekday-only trip and a day it does not run.
    const stands = ids['Dodoma'];
    const mwanza = ids['Mwanza'];
    for (let d = 0; d < 7; d++) {
      const res = await post(server, 'triplist', {
        pick_location_id: stands,
        drop_location_id: mwanza,
        journeydate: dayFromToday(d),
        returnDate: '',
      });
      if (res.body.status !== 'success') continue;
      const trip = (res.body.data as Record<string, string>[])[0];
      for (let e = 0; e < 7; e++) {
        const probe = await post(server, 'triplist', {
          pick_location_id: stands,
          drop_location_id: mwanza,
          journeydate: dayFromToday(e),
          returnDate: '',
        });
        if (probe.body.status === 'success') continue;
        const seat = await get(server, `tickets/seat/${trip.tripid}/${dayFromToday(e)}`);
        assert.equal(seat.status, 404);
        return;
      }
    }
    assert.fail('no weekday-only trip found');
  });
});

describe('web export', () => {
  it('serves files, falls back to the page, and sets cache lifetimes', async () => {
    const dist = path.join(server.dir, 'dist');
    fs.mkdirSync(path.join(dist, '_expo/static/js/web'), { recursive: true });
    fs.writeFileSync(
      path.join(dist, 'index.html'),
      `<!doctype html><title>Zenvika</title>${'<p>x</p>'.repeat(400)}`,
    );
    fs.writeFileSync(
      path.join(dist, '_expo/static/js/web/index-abc123.js'),
      `console.log(1);${' '.repeat(5000)}`,
    );
    const web = await startServer({ dbPath: path.join(server.dir, 'web.sqlite'), staticDir: dist });
    try {
      const page = await fetch(`${web.url}/some/app/page?x=1`);
      assert.equal(page.status, 200);
      assert.match(await page.text(), /<title>Zenvika/);
      assert.equal(page.headers.get('cache-control'), 'no-cache');
      const js = await fetch(`${web.url}/_expo/static/js/web/index-abc123.js`, {
        headers: { 'accept-encoding': 'br' },
      });
      assert.equal(js.status, 200);
      assert.equal(js.headers.get('cache-control'), 'public, max-age=31536000, immutable');
      assert.equal(js.headers.get('content-encoding'), 'br');
      const gz = await raw(web, '/', { headers: { 'accept-encoding': 'gzip' } });
      assert.equal(gz.headers.get('content-encoding'), 'gzip');
      assert.equal(await js.text(), `console.log(1);${' '.repeat(5000)}`);
      const again = await fetch(`${web.url}/_expo/static/js/web/index-abc123.js`, {
        headers: { 'accept-encoding': 'br', 'if-none-match': String(js.headers.get('etag')) },
      });
      assert.equal(again.status, 304);
      const plain = await fetch(`${web.url}/_expo/static/js/web/index-abc123.js`, {
        headers: { 'accept-encoding': 'identity' },
      });
      assert.equal(plain.headers.get('content-encoding'), null);
      assert.equal(plain.headers.get('cache-control'), 'public, max-age=31536000, immutable');
      assert.equal((await plain.text()).length, 5015);
      const stale = await fetch(`${web.url}/_expo/static/js/web/index-old.js`);
      assert.equal(stale.status, 404);
      // A path that climbs out of the folder (fetch would normalise it, so plain http).
      const outside = await new Promise<number>((resolve, reject) => {
        http
          .get(`${web.url}/_expo/static/..%2f..%2f..%2fweb.sqlite`, (res) => {
            res.resume();
            resolve(res.statusCode ?? 0);
          })
          .on('error', reject);
      });
      assert.equal(outside, 404);
    } finally {
      await web.close();
    }
  });
});
