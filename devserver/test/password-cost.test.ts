// What a password answer costs: one hash for every login answer, none for a sign-up that clashes.
import assert from 'node:assert/strict';
import crypto from 'node:crypto';
import { after, before, beforeEach, describe, it, mock } from 'node:test';

import { verifyPassword } from '../auth';
import { DEMO_GOOGLE, DEMO_PASSENGER as DEMO } from '../demo';
import { androidCode, exchange, socialLogin } from './google';
import { login, post, removeDir, startServer, withServer, type TestServer } from './helpers';

const NEEMA = { email: 'neema.mushi@zenvika.test', password: 'neema-travels' };
const LIMITS = { delayAfter: 1000, lockAfter: 3, addressLockAfter: 40 };
const WRONG = /Wrong e-mail, phone number or password/;
const LOCKED = /Too many wrong passwords/;

// Every scrypt the process runs, by either call.
const hashes = mock.method(crypto, 'scrypt');
const syncHashes = mock.method(crypto, 'scryptSync');
const hashCount = () => hashes.mock.callCount() + syncHashes.mock.callCount();
beforeEach(() => {
  hashes.mock.resetCalls();
  syncHashes.mock.resetCalls();
});

let server: TestServer;

before(async () => {
  server = await startServer({ loginLimits: LIMITS });
  // A passenger of Google alone: no password, no phone.
  const { fields } = await androidCode(server);
  const tokens = await exchange(server, fields);
  const first = await socialLogin(server, String(tokens.body.id_token));
  assert.equal(first.body.status, 'success');
});
after(async () => {
  await server.close();
  removeDir(server.dir);
});

const tryLogin = (userid: string, password: string) =>
  post(server, 'passangers/login', { userid, password, type: 'email' });

/** The hashes that one call costs, and its answer. */
async function costOf<T>(call: () => Promise<T>): Promise<{ cost: number; answer: T }> {
  const start = hashCount();
  const answer = await call();
  return { cost: hashCount() - start, answer };
}

describe('every login answer costs one password hash', () => {
  // In order: the lock cases come after the others, the address's last of all.
  const cases: {
    name: string;
    userid: string;
    password: string;
    first?: () => Promise<void>;
    answer: RegExp;
  }[] = [
    { name: 'a right password', userid: DEMO.email, password: DEMO.password, answer: /successful/ },
    { name: 'a wrong password', userid: DEMO.email, password: 'not-it', answer: WRONG },
    { name: 'an unknown e-mail', userid: 'nobody@example.com', password: 'x1', answer: WRONG },
    { name: 'an unknown phone', userid: '0799000111', password: 'x1', answer: WRONG },
    {
      name: 'an account of Google alone',
      userid: DEMO_GOOGLE.email,
      password: 'any-password',
      answer: WRONG,
    },
    {
      name: 'a locked account, with its right password',
      userid: NEEMA.email,
      password: NEEMA.password,
      first: async () => {
        for (let i = 0; i < LIMITS.lockAfter; i++) await tryLogin(NEEMA.email, 'wrong');
      },
      answer: LOCKED,
    },
    {
      name: 'a locked address, for an account of its own',
      userid: DEMO.phone,
      password: DEMO.password,
      first: async () => {
        for (let i = 0; i < LIMITS.addressLockAfter; i++) {
          const res = await tryLogin(`guess-${i}@example.com`, 'wrong');
          if (LOCKED.test(String(res.body.message))) return;
        }
        assert.fail('the address never locked');
      },
      answer: LOCKED,
    },
  ];
  for (const c of cases) {
    it(`for ${c.name}`, async () => {
      await c.first?.();
      const { cost, answer } = await costOf(() => tryLogin(c.userid, c.password));
      assert.match(String(answer.body.message), c.answer);
      assert.equal(cost, 1);
    });
  }
});

describe('the password change checks the old one at the same cost', () => {
  it('costs one hash for a wrong old password and for a lock', async () => {
    // A server of its own: this lock must not meet the other tests'.
    await withServer({ loginLimits: LIMITS }, async (own) => {
      const token = await login(own);
      const change = (old: string) =>
        post(
          own,
          'passangers/password',
          { password: 'next-password', repassword: 'next-password', oldpassword: old },
          token,
        );
      for (let i = 0; i < LIMITS.lockAfter; i++) {
        const { cost, answer } = await costOf(() => change('wrong'));
        assert.match(String(answer.body.data), /old password is not correct/);
        assert.equal(cost, 1);
      }
      const { cost, answer } = await costOf(() => change(DEMO.password));
      assert.match(String(answer.body.data), LOCKED);
      assert.equal(cost, 1);
    });
  });
});

describe('verifyPassword', () => {
  const cases: [string, string | null][] = [
    ['nothing stored', null],
    ['an empty value', ''],
    ['another scheme', 'bcrypt$2b$10$abc'],
    ['malformed numbers', 'scrypt$x$8$1$c2FsdA$aGFzaA'],
    ['a hash too short', 'scrypt$16384$8$1$c2FsdA$aGFzaA'],
  ];
  for (const [name, stored] of cases) {
    it(`refuses ${name} at the cost of one hash`, async () => {
      const { cost, answer } = await costOf(() => verifyPassword(DEMO.password, stored));
      assert.equal(answer, false);
      assert.equal(cost, 1);
    });
  }
});

describe('sign-up asks about a clash before it hashes', () => {
  const form = (over: Record<string, string>) => ({
    login_email: 'clash.test@example.com',
    login_mobile: '0711333444',
    password: 'safari-2024',
    repassword: 'safari-2024',
    first_name: 'Baraka',
    last_name: 'Juma',
    country_id: '162',
    ...over,
  });

  const clashes: [string, Record<string, string>, RegExp][] = [
    ['a registered e-mail in another case', { login_email: DEMO.email.toUpperCase() }, /e-mail/],
    ['a registered phone', { login_mobile: DEMO.phone }, /phone/],
    ['the e-mail of a Google account', { login_email: DEMO_GOOGLE.email }, /e-mail/],
  ];
  for (const [name, over, message] of clashes) {
    it(`answers ${name} without a hash`, async () => {
      const { cost, answer } = await costOf(() => post(server, 'passangers/signup', form(over)));
      assert.equal(answer.body.status, 'error');
      assert.match(String(answer.body.data), message);
      assert.equal(cost, 0);
    });
  }

  it('hashes a new passenger’s password once', async () => {
    const { cost, answer } = await costOf(() =>
      post(server, 'passangers/signup', form({ login_email: 'once@example.com' })),
    );
    assert.equal(answer.body.status, 'success');
    assert.equal(cost, 1);
  });

  it('registers one of several sign-ups for one address sent at once, refusing the others', async () => {
    const answers = await Promise.all(
      Array.from({ length: 6 }, (_, i) =>
        post(
          server,
          'passangers/signup',
          form({ login_email: 'together@example.com', login_mobile: `071155500${i}` }),
        ),
      ),
    );
    assert.deepEqual(
      answers.map((a) => a.status),
      answers.map(() => 200),
    );
    const registered = answers.filter((a) => a.body.status === 'success');
    assert.equal(registered.length, 1);
    for (const a of answers.filter((x) => x.body.status !== 'success')) {
      assert.match(String(a.body.data), /e-mail address is already registered/);
    }
  });
});
