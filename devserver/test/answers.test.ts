// What the trip list answers between searches (free seats kept while nothing changed) and how
// answers are compressed.
import assert from 'node:assert/strict';
import http from 'node:http';
import zlib from 'node:zlib';
import { describe, it } from 'node:test';

import { appDate } from '../dates';
import { API_BASE } from '../server';
import {
  bookingForm,
  dayFromToday,
  DEMO_USER,
  get,
  login,
  post,
  startServer,
  tripsOn,
  unpaidOf,
  withServer,
  type TestServer,
} from './helpers';

const freeSeats = async (server: TestServer, date: string) =>
  (await tripsOn(server, '1', '2', date)).map((t) => [
    t.start_time,
    t.available_seat,
    t.child_seat,
  ]);

describe('free seats between searches', () => {
  it('follow bookings made through another server process on the same database', async () => {
    await withServer({}, async (a) => {
      const b = await startServer({ dbPath: a.dbPath });
      try {
        const date = dayFromToday(6);
        const [trip] = await tripsOn(a, '1', '2', date);
        const before = await freeSeats(a, date);
        assert.deepEqual(await freeSeats(b, date), before);
        const cells = (await get(b, `tickets/seat/${trip.tripid}/${date}`)).body.seatlayout as ({
          seatNumber: string;
          seatType: string;
          isReserved: boolean;
        } | null)[][];
        const free = (type: string) =>
          cells.flat().find((c) => c && c.seatType === type && !c.isReserved)!.seatNumber;
        const booked = await post(
          b,
          'tickets/unpaid/booking',
          unpaidOf(bookingForm(DEMO_USER, trip, date, [free('adult'), free('child')], [1, 1, 0])),
          await login(b),
        );
        assert.equal(booked.body.status, 'success', JSON.stringify(booked.body));
        const after = await freeSeats(a, date);
        assert.deepEqual(after[0], [
          trip.start_time,
          String(Number(trip.available_seat) - 2),
          String(Number(trip.child_seat) - 1),
        ]);
        assert.deepEqual(after.slice(1), before.slice(1), 'other buses keep their counts');
      } finally {
        await b.close();
      }
    });
  });

  it('drop to "0" when the clock passes the departure, with nothing else changed', async () => {
    const date = dayFromToday(0);
    const iso = date.replace(/-(\d)(?=-|$)/g, '-0$1');
    let now = new Date(`${iso}T05:59:00+03:00`);
    await withServer({ now: () => now }, async (server) => {
      const early = await freeSeats(server, appDate(iso));
      assert.notEqual(early[0][1], '0');
      now = new Date(`${iso}T06:00:00+03:00`);
      const later = await freeSeats(server, appDate(iso));
      assert.deepEqual(later[0], ['06:00:00', '0', '0']);
      assert.deepEqual(later.slice(1), early.slice(1));
    });
  });
});

/** An answer as it travels: its encoding, Vary header and body bytes, not decoded. */
function rawAnswer(
  server: TestServer,
  p: string,
  acceptEncoding: string | null,
  body?: { type: string; text: string },
): Promise<{ encoding: string | null; vary: string; bytes: Buffer }> {
  const headers: Record<string, string> = {};
  if (acceptEncoding !== null) headers['accept-encoding'] = acceptEncoding;
  if (body) headers['content-type'] = body.type;
  return new Promise((resolve, reject) => {
    const req = http.request(
      `${server.url}${p}`,
      { method: body ? 'POST' : 'GET', headers },
      (res) => {
        const chunks: Buffer[] = [];
        res.on('data', (c: Buffer) => chunks.push(c));
        res.on('end', () =>
          resolve({
            encoding: (res.headers['content-encoding'] as string | undefined) ?? null,
            vary: String(res.headers.vary ?? ''),
            bytes: Buffer.concat(chunks),
          }),
        );
      },
    );
    req.on('error', reject);
    req.end(body?.text);
  });
}

describe('answer compression', () => {
  it('compresses answers larger than a packet as the client accepts, and sends small ones plain', async () => {
    await withServer({}, async (server) => {
      const search = {
        type: 'application/x-www-form-urlencoded',
        text: `pick_location_id=1&drop_location_id=2&journeydate=${dayFromToday(3)}&returnDate=`,
      };
      const plain = await rawAnswer(server, `${API_BASE}/triplist`, null, search);
      assert.ok(plain.bytes.length > 1500, `a list of six trips: ${plain.bytes.length} bytes`);
      const cases: [string | null, string, string | null][] = [
        ['gzip, deflate, br, zstd', 'triplist', 'br'],
        ['gzip', 'triplist', 'gzip'],
        ['br;q=0, gzip', 'triplist', 'gzip'],
        ['deflate', 'triplist', null],
        ['identity', 'triplist', null],
        [null, 'triplist', null],
        ['gzip, deflate, br, zstd', 'taxs', null],
      ];
      for (const [accept, what, expected] of cases) {
        const answer = await rawAnswer(
          server,
          `${API_BASE}/${what}`,
          accept,
          what === 'triplist' ? search : undefined,
        );
        const label = `${what} with ${accept}`;
        assert.equal(answer.encoding, expected, label);
        if (what === 'triplist') assert.match(answer.vary, /accept-encoding/i, label);
        const text =
          answer.encoding === 'br'
            ? zlibText(answer.bytes, 'br')
            : answer.encoding === 'gzip'
              ? zlibText(answer.bytes, 'gzip')
              : answer.bytes.toString();
        const body = JSON.parse(text) as { status: string };
        assert.equal(body.status, 'success', label);
        if (what === 'triplist') assert.equal(text, plain.bytes.toString(), label);
      }
    });
  });
});

function zlibText(bytes: Buffer, encoding: 'br' | 'gzip'): string {
  return (encoding === 'br' ? zlib.brotliDecompressSync(bytes) : zlib.gunzipSync(bytes)).toString();
}
