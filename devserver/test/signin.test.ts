/*
 * Checks sign-in over HTTP: when tokens stop working, and how wrong passwords are slowed down and
 * then refused. Each test starts its own server through withServer, so failure counts and changed
 * passwords do not carry over. Time is handled through options passed to that server: a clock the
 * test can push forward and a sleep that records instead of waiting. The race tests use real
 * concurrent requests, with limits set too high to interfere.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import { DEMO_PASSENGER as DEMO } from '../demo';
import { TOKEN_LIFETIME_MS } from '../passengers';
import type { ServerOptions } from '../server';
import { get, login, post, raw, withServer, type TestServer } from './helpers';

/**
 * A second account, needed to tell a lock on one account from a lock on the whole address.
 */
const NEEMA = { email: 'neema.mushi@zenvika.test', password: 'neema-travels' };

/** A clock that tests move on. */
function movableClock() {
  // Added to the real time, so the clock keeps running between jumps. Tests therefore leave some
  // room around a deadline.
  let offset = 0;
  return {
    now: () => new Date(Date.now() + offset),
    advance: (ms: number) => (offset += ms),
  };
}

const tryLogin = (server: TestServer, userid: string, password: string) =>
  post(server, 'passangers/login', { userid, password, type: 'email' });

/**
 * Sends the new password twice, as the route takes it with its repetition. The login's answer has
 * its message in another field than this one's, which the assertions below follow.
 */
const changePassword = (server: TestServer, token: string, old: string, next: string) =>
  post(
    server,
    'passangers/password',
    { password: next, repassword: next, oldpassword: old },
    token,
  );

// Races below send many attempts at once: no limit may get in their way.
const NO_LIMITS = { loginLimits: { delayAfter: 1000, lockAfter: 1000, addressLockAfter: 1000 } };

describe('tokens die with the password', () => {
  it('revokes the tokens of logins that raced a password change', async () => {
    await withServer(NO_LIMITS, async (server) => {
      const token = await login(server);
      // Not awaited: the change has to be under way while the logins below arrive.
      const change = changePassword(server, token, DEMO.password, 'after-the-race');
      // Logins keep coming while the change is checked, hashed and stored.
      const logins = Array.from(
        { length: 40 },
        (_, i) =>
          new Promise<Awaited<ReturnType<typeof tryLogin>>>((resolve, reject) =>
            setTimeout(
              () => tryLogin(server, DEMO.email, DEMO.password).then(resolve, reject),
              i * 5,
            ),
          ),
      );
      const [changed, ...answers] = await Promise.all([change, ...logins]);
      assert.equal(changed.body.status, 'success');
      // Logins that came too late fail with the old password and are left out; the others received
      // a token that must be dead by now.
      const tokens = answers.filter((a) => a.body.status === 'success').map((a) => a.body.data);
      // Without a single successful login the loop below would test no raced token.
      assert.ok(tokens.length > 0, 'some logins got in before the change');
      // The token that made the change is on the list too: it does not outlive the old password
      // either.
      for (const t of [token, ...tokens]) {
        assert.equal((await get(server, 'passangers/info', t as string)).status, 401);
      }
      assert.ok(await login(server, DEMO.email, 'after-the-race'));
    });
  });

  it('lets one of ten changes sent at once succeed and refuses the others', async () => {
    await withServer(NO_LIMITS, async (server) => {
      const token = await login(server);
      // All ten carry the same token and the same old password, so each would succeed if it were
      // alone.
      const answers = await Promise.all(
        Array.from({ length: 10 }, (_, i) =>
          changePassword(server, token, DEMO.password, `new-password-${i}`),
        ),
      );
      const wins = answers.filter((a) => a.body.status === 'success');
      assert.equal(wins.length, 1);
      for (const a of answers.filter((x) => x.body.status !== 'success')) {
        // A change that arrives after the winner has finished finds its token revoked. One that
        // was already past that check gets the error about the password having just been changed.
        if (a.status === 401) continue;
        assert.equal(a.status, 200);
        assert.equal(a.body.status, 'error');
        assert.match(String(a.body.data), /just been changed/);
      }
      // Tries each of the ten passwords to learn which one was really stored, independent of what
      // the answers claimed.
      const working = [];
      for (let i = 0; i < 10; i++) {
        const res = await tryLogin(server, DEMO.email, `new-password-${i}`);
        if (res.body.status === 'success') working.push(i);
      }
      assert.equal(working.length, 1);
      // The index found by logging in must be that of the change reported as successful; otherwise
      // a loser would have overwritten the winner.
      assert.equal(answers[working[0]].body.status, 'success', 'the new password is the winner’s');
    });
  });

  it('answers a token past its 30 days with 401', async () => {
    const clock = movableClock();
    await withServer({ now: clock.now }, async (server) => {
      const token = await login(server);
      // One minute before the end the token still works, which leaves room for the time the test
      // itself takes. The next jump of 60,001 ms carries the clock just past the end.
      clock.advance(TOKEN_LIFETIME_MS - 60_000);
      assert.equal((await get(server, 'passangers/info', token)).status, 200);
      clock.advance(60_001);
      const late = await get(server, 'passangers/info', token);
      assert.equal(late.status, 401);
      assert.equal(late.body.status, 'error');
    });
  });
});

