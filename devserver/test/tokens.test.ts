// Sign-in tokens do not pile up: a passenger keeps the newest few, and dead ones are pruned at
// start and hourly.
import Database from 'better-sqlite3';
import assert from 'node:assert/strict';
import { spawn } from 'node:child_process';
import path from 'node:path';
import { describe, it } from 'node:test';

import { newToken, tokenHash } from '../auth';
import { DEMO_PASSENGER as DEMO } from '../demo';
import { DEFAULT_LOGIN_LIMITS, LoginLimits } from '../loginLimits';
import { TOKEN_LIFETIME_MS, TOKENS_PER_PASSENGER } from '../passengers';
import { pruneStored } from '../pruning';
import { androidCode, exchange, socialLogin } from './google';
import { get, login, removeDir, startServer, withServer, type TestServer } from './helpers';

const NEEMA = { email: 'neema.mushi@zenvika.test', password: 'neema-travels' };
const DAY = 24 * 3600 * 1000;

/** A clock that tests move on. */
function movableClock() {
  let offset = 0;
  return {
    now: () => new Date(Date.now() + offset),
    advance: (ms: number) => (offset += ms),
  };
}

/** Runs `body` on a connection of its own to the server's database. */
function withDb<T>(server: TestServer, body: (db: Database.Database) => T): T {
  const db = new Database(server.dbPath);
  try {
    return body(db);
  } finally {
    db.close();
  }
}

const countOf = (server: TestServer, sql: string, ...args: unknown[]) =>
  withDb(server, (db) => (db.prepare(sql).get(...args) as { n: number }).n);

const tokensOf = (server: TestServer, id: number) =>
  countOf(server, 'SELECT COUNT(*) AS n FROM tokens WHERE passanger_id = ?', id);

const idOf = (server: TestServer, email: string) =>
  countOf(server, 'SELECT id AS n FROM passangers WHERE login_email = ?', email);

const works = async (server: TestServer, token: string) =>
  (await get(server, 'passangers/info', token)).status === 200;

describe('a passenger keeps the newest tokens', () => {
  it(`ends the oldest password sign-ins beyond ${TOKENS_PER_PASSENGER}`, async () => {
    await withServer({}, async (server) => {
      const tokens: string[] = [];
      for (let i = 0; i < TOKENS_PER_PASSENGER + 3; i++) tokens.push(await login(server));
      const alive = await Promise.all(tokens.map((t) => works(server, t)));
      assert.deepEqual(alive, [
        ...Array<boolean>(3).fill(false),
        ...Array<boolean>(TOKENS_PER_PASSENGER).fill(true),
      ]);
      assert.equal(tokensOf(server, idOf(server, DEMO.email)), TOKENS_PER_PASSENGER);
    });
  });

  it('stores no more for many Google sign-ins of one account', async () => {
    await withServer({}, async (server) => {
      const { fields } = await androidCode(server);
      const idToken = String((await exchange(server, fields)).body.id_token);
      const tokens: string[] = [];
      for (let i = 0; i < 300; i++) {
        const res = await socialLogin(server, idToken);
        assert.equal(res.body.status, 'success');
        tokens.push(String(res.body.data));
      }
      assert.equal(countOf(server, 'SELECT COUNT(*) AS n FROM tokens'), TOKENS_PER_PASSENGER);
      assert.equal(await works(server, tokens[0]), false);
      assert.equal(await works(server, tokens[299]), true);
    });
  });
});

