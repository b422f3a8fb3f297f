import Database from 'better-sqlite3';
import assert from 'node:assert/strict';
import crypto from 'node:crypto';
import { after, before, describe, it } from 'node:test';

import { DEMO_GOOGLE, DEMO_PASSENGER } from '../demo';
import type { ServerOptions } from '../server';
import {
  googleClaims,
  mint,
  socialLogin,
  startJwks,
  testKey,
  type JwksServer,
  type TestKey,
} from './google';
import { get, login, removeDir, startServer, withServer, type TestServer } from './helpers';

/** A clock that tests move on. */
function movableClock() {
  let offset = 0;
  return {
    now: () => new Date(Date.now() + offset),
    advance: (ms: number) => (offset += ms),
  };
}

const NOT_VERIFIED = 'The Google sign-in could not be verified: please sign in with Google again';
const CANNOT_SIGN_IN = 'This e-mail address cannot sign in with Google here';
// Refusals below come one after the other from one address: no limit may get in their way.
const NO_LIMITS = { delayAfter: 1000, lockAfter: 1000, addressLockAfter: 1000 };

const clock = movableClock();
let key: TestKey;
let jwks: JwksServer;
let server: TestServer;

before(async () => {
  key = testKey();
  jwks = await startJwks([key]);
  server = await startServer({
    now: clock.now,
    google: { jwksUrl: jwks.url },
    loginLimits: NO_LIMITS,
  });
});
after(async () => {
  await server.close();
  removeDir(server.dir);
  await jwks.close();
});

/** A Google account of its own for each test, so that accounts made by one do not meet another. */
function account(over: Record<string, unknown> = {}) {
  const sub = String(100000000000000000000n + BigInt(crypto.randomInt(1e9)));
  return googleClaims(clock.now(), { sub, email: `rider.${sub}@gmail.example`, ...over });
}

const userOf = async (answer: Awaited<ReturnType<typeof socialLogin>>) =>
  (await get(server, 'passangers/info', answer.body.data as string)).body.data as Record<
    string,
    string
  >;

function expectRefused(res: Awaited<ReturnType<typeof socialLogin>>, message = NOT_VERIFIED) {
  assert.equal(res.status, 200);
  assert.equal(res.body.status, 'error');
  assert.equal(res.body.message, message);
  assert.equal(res.body.data, null);
}

function passengerCount(): number {
  const db = new Database(server.dbPath, { readonly: true });
  try {
    return (db.prepare('SELECT COUNT(*) AS n FROM passangers').get() as { n: number }).n;
  } finally {
    db.close();
  }
}

