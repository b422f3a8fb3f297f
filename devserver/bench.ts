// Server figures on loopback: npx tsx devserver/bench.ts. Starts its own server on a free port
// with a temporary database; each figure is the median of 3 runs of a few seconds.
import autocannon from 'autocannon';
import Database from 'better-sqlite3';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { addDays, appDate, DEFAULT_TIME_ZONE, isoDate } from './dates';
import { DEMO_PASSENGER } from './demo';
import { API_BASE, buildServer } from './server';

const RUNS = 3;
const SECONDS = 3;
const CONNECTIONS = 16;
const BOUNDARY = 'zenvikabench';
const BOOKING_ATTEMPTS = 4000;

const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];

function multipart(fields: [string, string][]): string {
  return (
    fields
      .map(
        ([k, v]) => `--${BOUNDARY}\r\nContent-Disposition: form-data; name="${k}"\r\n\r\n${v}\r\n`,
      )
      .join('') + `--${BOUNDARY}--\r\n`
  );
}

const formHeaders = { 'content-type': `multipart/form-data; boundary=${BOUNDARY}` };

async function run(opts: autocannon.Options): Promise<autocannon.Result> {
  const limit = opts.amount === undefined ? { duration: SECONDS } : { timeout: 10 };
  return autocannon({ connections: CONNECTIONS, ...limit, ...opts });
}

async function main() {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'zenvika-server-bench-'));
  const dbPath = path.join(dir, 'db.sqlite');
  const app = await buildServer({
    dbPath,
    staticDir: path.join(dir, 'none'),
    testRoutes: true,
    log: false,
  });
  await app.listen({ port: 0, host: '127.0.0.1' });
  const address = app.server.address();
  const base = `http://127.0.0.1:${typeof address === 'object' && address ? address.port : 0}`;
  const api = `${base}${API_BASE}`;
  const date = appDate(addDays(isoDate(new Date(), DEFAULT_TIME_ZONE), 3));

  try {
    const search = multipart([
      ['pick_location_id', '1'],
      ['drop_location_id', '2'],
      ['journeydate', date],
      ['returnDate', ''],
    ]);
    const tripsAnswer = await fetch(`${api}/triplist`, {
      method: 'POST',
      headers: formHeaders,
      body: search,
    });
    const trips = ((await tripsAnswer.json()) as { data: Record<string, string>[] }).data;
    const trip = trips[1];

    const report = async (name: string, opts: autocannon.Options) => {
      const rps: number[] = [];
      const p99: number[] = [];
      for (let i = 0; i < RUNS; i++) {
        const r = await run(opts);
        if (r.non2xx > 0 || r.errors > 0)
          throw new Error(`${name}: ${r.non2xx} non-2xx, ${r.errors} errors`);
        rps.push(r.requests.average);
        p99.push(r.latency.p99);
      }
      console.log(
        `${name}: ${median(rps).toFixed(0)} requests/s, p99 ${median(p99)} ms (median of ${RUNS} runs of ${SECONDS} s, ${CONNECTIONS} connections)`,
      );
    };

    await report('triplist (6 trips)', {
      url: `${api}/triplist`,
      method: 'POST',
      headers: formHeaders,
      body: search,
    });
    await report('seat map', { url: `${api}/tickets/seat/${trip.tripid}/${date}` });

    // Bookings under conflicts: every request asks for two random seats of one bus on one of
    // the coming 60 days, so that more and more requests hit seats already sold.
    const seats = Number(trip.total_seat);
    const dates = Array.from({ length: 60 }, (_, d) =>
      appDate(addDays(isoDate(new Date(), DEFAULT_TIME_ZONE), d + 1)),
    );
    const person: [string, string][] = [
      ['login_email', DEMO_PASSENGER.email],
      ['login_mobile', DEMO_PASSENGER.phone],
      ['first_name', DEMO_PASSENGER.firstname],
      ['last_name', DEMO_PASSENGER.lastname],
    ];
    const bookingBody = () => {
      const a = 1 + Math.floor(Math.random() * seats);
      const b = 1 + ((a + Math.floor(Math.random() * (seats - 1))) % seats);
      return multipart([
        ...person,
        ['trip_id', trip.trip_id],
        ['subtripId', trip.subtripId],
        ['totalprice', String(2 * Number(trip.adult_fair))],
        ['aseat', '2'],
        ['cseat', '0'],
        ['spseat', '0'],
        ['journeydate', dates[Math.floor(Math.random() * dates.length)]],
        ['seatnumbers', `${a},${b}`],
        ['totalseat', '2'],
        ['payment_status', 'unpaid'],
        ['grandtotal', String(2 * Number(trip.adult_fair))],
      ]);
    };
    const attempts: number[] = [];
    const sold: number[] = [];
    const p99: number[] = [];
    let conflicts = 0;
    let total = 0;
    for (let i = 0; i < RUNS; i++) {
      await fetch(`${base}/__test/reset`, { method: 'POST' });
      // A fixed number of requests, so that every answer is counted (a timed run drops the
      // answers still in flight when it stops).
      const r = await run({
        amount: BOOKING_ATTEMPTS,
        url: `${api}/tickets/unpaid/booking`,
        method: 'POST',
        headers: formHeaders,
        requests: [{ setupRequest: (req) => ({ ...req, body: bookingBody() }) }],
      });
      const codes = Object.keys(r.statusCodeStats ?? {}).filter((c) => c !== '200' && c !== '409');
      if (r.errors > 0 || codes.length > 0)
        throw new Error(`bookings: ${r.errors} errors, codes ${codes}`);
      const db = new Database(dbPath, { readonly: true });
      const row = db
        .prepare(
          `SELECT COUNT(*) AS bookings, (SELECT COUNT(*) FROM booking_seats s JOIN bookings b ON b.id = s.booking_id
             WHERE b.trip_id = ?) AS seats FROM bookings WHERE trip_id = ? AND passanger_id = 1 AND payment_status = 'unpaid'`,
        )
        .get(Number(trip.trip_id), Number(trip.trip_id)) as { bookings: number; seats: number };
      db.close();
      // Every answered success is one stored booking of two seats, none sold twice.
      if (row.bookings !== r['2xx'] || row.seats !== 2 * row.bookings) {
        throw new Error(
          `integrity: ${r['2xx']} successes, ${row.bookings} bookings, ${row.seats} seats`,
        );
      }
      attempts.push(r.requests.average);
      sold.push(r['2xx'] / r.duration);
      p99.push(r.latency.p99);
      conflicts += r.non2xx;
      total += r['2xx'] + r.non2xx;
    }
    console.log(
      `bookings under seat conflicts: ${median(attempts).toFixed(0)} attempts/s, ${median(sold).toFixed(1)} bookings/s sold, ` +
        `p99 ${median(p99)} ms, ${((100 * conflicts) / total).toFixed(0)}% refused as taken (median of ${RUNS} runs of ${BOOKING_ATTEMPTS} attempts; ` +
        `${dates.length * seats} seats on offer; every success stored once, no seat sold twice)`,
    );
  } finally {
    await app.close();
    fs.rmSync(dir, { recursive: true, force: true });
  }
}

main().catch((err: unknown) => {
  console.error(err);
  process.exit(1);
});
