import assert from 'node:assert/strict';
import { spawn } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { describe, it } from 'node:test';

import { DEMO_PASSENGER } from '../demo';
import { LineBuffer } from '../lineBuffer';
import {
  bookingForm,
  dayFromToday,
  DEMO_USER,
  get,
  login,
  post,
  raw,
  removeDir,
  startServer,
  tripsOn,
} from './helpers';

describe('persistence and the test reset', () => {
  it('keeps bookings, accounts and password changes across a restart', async () => {
    const first = await startServer();
    const date = dayFromToday(4);
    const [trip] = await tripsOn(first, '1', '2', date);
    const token = await login(first);
    const booked = await post(
      first,
      'tickets/unpaid/booking',
      bookingForm(DEMO_USER, trip, date, ['30'], [1, 0, 0], false),
      token,
    );
    assert.equal(booked.body.status, 'success');
    await post(
      first,
      'passangers/password',
      {
        password: 'after-restart',
        repassword: 'after-restart',
        oldpassword: DEMO_PASSENGER.password,
      },
      token,
    );
    await first.close();

    const second = await startServer({ dbPath: first.dbPath });
    try {
      const again = await login(second, DEMO_PASSENGER.email, 'after-restart');
      const list = (await get(second, 'passangers/tickets', again)).body.data as Record<
        string,
        string
      >[];
      assert.ok(
        list.some((b) => b.booking_id === (booked.body.data as Record<string, string>).booking_id),
      );
      const seats = (await get(second, `tickets/seat/${trip.tripid}/${date}`)).body.seatlayout as ({
        seatNumber: string;
        isReserved: boolean;
      } | null)[][];
      assert.ok(seats.flat().find((s) => s?.seatNumber === '30')!.isReserved);
    } finally {
      await second.close();
      removeDir(first.dir);
    }
  });

  it('offers the reset route only when asked, and it restores the seed', async () => {
    const plain = await startServer();
    try {
      assert.equal((await raw(plain, '/__test/reset', { method: 'POST' })).status, 404);
    } finally {
      await plain.close();
      removeDir(plain.dir);
    }
    const test = await startServer({ testRoutes: true });
    try {
      const date = dayFromToday(2);
      const [trip] = await tripsOn(test, '1', '2', date);
      const token = await login(test);
      const booked = await post(
        test,
        'tickets/booking',
        bookingForm(DEMO_USER, trip, date, ['29'], [1, 0, 0]),
        token,
      );
      assert.equal(booked.body.status, 'success');
      const reset = await raw(test, '/__test/reset', { method: 'POST' });
      assert.equal(reset.status, 200);
      assert.equal(reset.body.status, 'success');
      const summary = reset.body.data as Record<string, Record<string, string>>;
      assert.equal(summary.demo_route.from_id, '1');
      assert.equal((await get(test, 'passangers/info', token)).status, 401, 'tokens are gone');
      const seats = (await get(test, `tickets/seat/${trip.tripid}/${date}`)).body.seatlayout as ({
        seatNumber: string;
        isReserved: boolean;
      } | null)[][];
      assert.ok(!seats.flat().find((s) => s?.seatNumber === '29')!.isReserved);
      assert.ok(await login(test));
    } finally {
      await test.close();
      removeDir(test.dir);
    }
  });
});

describe('request log', () => {
  it('writes one line per request with method, path, status and time; never a query, token or password', async () => {
    const server = await startServer();
    try {
      const token = await login(server);
      await get(server, 'passangers/info', token);
      await raw(server, `/paypal/return?token=SECRETORDER&PayerID=P1`);
      const lines = server.lines;
      assert.equal(lines.length, 3);
      assert.match(
        lines[0],
        /^\S+ POST \/adminpanel\/modules\/api\/v1\/passangers\/login 200 \d+\.\dms$/,
      );
      assert.match(lines[2], / GET \/paypal\/return 200 /);
      const all = lines.join('\n');
      for (const secret of [token, DEMO_PASSENGER.password, 'SECRETORDER', DEMO_PASSENGER.email]) {
        assert.ok(!all.includes(secret), secret);
      }
    } finally {
      await server.close();
      removeDir(server.dir);
    }
  });
});

describe('request log batches', () => {
  it('writes waiting lines in order in one write after a short delay, or at once when many wait', async () => {
    const writes: string[] = [];
    const log = new LineBuffer(
      (text, done) => {
        writes.push(text);
        done();
      },
      20,
      30,
    );
    log.write('one');
    log.write('two');
    assert.deepEqual(writes, [], 'nothing written at once');
    await new Promise((resolve) => setTimeout(resolve, 60));
    assert.deepEqual(writes, ['one\ntwo\n']);
    log.write('a line of twenty ch');
    log.write('and another one');
    assert.deepEqual(writes.slice(1), ['a line of twenty ch\nand another one\n'], 'a full batch');
    log.write('last');
    await log.flush();
    assert.deepEqual(writes.slice(2), ['last\n']);
    await log.flush();
    assert.equal(writes.length, 3, 'an empty flush writes nothing');
  });
});

describe('entry point', () => {
  it('prints one line with its address, serves, and stops on SIGTERM with every request line written', async () => {
    // [LOG_REQUESTS, requests sent just before the stop, request lines expected]
    const cases: [string, number, number][] = [
      ['0', 1, 0],
      ['1', 12, 12],
    ];
    for (const [logRequests, requests, lines] of cases) {
      const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'zenvika-main-'));
      const child = spawn(path.resolve('node_modules/.bin/tsx'), ['devserver/main.ts'], {
        env: {
          ...process.env,
          PORT: '0',
          DB_PATH: path.join(dir, 'sub', 'db.sqlite'),
          LOG_REQUESTS: logRequests,
        },
        stdio: ['ignore', 'pipe', 'pipe'],
      });
      try {
        let out = '';
        const url = await new Promise<string>((resolve, reject) => {
          const timer = setTimeout(() => reject(new Error(`no address: ${out}`)), 20_000);
          child.stdout.on('data', (chunk: Buffer) => {
            out += chunk.toString();
            const m = /^Zenvika local server: (http:\/\/127\.0\.0\.1:\d+)\n/.exec(out);
            if (m) {
              clearTimeout(timer);
              resolve(m[1]);
            }
          });
          child.on('exit', (code) => reject(new Error(`exited ${code}: ${out}`)));
        });
        const answers = await Promise.all(
          Array.from({ length: requests }, () => fetch(`${url}/adminpanel/modules/api/v1/taxs`)),
        );
        assert.ok(answers.every((res) => res.status === 200));
        assert.ok(fs.existsSync(path.join(dir, 'sub', 'db.sqlite')));
        const exited = new Promise<number | null>((resolve) => child.on('exit', resolve));
        child.kill('SIGTERM');
        assert.equal(await exited, 0);
        const [first, ...rest] = out.trim().split('\n');
        assert.match(first, /^Zenvika local server: /);
        assert.equal(rest.length, lines, `LOG_REQUESTS=${logRequests}: ${out}`);
        for (const line of rest)
          assert.match(line, / GET \/adminpanel\/modules\/api\/v1\/taxs 200 /);
      } finally {
        child.kill('SIGKILL');
        removeDir(dir);
      }
    }
  });
});