describe('Google sign-in by ID token', () => {
  it('makes the account at the first sign-in and finds it again by the Google id', async () => {
    const claims = account();
    const first = await socialLogin(server, mint(key, claims));
    assert.equal(first.body.status, 'success', String(first.body.message));
    const user = await userOf(first);
    assert.equal(user.login_email, claims.email);
    assert.equal(user.first_name, DEMO_GOOGLE.givenName);
    assert.equal(user.last_name, DEMO_GOOGLE.familyName);

    const again = await socialLogin(server, mint(key, { ...claims, iat: claims.iat + 5 }));
    assert.equal((await userOf(again)).user_id, user.user_id);
    // Google's id is the key, not the address: a changed address is still the same account.
    const moved = await socialLogin(
      server,
      mint(key, { ...claims, email: `moved.${claims.sub}@gmail.example` }),
    );
    assert.equal((await userOf(moved)).user_id, user.user_id);
  });

  it('matches the form’s e-mail in any letter case, and takes the names from the token', async () => {
    const claims = account({ given_name: 'Zawadi', family_name: 'Kimaro' });
    const res = await socialLogin(server, mint(key, claims), {
      email: claims.email.toUpperCase(),
      first_name: 'Someone',
      last_name: 'Else',
    });
    assert.equal(res.body.status, 'success');
    const user = await userOf(res);
    assert.equal(user.first_name, 'Zawadi');
    assert.equal(user.last_name, 'Kimaro');
  });

  it('accepts either issuer Google writes, an azp of another client, and a little clock skew', async () => {
    const now = Math.floor(clock.now().getTime() / 1000);
    for (const over of [
      { iss: 'accounts.google.com' },
      { aud: DEMO_GOOGLE.webClientId, azp: DEMO_GOOGLE.androidClientId },
      { aud: DEMO_GOOGLE.iosClientId, azp: DEMO_GOOGLE.iosClientId },
      { exp: now - 30 },
      { iat: now + 30 },
    ]) {
      const res = await socialLogin(server, mint(key, account(over)));
      assert.equal(res.body.status, 'success', JSON.stringify(over));
    }
  });

  const other = testKey();
  const now = () => Math.floor(clock.now().getTime() / 1000);
  // Each token differs from a good one (the tests above) in one respect only.
  const refusals: [string, () => { token?: string; form?: Record<string, string> }, string?][] = [
    ['no token', () => ({ token: undefined })],
    ['an empty token', () => ({ token: '' })],
    ['not a JWT', () => ({ token: 'not.a-jwt' })],
    ['a key the JWKS lacks', () => ({ token: mint(testKey(), account()) })],
    [
      'another key under the known key id',
      () => ({ token: mint({ ...other, kid: key.kid }, account()) }),
    ],
    [
      'claims changed after signing',
      () => {
        const [h, , s] = mint(key, account()).split('.');
        const forged = Buffer.from(JSON.stringify(account({ sub: DEMO_GOOGLE.id }))).toString(
          'base64url',
        );
        return { token: `${h}.${forged}.${s}` };
      },
    ],
    [
      'alg none',
      () => {
        const [, p] = mint(key, account()).split('.');
        const h = Buffer.from(JSON.stringify({ alg: 'none', kid: key.kid })).toString('base64url');
        return { token: `${h}.${p}.` };
      },
    ],
    [
      'HS256 keyed with the public key',
      () => {
        const h = Buffer.from(JSON.stringify({ alg: 'HS256', kid: key.kid })).toString('base64url');
        const p = Buffer.from(JSON.stringify(account())).toString('base64url');
        const mac = crypto.createHmac('sha256', key.jwk.n).update(`${h}.${p}`).digest('base64url');
        return { token: `${h}.${p}.${mac}` };
      },
    ],
    ['another audience', () => ({ token: mint(key, account({ aud: 'someone-else' })) })],
    ['an audience list', () => ({ token: mint(key, account({ aud: [DEMO_GOOGLE.webClientId] })) })],
    ['an azp of another app', () => ({ token: mint(key, account({ azp: 'someone-else' })) })],
    ['another issuer', () => ({ token: mint(key, account({ iss: 'https://evil.example' })) })],
    [
      'an http issuer',
      () => ({ token: mint(key, account({ iss: 'http://accounts.google.com' })) }),
    ],
    ['an expired token', () => ({ token: mint(key, account({ exp: now() - 61 })) })],
    ['a token issued later', () => ({ token: mint(key, account({ iat: now() + 120 })) })],
    ['no expiry', () => ({ token: mint(key, account({ exp: undefined })) })],
    [
      'an e-mail Google has not verified',
      () => ({ token: mint(key, account({ email_verified: false })) }),
      'Google has not verified the e-mail address of this Google account',
    ],
    [
      'email_verified as text',
      () => ({ token: mint(key, account({ email_verified: 'true' })) }),
      'Google has not verified the e-mail address of this Google account',
    ],
    [
      'no e-mail',
      () => ({ token: mint(key, account({ email: undefined })), form: { email: 'a@b.example' } }),
    ],
    [
      'a form naming another Google id',
      () => ({ token: mint(key, account()), form: { appid: DEMO_GOOGLE.id } }),
    ],
    [
      'a form naming another e-mail',
      () => ({ token: mint(key, account()), form: { email: DEMO_GOOGLE.email } }),
    ],
  ];

  for (const [name, make, message] of refusals) {
    it(`refuses ${name}, and makes no account`, async () => {
      const { token, form } = make();
      const before = passengerCount();
      expectRefused(await socialLogin(server, token, form), message);
      assert.equal(passengerCount(), before);
    });
  }

  it('refuses a token that expires while the passenger waits', async () => {
    const token = mint(key, account());
    const before = passengerCount();
    clock.advance(3600_000 + 61_000);
    expectRefused(await socialLogin(server, token));
    assert.equal(passengerCount(), before);
  });

  it('never signs into a password account or another Google account’s, and says the same of both', async () => {
    const google = account();
    assert.equal((await socialLogin(server, mint(key, google))).body.status, 'success');
    for (const email of [DEMO_PASSENGER.email, DEMO_PASSENGER.email.toUpperCase(), google.email]) {
      const res = await socialLogin(server, mint(key, account({ email })), { email });
      expectRefused(res, CANNOT_SIGN_IN);
    }
    const db = new Database(server.dbPath, { readonly: true });
    try {
      const row = db.prepare('SELECT google_id FROM passangers WHERE id = 1').get() as {
        google_id: string | null;
      };
      assert.equal(row.google_id, null);
    } finally {
      db.close();
    }
    assert.ok(await login(server), 'the password still signs in');
  });
});

