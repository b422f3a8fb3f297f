import assert from 'node:assert/strict';
import { spawn } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { describe, it } from 'node:test';

import { addDays, appDate } from '../dates';
import type { ServerOptions } from '../server';
import {
  bookingForm,
  dayFromToday,
  DEMO_USER,
  get,
  login,
  post,
  removeDir,
  tripsOn,
  unpaidOf,
  withServer,
  type TestServer,
  type Trip,
} from './helpers';

// Today on the timetable's clock (Dar es Salaam, UTC+3 all year), as ISO text.
const TODAY = dayFromToday(0)
  .split('-')
  .map((n, i) => (i === 0 ? n : n.padStart(2, '0')))
  .join('-');
const at = (time: string, date = TODAY) => new Date(`${date}T${time}+03:00`);

const demoTrips = (server: TestServer, date: string) => tripsOn(server, '1', '2', date);
const seatsOf = (trips: Trip[]) => trips.map((t) => [t.start_time, t.available_seat]);

describe('buses that have left', () => {
  it('stay listed on their day with no seat free, and the seat map offers none', async () => {
    const fixed = at('23:20:00');
    await withServer({ now: () => fixed }, async (server) => {
      const today = await demoTrips(server, appDate(TODAY));
      assert.equal(today.length, 6, 'every bus of the day is listed');
      for (const trip of today) {
        assert.deepEqual(
          [trip.available_seat, trip.child_seat, trip.special_seat],
          ['0', '0', '0'],
          trip.start_time,
        );
      }
      const tomorrow = await demoTrips(server, appDate(addDays(TODAY, 1)));
      assert.ok(tomorrow.every((t) => Number(t.available_seat) > 0));

      const map = await get(server, `tickets/seat/${today[0].tripid}/${appDate(TODAY)}`);
      assert.equal((map.body.data as Record<string, string>).available_seat, '0');
      const cells = (map.body.seatlayout as ({ isReserved: boolean } | null)[][]).flat();
      assert.ok(cells.every((c) => c === null || c.isReserved));
    });
  });

  it('counts a bus as gone from its departure time on, on the wall clock of the timetable', async () => {
    const cases: [string, Partial<ServerOptions>, [string, string][]][] = [
      ['05:59:59', {}, []],
      ['06:00:00', {}, [['06:00:00', '0']]],
      [
        '09:30:00',
        {},
        [
          ['06:00:00', '0'],
          ['07:30:00', '0'],
          ['09:00:00', '0'],
        ],
      ],
      // 09:30 in Dar es Salaam is 06:30 in UTC: on a UTC timetable only the 06:00 bus has left.
      ['09:30:00', { timeZone: 'UTC' }, [['06:00:00', '0']]],
    ];
    for (const [time, options, gone] of cases) {
      const fixed = at(time);
      await withServer({ ...options, now: () => fixed }, async (server) => {
        const trips = await demoTrips(server, appDate(TODAY));
        const left = seatsOf(trips).filter(([, free]) => free === '0');
        assert.deepEqual(left, gone, `${time} ${JSON.stringify(options)}`);
      });
    }
  });

  it('refuses a booking for a bus that has left, readably, and stores nothing', async () => {
    const clock = { now: at('05:59:00') };
    await withServer({ now: () => clock.now }, async (server) => {
      const token = await login(server);
      const [first] = await demoTrips(server, appDate(TODAY));
      assert.equal(first.start_time, '06:00:00');
      const form = (seat: string) =>
        bookingForm(DEMO_USER, first, appDate(TODAY), [seat], [1, 0, 0]);
      const before = await post(server, 'tickets/booking', form('7'), token);
      assert.equal(before.body.status, 'success', 'a minute before it leaves');

      clock.now = at('06:00:00');
      const unpaid = unpaidOf(form('8'));
      for (const [p, fields, bearer] of [
        ['tickets/booking', form('8'), token],
        ['tickets/unpaid/booking', unpaid, token],
      ] as const) {
        const res = await post(server, p, [...fields], bearer);
        assert.equal(res.status, 422, p);
        assert.equal(res.body.status, 'error');
        assert.match(String(res.body.message), /06:00 bus of .* has already left/);
      }
      const history = (await get(server, 'passangers/tickets', token)).body.data as Trip[];
      assert.equal(history.filter((b) => b.seatnumber === '8').length, 0);
    });
  });
});

