// Housekeeping: dead sign-in tokens are pruned at start and every hour, by a timer that lets the
// process end.
import Database from 'better-sqlite3';
import assert from 'node:assert/strict';
import { spawn } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { describe, it } from 'node:test';

import { newToken, tokenHash } from '../auth';
import { DEMO_PASSENGER } from '../demo';
import { TOKEN_LIFETIME_MS } from '../passengers';
import type { Every } from '../upkeep';
import { get, login, post, removeDir, startServer } from './helpers';

const DAY_MS = 24 * 3600_000;

/** The hashes of the tokens table. */
function storedTokens(dbPath: string): string[] {
  const db = new Database(dbPath, { readonly: true });
  try {
    return (db.prepare('SELECT hash FROM tokens ORDER BY hash').all() as { hash: string }[]).map(
      (r) => r.hash,
    );
  } finally {
    db.close();
  }
}

describe('sign-in tokens', () => {
  it('are pruned at start and every hour when expired or issued under an older password', async () => {
    const clock = { now: new Date() };
    const timers: { ms: number; task: () => void; stopped: boolean }[] = [];
    const every: Every = (ms, task) => {
      const timer = { ms, task, stopped: false };
      timers.push(timer);
      return () => (timer.stopped = true);
    };
    const first = await startServer({ now: () => clock.now, every });
    let live: string;
    try {
      const before = await login(first);
      const changed = await post(
        first,
        'passangers/password',
        {
          password: 'a-new-password',
          repassword: 'a-new-password',
          oldpassword: DEMO_PASSENGER.password,
        },
        before,
      );
      assert.equal(changed.body.status, 'success', JSON.stringify(changed.body));
      live = await login(first, DEMO_PASSENGER.email, 'a-new-password');
    } finally {
      await first.close();
    }
    assert.deepEqual(
      timers.map((t) => [t.ms, t.stopped]),
      [[3600_000, true]],
      'one hourly task, stopped with the server',
    );

    // What a login racing that change, and one long ago, would have left behind.
    const db = new Database(first.dbPath);
    const put = db.prepare(
      'INSERT INTO tokens (hash, passanger_id, created_at, expires_at, password_version) VALUES (?, 1, ?, ?, ?)',
    );
    const at = clock.now.getTime();
    const superseded = tokenHash(newToken());
    const expired = tokenHash(newToken());
    put.run(superseded, clock.now.toISOString(), at + TOKEN_LIFETIME_MS, 0);
    put.run(expired, new Date(at - 40 * DAY_MS).toISOString(), at - 10 * DAY_MS, 1);
    db.close();
    assert.equal(storedTokens(first.dbPath).length, 3);

    const again = await startServer({ dbPath: first.dbPath, now: () => clock.now, every });
    try {
      assert.deepEqual(storedTokens(again.dbPath), [tokenHash(live)], 'pruned at start');
      assert.equal((await get(again, 'passangers/info', live)).status, 200);

      // Thirty-one days on, the hourly run removes the one that has expired meanwhile.
      const hourly = timers[1];
      clock.now = new Date(at + 31 * DAY_MS);
      const fresh = await login(again, DEMO_PASSENGER.email, 'a-new-password');
      hourly.task();
      assert.deepEqual(storedTokens(again.dbPath), [tokenHash(fresh)]);
      assert.equal((await get(again, 'passangers/info', fresh)).status, 200);
    } finally {
      await again.close();
      removeDir(again.dir);
    }
  });

  it('are pruned by a timer that does not keep the process alive', async () => {
    // A server built and never closed: only an unreferenced timer lets this process end.
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'zenvika-upkeep-'));
    const script = `require('./devserver/server.ts')
      .buildServer({ dbPath: ${JSON.stringify(path.join(dir, 'db.sqlite'))}, log: false })
      .then(() => process.stdout.write('built'))`;
    const child = spawn(process.execPath, ['--import', 'tsx', '-e', script], {
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    let out = '';
    child.stdout.on('data', (c: Buffer) => (out += c.toString()));
    child.stderr.on('data', (c: Buffer) => (out += c.toString()));
    const ended = new Promise<number | null>((resolve) => child.on('exit', resolve));
    const limit = new Promise<'still running'>((resolve) =>
      setTimeout(() => resolve('still running'), 20_000).unref(),
    );
    try {
      assert.equal(await Promise.race([ended, limit]), 0, out);
      assert.equal(out, 'built');
    } finally {
      if (child.exitCode === null) child.kill('SIGKILL');
      removeDir(dir);
    }
  });
});