describe('Google sign-in: the keys at GOOGLE_JWKS_URL', () => {
  it('keeps the keys, fetches them again for an unknown key id (not at every request) and when old', async () => {
    const clock = movableClock();
    const first = testKey();
    const jwks = await startJwks([first], 60);
    try {
      await withServer({ now: clock.now, google: { jwksUrl: jwks.url } }, async (s) => {
        const token = (k: TestKey) => mint(k, googleClaims(clock.now()));
        assert.equal((await socialLogin(s, token(first))).body.status, 'success');
        assert.equal((await socialLogin(s, token(first))).body.status, 'success');
        assert.equal(jwks.fetches, 1);

        // Google rotates: the new key is fetched, but an unknown key id does not fetch every time.
        const second = testKey();
        jwks.keys = [second];
        clock.advance(11_000);
        assert.equal((await socialLogin(s, token(second))).body.status, 'success');
        assert.equal(jwks.fetches, 2);
        for (let i = 0; i < 3; i++) expectRefused(await socialLogin(s, token(testKey())));
        assert.equal(jwks.fetches, 2);
        expectRefused(await socialLogin(s, token(first)));

        clock.advance(60_000);
        assert.equal((await socialLogin(s, token(second))).body.status, 'success');
        assert.equal(jwks.fetches, 3);
      });
    } finally {
      await jwks.close();
    }
  });

  it('refuses with its own message while the keys cannot be read', async () => {
    const gone = await startJwks([]);
    await gone.close();
    await withServer({ google: { jwksUrl: gone.url } }, async (s) => {
      const res = await socialLogin(s, mint(testKey(), googleClaims(new Date())));
      expectRefused(res, "Google's sign-in keys could not be read: please try again in a moment");
    });
  });
});

describe('Google sign-in: refusals count like wrong passwords', () => {
  const LIMITS = {
    delayAfter: 2,
    delayMs: 100,
    lockAfter: 4,
    addressLockAfter: 50,
    lockMs: 60_000,
  };

  it('slows down, then refuses even a good token for a while; a success clears the count', async () => {
    const clock = movableClock();
    const delays: number[] = [];
    const jwks = await startJwks([key]);
    const options: Partial<ServerOptions> = {
      now: clock.now,
      google: { jwksUrl: jwks.url },
      loginLimits: LIMITS,
      sleep: async (ms) => {
        delays.push(ms);
      },
    };
    try {
      await withServer(options, async (s) => {
        const good = () => mint(key, googleClaims(clock.now()));
        assert.equal((await socialLogin(s, good())).body.status, 'success');
        expectRefused(await socialLogin(s, undefined));
        assert.equal((await socialLogin(s, good())).body.status, 'success');
        assert.deepEqual(delays, []);

        for (let i = 0; i < 4; i++) {
          expectRefused(await socialLogin(s, mint(key, googleClaims(clock.now(), { aud: 'x' }))));
        }
        // Counted from one again: the success forgot the refusal before it.
        assert.deepEqual(delays, [100, 200]);
        const locked = await socialLogin(s, good());
        assert.equal(locked.body.status, 'error');
        assert.match(
          String(locked.body.message),
          /^Too many refused sign-ins: try again in 1 minute$/,
        );
        assert.ok(await login(s), 'a password login of another account is not locked');
        clock.advance(LIMITS.lockMs);
        assert.equal((await socialLogin(s, good())).body.status, 'success');
      });
    } finally {
      await jwks.close();
    }
  });
});
