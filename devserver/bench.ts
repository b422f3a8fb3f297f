// Server figures on loopback: npx tsx devserver/bench.ts. Starts the server (main.ts, as
// `npm run server` does, request log on) in a process of its own on a free port with a temporary
// database, and a bare Fastify in another, so that the load tool here never shares a thread with
// what it measures. Every request is sent as the web app in Chromium sends it.
import autocannon from 'autocannon';
import Database from 'better-sqlite3';
import Fastify from 'fastify';
import { spawn, type ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';

import { addDays, appDate, DEFAULT_TIME_ZONE, isoDate } from './dates';
import { DEMO_PASSENGER } from './demo';
import { parseUrlEncoded } from './http';
import { API_BASE } from './server';
import { bookingForm, DEMO_USER, unpaidOf } from './test/helpers';

const RUNS = 5;
const SECONDS = 3;
const CONNECTIONS = 16;
const BOOKING_RUNS = 3;
const BOOKING_ATTEMPTS = 4000;
const BOUNDARY = '----WebKitFormBoundaryZvkiRkt2e1Z03yU3';
// Answers timed one after another for each body of repeated fields.
const BODY_RUNS = 20;
const TSX = path.resolve(__dirname, '../node_modules/.bin/tsx');

// What Chromium 156 sends with the app's fetch (besides Host, Connection and Content-Length).
const ACCEPT_ENCODING = 'gzip, deflate, br, zstd';
function browserHeaders(origin: string, form: boolean): Record<string, string> {
  return {
    'sec-ch-ua-platform': '"Linux"',
    'user-agent':
      'Mozilla/5.0 (X11; Linux x86_64) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/156.0.0.0 Safari/537.36',
    accept: 'application/json',
    'sec-ch-ua': '"Not:A-Brand";v="8", "Chromium";v="156"',
    ...(form ? { 'content-type': `multipart/form-data; boundary=${BOUNDARY}` } : {}),
    'sec-ch-ua-mobile': '?0',
    ...(form ? { origin } : {}),
    'sec-fetch-site': 'same-origin',
    'sec-fetch-mode': 'cors',
    'sec-fetch-dest': 'empty',
    referer: `${origin}/`,
    'accept-encoding': ACCEPT_ENCODING,
    'accept-language': 'en-US,en;q=0.9',
  };
}

/** A multipart body laid out as Chromium lays out a FormData. */
function multipart(fields: [string, string][]): string {
  return (
    fields
      .map(
        ([k, v]) => `--${BOUNDARY}\r\nContent-Disposition: form-data; name="${k}"\r\n\r\n${v}\r\n`,
      )
      .join('') + `--${BOUNDARY}--\r\n`
  );
}

const sorted = (xs: number[]) => [...xs].sort((a, b) => a - b);
const median = (xs: number[]) => sorted(xs)[Math.floor(xs.length / 2)];

/** "5210 (4980–5400)": the median and the range of the runs. */
function spread(xs: number[], digits = 0): string {
  const s = sorted(xs);
  const f = (x: number) => x.toFixed(digits);
  return `${f(median(xs))} (${f(s[0])}–${f(s[s.length - 1])})`;
}

function loadLine(when: string): string {
  const load = os.loadavg().map((x) => x.toFixed(2));
  return `load average ${when}: ${load.join(' ')} (1, 5, 15 min; ${os.cpus().length} CPUs)`;
}

/** Starts a child that prints its address in its first line; resolves once it listens. */
function startChild(
  args: string[],
  env: NodeJS.ProcessEnv,
): Promise<{ url: string; stop: () => Promise<void> }> {
  const child: ChildProcess = spawn(TSX, args, {
    env: { ...process.env, ...env },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  const exited = new Promise<void>((resolve) => child.once('exit', () => resolve()));
  return new Promise((resolve, reject) => {
    let out = '';
    const onData = (chunk: Buffer) => {
      out += chunk.toString();
      const m = /(http:\/\/127\.0\.0\.1:\d+)/.exec(out);
      if (!m) return;
      // Keep reading (and dropping) the request log, as a terminal would.
      child.stdout?.off('data', onData);
      child.stdout?.resume();
      resolve({
        url: m[1],
        stop: async () => {
          child.kill('SIGTERM');
          await exited;
        },
      });
    };
    child.stdout?.on('data', onData);
    child.once('exit', (code) => reject(new Error(`${args.join(' ')} exited ${code}: ${out}`)));
  });
}

/** A bare Fastify answering a fixed JSON document: the ceiling of this machine and load tool. */
async function serveBare(file: string) {
  const doc = JSON.parse(fs.readFileSync(file, 'utf8')) as unknown;
  const app = Fastify({ logger: false });
  app.get('/bare', async () => doc);
  await app.listen({ port: 0, host: '127.0.0.1' });
  const address = app.server.address();
  const port = typeof address === 'object' && address ? address.port : 0;
  process.stdout.write(`bare: http://127.0.0.1:${port}\n`);
  process.on('SIGTERM', () => void app.close().then(() => process.exit(0)));
}

/** One raw answer: its status, encoding and size on the wire. */
function probe(
  url: string,
  init: { method: string; headers: Record<string, string>; body?: string },
): Promise<{ status: number; encoding: string; bytes: number }> {
  return new Promise((resolve, reject) => {
    const req = http.request(url, { method: init.method, headers: init.headers }, (res) => {
      let bytes = 0;
      res.on('data', (c: Buffer) => (bytes += c.length));
      res.on('end', () =>
        resolve({
          status: res.statusCode ?? 0,
          encoding: String(res.headers['content-encoding'] ?? 'identity'),
          bytes,
        }),
      );
    });
    req.on('error', reject);
    req.end(init.body);
  });
}

/** The time to a whole answer of one request, in ms, and its status. */
function answerTime(
  url: string,
  headers: Record<string, string>,
  body: string,
): Promise<{ ms: number; status: number }> {
  return new Promise((resolve, reject) => {
    const started = performance.now();
    const req = http.request(
      url,
      {
        method: 'POST',
        headers: { ...headers, 'content-length': String(Buffer.byteLength(body)) },
      },
      (res) => {
        res.resume();
        res.on('end', () =>
          resolve({ ms: performance.now() - started, status: res.statusCode ?? 0 }),
        );
      },
    );
    // A body over the limit is answered before it is all sent; writing the rest may then fail,
    // after the answer has settled this promise.
    req.on('error', reject);
    req.end(body);
  });
}

/**
 * Answer times of URL-encoded bodies of repeated fields ("a&" after a search) beside the search
 * alone, and the parsing of those bodies alone in this process: both grow with the body's size,
 * not with its square.
 */
async function repeatedFields(api: string, headers: Record<string, string>, date: string) {
  const search = `pick_location_id=1&drop_location_id=2&journeydate=${date}&returnDate=`;
  const padded = (bytes: number) => `${search}&${'a&'.repeat((bytes - search.length - 1) / 2)}`;
  const bodies: [string, string][] = [
    ['the search alone (baseline)', search],
    ['64 KB', padded(64 * 1024)],
    ['640 KB', padded(640 * 1024)],
  ];
  const form = { ...headers, 'content-type': 'application/x-www-form-urlencoded' };
  const figures = bodies.map(() => ({ ms: [] as number[], status: new Set<number>() }));
  for (let run = 0; run < BODY_RUNS; run++) {
    for (const [i, [, body]] of bodies.entries()) {
      const { ms, status } = await answerTime(`${api}/triplist`, form, body);
      figures[i].ms.push(ms);
      figures[i].status.add(status);
    }
  }
  const parsed = bodies.slice(1).map(([name, body]) => {
    const ms = Array.from({ length: BODY_RUNS }, () => {
      const started = performance.now();
      parseUrlEncoded(body);
      return performance.now() - started;
    });
    return `${name} ${spread(ms, 1)} ms`;
  });
  console.log(
    `URL-encoded bodies of repeated fields, answer times (median (range) of ${BODY_RUNS} in a row): ` +
      bodies
        .map(
          ([name], i) =>
            `${name} ${spread(figures[i].ms, 1)} ms [${[...figures[i].status].join(', ')}]`,
        )
        .join(', ') +
      ` (the 640 KB body is over the 64 KB limit); parsing alone: ${parsed.join(', ')}`,
  );
}

interface Load {
  url: string;
  method?: 'GET' | 'POST';
  headers: Record<string, string>;
  body?: string;
}

/**
 * One run of the load tool. Its rate is the answers over the wall time from the start to the
 * last answer: the tool itself ends a run only on its next whole-second tick.
 */
function loadRun(opts: autocannon.Options): Promise<{ result: autocannon.Result; rate: number }> {
  return new Promise((resolve, reject) => {
    const started = performance.now();
    let answered = 0;
    let last = started;
    const instance = autocannon({ connections: CONNECTIONS, ...opts }, (err, result) => {
      if (err) reject(err instanceof Error ? err : new Error(String(err)));
      else resolve({ result, rate: answered / ((last - started) / 1000) });
    });
    instance.on('response', () => {
      answered += 1;
      last = performance.now();
    });
  });
}

/** A timed run that must answer every request with success. */
async function timed(load: Load): Promise<{ rps: number; p99: number }> {
  const { result: r, rate } = await loadRun({ duration: SECONDS, ...load });
  if (r.non2xx > 0 || r.errors > 0) {
    throw new Error(`${load.url}: ${r.non2xx} non-2xx, ${r.errors} errors`);
  }
  return { rps: rate, p99: r.latency.p99 };
}

async function main() {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'zenvika-server-bench-'));
  const dbPath = path.join(dir, 'db.sqlite');
  const stops: (() => Promise<void>)[] = [];
  console.log(loadLine('at start'));
  try {
    const server = await startChild([path.join(__dirname, 'main.ts')], {
      PORT: '0',
      HOST: '127.0.0.1',
      DB_PATH: dbPath,
      STATIC_DIR: path.join(dir, 'none'),
      DEVSERVER_TEST_ROUTES: '1',
      LOG_REQUESTS: '1',
      // One passenger books every seat of a bus unpaid below.
      UNPAID_SEATS_MAX: '1000',
    });
    stops.push(server.stop);
    const base = server.url;
    const api = `${base}${API_BASE}`;
    const today = isoDate(new Date(), DEFAULT_TIME_ZONE);
    const date = appDate(addDays(today, 3));
    const postHeaders = browserHeaders(base, true);
    const getHeaders = browserHeaders(base, false);

    const search = multipart([
      ['pick_location_id', '1'],
      ['drop_location_id', '2'],
      ['journeydate', date],
      ['returnDate', ''],
    ]);
    const answer = (await (
      await fetch(`${api}/triplist`, { method: 'POST', headers: postHeaders, body: search })
    ).json()) as { data: Record<string, string>[] };
    const trips = answer.data;
    const trip = trips[1];
    const docFile = path.join(dir, 'answer.json');
    fs.writeFileSync(docFile, JSON.stringify(answer));
    const bare = await startChild([__filename, '--bare', docFile], {});
    stops.push(bare.stop);

    const loads: [string, Load][] = [
      [
        `triplist, ${trips.length} trips`,
        { url: `${api}/triplist`, method: 'POST', headers: postHeaders, body: search },
      ],
      ['seat map', { url: `${api}/tickets/seat/${trip.tripid}/${date}`, headers: getHeaders }],
      ['bare Fastify ceiling', { url: `${bare.url}/bare`, headers: getHeaders }],
    ];
    const wire = await Promise.all(
      loads.map(([, l]) => probe(l.url, { method: l.method ?? 'GET', ...l })),
    );
    const figures = loads.map(() => ({ rps: [] as number[], p99: [] as number[] }));
    // Rounds take the figures in turn, so that a change of load on the machine touches all.
    for (let run = 0; run < RUNS; run++) {
      for (const [i, [, load]] of loads.entries()) {
        const r = await timed(load);
        figures[i].rps.push(r.rps);
        figures[i].p99.push(r.p99);
      }
    }
    console.log(
      `Accept-Encoding "${ACCEPT_ENCODING}" and Chromium's other headers; forms as Chromium lays them out; ` +
        `median (range) of ${RUNS} runs of ${SECONDS} s, ${CONNECTIONS} connections, rate over wall time`,
    );
    for (const [i, [name]] of loads.entries()) {
      const w = wire[i];
      console.log(
        `${name}: ${spread(figures[i].rps)} requests/s, p99 ${spread(figures[i].p99)} ms ` +
          `[${w.bytes} bytes ${w.encoding}]`,
      );
    }
    const ceiling = median(figures[loads.length - 1].rps);
    console.log(
      `triplist at ${((100 * median(figures[0].rps)) / ceiling).toFixed(0)}% of the bare ceiling`,
    );
    await repeatedFields(api, postHeaders, date);

    // Bookings under conflicts: every request asks for two random seats of one bus on one of
    // the coming 60 days, so that more and more requests hit seats already sold.
    const seats = Number(trip.total_seat);
    const dates = Array.from({ length: 60 }, (_, d) => appDate(addDays(today, d + 1)));
    const bookingBody = () => {
      const a = 1 + Math.floor(Math.random() * seats);
      const b = 1 + ((a + Math.floor(Math.random() * (seats - 1))) % seats);
      const day = dates[Math.floor(Math.random() * dates.length)];
      return multipart(
        unpaidOf(bookingForm(DEMO_USER, trip, day, [String(a), String(b)], [2, 0, 0])),
      );
    };
    const attempts: number[] = [];
    const sold: number[] = [];
    const p99: number[] = [];
    let conflicts = 0;
    let total = 0;
    for (let i = 0; i < BOOKING_RUNS; i++) {
      await fetch(`${base}/__test/reset`, { method: 'POST' });
      // The reset forgets every sign-in; a booking needs the passenger's.
      const login = (await (
        await fetch(`${api}/passangers/login`, {
          method: 'POST',
          headers: postHeaders,
          body: multipart([
            ['userid', DEMO_PASSENGER.email],
            ['password', DEMO_PASSENGER.password],
            ['type', 'email'],
          ]),
        })
      ).json()) as { data: string };
      const bookingHeaders = { ...postHeaders, authorization: `Bearer ${login.data}` };
      // A fixed number of requests, so that every answer is counted (a timed run drops the
      // answers still in flight when it stops).
      const { result: r, rate } = await loadRun({
        amount: BOOKING_ATTEMPTS,
        timeout: 10,
        url: `${api}/tickets/unpaid/booking`,
        method: 'POST',
        headers: bookingHeaders,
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
      attempts.push(rate);
      sold.push((rate * r['2xx']) / (r['2xx'] + r.non2xx));
      p99.push(r.latency.p99);
      conflicts += r.non2xx;
      total += r['2xx'] + r.non2xx;
    }
    console.log(
      `bookings under seat conflicts: ${spread(attempts)} attempts/s, ${spread(sold, 1)} bookings/s sold, ` +
        `p99 ${spread(p99)} ms, ${((100 * conflicts) / total).toFixed(0)}% refused as taken ` +
        `(median (range) of ${BOOKING_RUNS} runs of ${BOOKING_ATTEMPTS} attempts over wall time; ` +
        `${dates.length * seats} seats on offer; every success stored once, no seat sold twice)`,
    );
    console.log(loadLine('at end'));
  } finally {
    for (const stop of stops.reverse()) await stop();
    fs.rmSync(dir, { recursive: true, force: true });
  }
}

if (process.argv[2] === '--bare') {
  serveBare(process.argv[3]).catch((err: unknown) => {
    console.error(err);
    process.exit(1);
  });
} else {
  main().catch((err: unknown) => {
    console.error(err);
    process.exit(1);
  });
}