describe('repeated wrong passwords', () => {
  // Small enough to reach in a few requests. The address limit lies above the account limit, so
  // five failures on one account lock that account without locking the address.
  const LIMITS = {
    delayAfter: 2,
    delayMs: 100,
    lockAfter: 5,
    addressLockAfter: 12,
    lockMs: 60_000,
  };

  /** Server options with the limits above, a movable clock and a sleep that only records. */
  function limited() {
    const clock = movableClock();
    const delays: number[] = [];
    const options: Partial<ServerOptions> = {
      loginLimits: LIMITS,
      now: clock.now,
      // Returns at once, so the delays cost no time and can be compared as a list.
      sleep: async (ms) => {
        delays.push(ms);
      },
      testRoutes: true,
    };
    return { clock, delays, options };
  }

  // A lock is reported with status 200 and an error in the body, like a wrong password, so the
  // message is what tells the two apart.
  const expectLocked = (res: Awaited<ReturnType<typeof tryLogin>>) => {
    assert.equal(res.status, 200);
    assert.equal(res.body.status, 'error');
    assert.match(String(res.body.message), /Too many wrong passwords: try again in \d+ minute/);
    assert.equal(res.body.data, null);
  };

  it('slows down after a few failures, then refuses even the right password for a while', async () => {
    const { clock, delays, options } = limited();
    await withServer(options, async (server) => {
      for (let i = 0; i < 5; i++) {
        const res = await tryLogin(server, DEMO.phone, 'wrong');
        assert.match(String(res.body.message), /Wrong e-mail/);
      }
      // The first two failures are free, then the wait starts at 100 ms and doubles: failures
      // three, four and five give 100, 200 and 400.
      assert.deepEqual(delays, [100, 200, 400]);
      // The account by e-mail is the same account: locked from this address.
      expectLocked(await tryLogin(server, DEMO.email, DEMO.password));
      // Another account from the same address is not.
      assert.ok(await login(server, NEEMA.email, NEEMA.password));
      // The lock is measured on the injected clock, so moving it by the lock's length ends it
      // without waiting.
      clock.advance(LIMITS.lockMs);
      assert.ok(await login(server), 'the lock ends');
    });
  });

  it('forgets failures after a right password', async () => {
    const { delays, options } = limited();
    await withServer(options, async (server) => {
      // Six failures would exceed the limit of five if they added up. Each right password sets the
      // count back, so it never passes one and no delay is recorded.
      for (let round = 0; round < 6; round++) {
        await tryLogin(server, DEMO.email, 'wrong');
        assert.ok(await login(server));
      }
      assert.deepEqual(delays, []);
    });
  });

  it('refuses an address that fails on many accounts, at its own higher limit', async () => {
    const { options } = limited();
    await withServer(options, async (server) => {
      // Every guess names a different account, so no account gets more than one failure and just
      // the address reaches its limit of twelve.
      for (let i = 0; i < 12; i++) {
        const res = await tryLogin(server, `guess-${i}@example.com`, 'wrong');
        assert.match(String(res.body.message), /Wrong e-mail/);
      }
      // This account has no failures and the password is right; the refusal comes from the address
      // alone.
      expectLocked(await tryLogin(server, NEEMA.email, NEEMA.password));
    });
  });

  it('counts wrong old passwords of a password change, and the test reset clears the count', async () => {
    const { options } = limited();
    await withServer(options, async (server) => {
      const token = await login(server);
      // A valid token does not exempt these attempts: they are counted like failed logins.
      for (let i = 0; i < 5; i++) {
        const res = await changePassword(server, token, 'wrong', 'new-password');
        assert.match(String(res.body.data), /old password is not correct/);
      }
      const locked = await changePassword(server, token, DEMO.password, 'new-password');
      assert.equal(locked.body.status, 'error');
      assert.match(String(locked.body.data), /Too many wrong passwords/);
      // The login is locked as well, so both routes share one count for the account.
      expectLocked(await tryLogin(server, DEMO.email, DEMO.password));

      // The clock has not moved, so the login that follows works because the reset cleared the
      // count, not because the lock ran out.
      assert.equal((await raw(server, '/__test/reset', { method: 'POST' })).status, 200);
      assert.ok(await login(server));
    });
  });
});