describe('clock and time zone settings of the entry point', () => {
  const start = (env: Record<string, string>) => {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'zenvika-clock-'));
    const child = spawn(path.resolve('node_modules/.bin/tsx'), ['devserver/main.ts'], {
      env: {
        ...process.env,
        PORT: '0',
        DB_PATH: path.join(dir, 'db.sqlite'),
        LOG_REQUESTS: '0',
        ...env,
      },
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    let out = '';
    child.stdout.on('data', (c: Buffer) => (out += c.toString()));
    child.stderr.on('data', (c: Buffer) => (out += c.toString()));
    const exit = new Promise<number | null>((resolve) => child.on('exit', resolve));
    const url = () =>
      new Promise<string>((resolve, reject) => {
        const look = () => {
          const m = /Zenvika local server: (http:\/\/127\.0\.0\.1:\d+)/.exec(out);
          if (m) resolve(m[1]);
        };
        child.stdout.on('data', look);
        void exit.then(() => reject(new Error(`exited: ${out}`)));
        look();
      });
    // SIGTERM, which tsx hands on to the server it runs (SIGKILL would leave that one behind).
    const stop = async () => {
      if (child.exitCode === null) child.kill('SIGTERM');
      await exit;
      removeDir(dir);
    };
    return { url, exit, stop, output: () => out };
  };

  it('starts its clock at DEVSERVER_NOW and reads the day in TIMETABLE_TZ', async () => {
    // 23:30 in UTC on the day before: already today in Dar es Salaam, still yesterday in UTC.
    const moment = at('02:30:00').toISOString();
    for (const [zone, listedToday] of [
      ['Africa/Dar_es_Salaam', true],
      ['UTC', false],
    ] as const) {
      const server = start({
        DEVSERVER_TEST_ROUTES: '1',
        DEVSERVER_NOW: moment,
        TIMETABLE_TZ: zone,
      });
      try {
        const res = await fetch(`${await server.url()}/adminpanel/modules/api/v1/triplist`, {
          method: 'POST',
          body: new URLSearchParams({
            pick_location_id: '1',
            drop_location_id: '2',
            journeydate: appDate(addDays(TODAY, -1)),
          }),
        });
        const body = (await res.json()) as { status: string; message: string };
        assert.equal(body.status, listedToday ? 'error' : 'success', `${zone}: ${body.message}`);
      } finally {
        await server.stop();
      }
    }
  });

  it('refuses to start with an unknown zone, a fixed clock without the test routes, or a bad hold', async () => {
    const refused: [Record<string, string>, RegExp][] = [
      [{ TIMETABLE_TZ: 'Mars/Olympus_Mons' }, /time zone/],
      [{ DEVSERVER_NOW: at('12:00:00').toISOString() }, /DEVSERVER_NOW/],
      [{ DEVSERVER_TEST_ROUTES: '1', DEVSERVER_NOW: 'tomorrow' }, /DEVSERVER_NOW/],
      [{ UNPAID_HOLD_BEFORE_DEPARTURE_MINUTES: '-5' }, /UNPAID_HOLD_BEFORE_DEPARTURE_MINUTES/],
      [{ UNPAID_HOLD_BEFORE_DEPARTURE_MINUTES: '2h' }, /UNPAID_HOLD_BEFORE_DEPARTURE_MINUTES/],
      [{ UNPAID_SEATS_MAX: '0' }, /UNPAID_SEATS_MAX must be a whole number of at least 1/],
    ];
    for (const [env, message] of refused) {
      const server = start(env);
      try {
        assert.equal(await server.exit, 1, JSON.stringify(env));
        assert.match(server.output(), /failed to start: /);
        assert.match(server.output(), message);
      } finally {
        await server.stop();
      }
    }
  });

  it('holds unpaid seats as UNPAID_HOLD_BEFORE_DEPARTURE_MINUTES and UNPAID_SEATS_MAX say', async () => {
    const server = start({ UNPAID_HOLD_BEFORE_DEPARTURE_MINUTES: '30', UNPAID_SEATS_MAX: '1' });
    try {
      const at = { url: await server.url() } as TestServer;
      const bearer = await login(at);
      const tomorrow = appDate(addDays(TODAY, 1));
      const [bus] = await demoTrips(at, tomorrow);
      const book = (seat: string) =>
        post(
          at,
          'tickets/unpaid/booking',
          unpaidOf(bookingForm(DEMO_USER, bus, tomorrow, [seat], [1, 0, 0])),
          bearer,
        );
      const first = await book('10');
      // The 06:00 bus is 03:00 in UTC; its seats are held until half an hour before.
      const iso = addDays(TODAY, 1);
      assert.equal((first.body.data as Trip).hold_until, `${iso}T02:30:00.000Z`);
      const second = await book('11');
      assert.equal(second.status, 422);
      assert.match(String(second.body.message), /^At most 1 seat can be held unpaid/);
    } finally {
      await server.stop();
    }
  });
});