describe('pruning', () => {
  it('removes expired and superseded tokens and the Google stand-in’s expired ones', async () => {
    const clock = movableClock();
    await withServer({ now: clock.now }, async (server) => {
      await login(server, NEEMA.email, NEEMA.password);
      const early = await login(server);
      // A Google code left unused, and one exchanged for an access token.
      await androidCode(server);
      await exchange(server, (await androidCode(server)).fields);
      // A token of a login that raced a password change: issued under the version before.
      const stale = { hash: tokenHash(newToken()), id: idOf(server, NEEMA.email) };
      withDb(server, (db) =>
        db
          .prepare(
            `INSERT INTO tokens (hash, passanger_id, created_at, expires_at, password_version)
             VALUES (?, ?, ?, ?, -1)`,
          )
          .run(stale.hash, stale.id, clock.now().toISOString(), clock.now().getTime() + 90 * DAY),
      );
      // A PayPal stand-in token that runs out long before the prune.
      withDb(server, (db) =>
        db
          .prepare('INSERT INTO paypal_tokens (hash, expires_at) VALUES (?, ?)')
          .run(tokenHash(newToken()), clock.now().getTime() + 1000),
      );
      clock.advance(TOKEN_LIFETIME_MS - DAY);
      const late = await login(server);
      clock.advance(2 * DAY);
      const limits = new LoginLimits(DEFAULT_LOGIN_LIMITS);
      limits.begin('passenger 1', '192.0.2.1', clock.now());
      clock.advance(DEFAULT_LOGIN_LIMITS.lockMs);

      const count = (table: string) => countOf(server, `SELECT COUNT(*) AS n FROM ${table}`);
      assert.deepEqual(
        ['tokens', 'google_tokens', 'google_codes', 'paypal_tokens'].map(count),
        [4, 1, 1, 1],
        'nothing pruned yet',
      );
      withDb(server, (db) => pruneStored({ db, now: clock.now, loginLimits: limits }));
      assert.deepEqual(
        ['tokens', 'google_tokens', 'google_codes', 'paypal_tokens'].map(count),
        [1, 0, 0, 0],
      );
      assert.deepEqual(limits.sizes, { pairs: 0, addresses: 0 });
      assert.equal(await works(server, late), true);
      assert.equal(await works(server, early), false);
    });
  });

  it('prunes at start: dead tokens, and each passenger’s beyond the newest', async () => {
    const clock = movableClock();
    const first = await startServer({ now: clock.now });
    const expired = await login(first, NEEMA.email, NEEMA.password);
    // As a database of an earlier version kept them: every sign-in's token.
    const id = idOf(first, DEMO.email);
    const kept = withDb(first, (db) => {
      const put = db.prepare(
        `INSERT INTO tokens (hash, passanger_id, created_at, expires_at, password_version)
         VALUES (?, ?, ?, ?, 0)`,
      );
      return Array.from({ length: 30 }, () => {
        const token = newToken();
        put.run(tokenHash(token), id, clock.now().toISOString(), clock.now().getTime() + 40 * DAY);
        return token;
      });
    });
    await first.close();
    clock.advance(TOKEN_LIFETIME_MS + DAY);

    const second = await startServer({ now: clock.now, dbPath: first.dbPath });
    try {
      assert.equal(tokensOf(second, id), TOKENS_PER_PASSENGER);
      assert.equal(countOf(second, 'SELECT COUNT(*) AS n FROM tokens'), TOKENS_PER_PASSENGER);
      const alive = await Promise.all(kept.map((t) => works(second, t)));
      assert.deepEqual(alive, [
        ...Array<boolean>(30 - TOKENS_PER_PASSENGER).fill(false),
        ...Array<boolean>(TOKENS_PER_PASSENGER).fill(true),
      ]);
      assert.equal(await works(second, expired), false);
    } finally {
      await second.close();
      removeDir(second.dir);
    }
  });

  it('runs on a timer that does not keep the process alive', async () => {
    const server = JSON.stringify(path.join(process.cwd(), 'devserver', 'server.ts'));
    // Built, not listening: nothing but a timer could hold the process.
    const script = `require(${server}).buildServer({ dbPath: ':memory:', log: false })`;
    const child = spawn(process.execPath, ['--import', 'tsx', '-e', script], {
      stdio: ['ignore', 'ignore', 'pipe'],
    });
    let errors = '';
    child.stderr.on('data', (chunk: Buffer) => (errors += chunk.toString()));
    const code = await new Promise<number | null>((resolve) => {
      const timer = setTimeout(() => {
        child.kill();
        resolve(null);
      }, 20_000);
      child.on('exit', (c) => {
        clearTimeout(timer);
        resolve(c);
      });
    });
    assert.equal(code, 0, errors || 'still running after 20 s');
  });
});
