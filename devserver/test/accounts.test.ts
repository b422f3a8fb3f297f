import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import { DEMO_PASSENGER } from '../demo';
import { get, login, post, removeDir, startServer, type TestServer } from './helpers';

let server: TestServer;

before(async () => {
  server = await startServer();
});
after(async () => {
  await server.close();
  removeDir(server.dir);
});

const USER_FIELDS = [
  'user_id',
  'first_name',
  'last_name',
  'login_email',
  'login_mobile',
  'country_id',
  'id_type',
  'id_number',
  'address',
  'city',
  'zip_code',
  'slug',
  'status',
];

const signup = (over: Record<string, string> = {}) =>
  post(server, 'passangers/signup', {
    login_email: 'new.rider@example.com',
    login_mobile: '0711222333',
    password: 'safari-2024',
    repassword: 'safari-2024',
    first_name: 'Baraka',
    last_name: 'Juma',
    id_type: 'Nid',
    id_number: '',
    country_id: '162',
    ...over,
  });

describe('login and user record', () => {
  it('signs in by e-mail (any case) or phone and answers the user record', async () => {
    for (const userid of [
      DEMO_PASSENGER.email,
      DEMO_PASSENGER.email.toUpperCase(),
      DEMO_PASSENGER.phone,
    ]) {
      const token = await login(server, userid);
      assert.ok(token.length >= 32);
      const info = await get(server, 'passangers/info', token);
      assert.equal(info.body.status, 'success');
      const user = info.body.data as Record<string, string>;
      assert.deepEqual(Object.keys(user).sort(), [...USER_FIELDS].sort());
      assert.ok(Object.values(user).every((v) => typeof v === 'string'));
      assert.equal(user.first_name, DEMO_PASSENGER.firstname);
      assert.equal(user.login_email, DEMO_PASSENGER.email);
    }
  });

  it('refuses a wrong password or unknown account with a message, not a token', async () => {
    for (const [userid, password] of [
      [DEMO_PASSENGER.email, 'wrong'],
      ['nobody@example.com', DEMO_PASSENGER.password],
    ]) {
      const res = await post(server, 'passangers/login', { userid, password, type: 'email' });
      assert.equal(res.status, 200);
      assert.equal(res.body.status, 'error');
      assert.ok(String(res.body.message).length > 0);
      assert.equal(res.body.data, null);
    }
  });

  it('refuses every bearer endpoint without a known token with 401', async () => {
    const calls = [
      () => get(server, 'passangers/info'),
      () => get(server, 'passangers/info', 'not-a-token'),
      () => get(server, 'passangers/tickets', 'x'),
      () => post(server, 'passangers/profileinfo', { first_name: 'a', last_name: 'b' }),
      () =>
        post(
          server,
          'passangers/password',
          { password: 'a', repassword: 'a', oldpassword: 'b' },
          'bad',
        ),
      () => post(server, 'ratings/create', { rating: '5' }),
    ];
    for (const call of calls) {
      const res = await call();
      assert.equal(res.status, 401);
      assert.notEqual(res.body.status, 'success');
      assert.equal(typeof res.body.message, 'string');
    }
  });
});

describe('sign-up', () => {
  it('registers a passenger who can then sign in', async () => {
    const res = await signup();
    assert.equal(res.body.status, 'success');
    assert.equal(typeof res.body.data, 'string');
    const token = await login(server, 'new.rider@example.com', 'safari-2024');
    const user = (await get(server, 'passangers/info', token)).body.data as Record<string, string>;
    assert.equal(user.country_id, '162');
    assert.equal(user.last_name, 'Juma');
    assert.equal(user.id_number, '');
    const tickets = await get(server, 'passangers/tickets', token);
    assert.equal(tickets.body.data, 'No ticket found');
  });

  it('refuses a known e-mail or phone, and bad values, with a message in data', async () => {
    const cases: [Record<string, string>, RegExp][] = [
      [{ login_email: DEMO_PASSENGER.email.toUpperCase(), login_mobile: '0799999999' }, /e-mail/],
      [{ login_email: 'other@example.com', login_mobile: DEMO_PASSENGER.phone }, /phone/],
      [{ login_email: 'not-an-email', login_mobile: '0799999998' }, /e-mail/],
      [{ login_email: 'x2@example.com', repassword: 'different' }, /match/],
      [
        {
          login_email: 'x3@example.com',
          login_mobile: '0799999997',
          password: 'abc',
          repassword: 'abc',
        },
        /at least/,
      ],
    ];
    for (const [over, message] of cases) {
      const res = await signup(over);
      assert.equal(res.body.status, 'error', JSON.stringify(over));
      assert.match(String(res.body.data), message);
    }
  });

  it('refuses a country id that is not a number or unknown with 4xx', async () => {
    for (const [over, code] of [
      [{ country_id: 'Pakistan' }, 400],
      [{ country_id: '99999' }, 404],
    ] as [Record<string, string>, number][]) {
      const res = await signup({
        login_email: 'y@example.com',
        login_mobile: '0788888888',
        ...over,
      });
      assert.equal(res.status, code, JSON.stringify(over));
      assert.equal(res.body.status, 'error');
    }
  });
});

describe('required fields left blank', () => {
  // Spaces pass the app's own check for an empty field, so the server's refusal must be one
  // the app shows: HTTP 200, status "error", the text where that screen reads it.
  const BLANKS = ['', '   ', '\t '];

  it('refuses a blank user id or password at login, with the text in message', async () => {
    for (const blank of BLANKS) {
      for (const fields of [
        { userid: blank, password: DEMO_PASSENGER.password },
        { userid: DEMO_PASSENGER.email, password: blank },
      ]) {
        const res = await post(server, 'passangers/login', { ...fields, type: 'email' });
        assert.equal(res.status, 200, JSON.stringify(fields));
        assert.equal(res.body.status, 'error');
        assert.match(String(res.body.message), /enter your e-mail address or phone number/);
        assert.equal(res.body.data, null);
      }
    }
  });

  it('refuses a blank registration field, with the text in data, and registers nobody', async () => {
    for (const name of [
      'login_email',
      'login_mobile',
      'password',
      'repassword',
      'first_name',
      'last_name',
      'country_id',
    ]) {
      for (const blank of BLANKS) {
        const over: Record<string, string> = {
          login_email: 'blank@example.com',
          login_mobile: '0711000999',
          [name]: blank,
        };
        if (name === 'password' || name === 'repassword') {
          over.password = blank;
          over.repassword = blank;
        }
        const res = await signup(over);
        assert.equal(res.status, 200, `${name}=${JSON.stringify(blank)}`);
        assert.equal(res.body.status, 'error');
        assert.match(String(res.body.data), /^Please (fill in|choose)/, name);
      }
    }
    const filled = await signup({ login_email: 'blank@example.com', login_mobile: '0711000999' });
    assert.equal(filled.body.status, 'success');
  });

  it('refuses a blank name in the profile, with the text in message and data false', async () => {
    const token = await login(server);
    for (const fields of [
      { first_name: '  ', last_name: 'Okafor' },
      { first_name: 'Amara', last_name: '' },
    ]) {
      const res = await post(server, 'passangers/profileinfo', fields, token);
      assert.equal(res.status, 200, JSON.stringify(fields));
      assert.equal(res.body.status, 'error');
      assert.match(String(res.body.message), /first name and last name/);
      assert.equal(res.body.data, false);
    }
    const user = (await get(server, 'passangers/info', token)).body.data as Record<string, string>;
    assert.equal(user.first_name, DEMO_PASSENGER.firstname);
  });
});

describe('Google login form', () => {
  it('answers 400 to a missing or malformed e-mail or id, or an ID token too long to be one', async () => {
    const fields = { appid: '1', first_name: 'a', last_name: 'b', email: 'a@b.example' };
    for (const form of [
      { ...fields, email: '' },
      { ...fields, email: 'nope' },
      { ...fields, appid: ' ' },
      { ...fields, id_token: 'x'.repeat(9000) },
    ]) {
      const res = await post(server, 'passangers/loginsocial', form);
      assert.equal(res.status, 400, JSON.stringify(form).slice(0, 80));
      assert.equal(res.body.status, 'error');
    }
  });
});

describe('profile and password', () => {
  it('updates the profile, answering data true', async () => {
    const token = await login(server);
    const res = await post(
      server,
      'passangers/profileinfo',
      [
        ['first_name', 'Amara'],
        ['last_name', 'Okafor-Mushi'],
        ['id_type', 'Nid'],
        ['country_id', '209'],
        ['id_number', '42'],
        ['address', 'Mikocheni B'],
        ['city', 'Dar es Salaam'],
        ['zip_code', '14112'],
      ],
      token,
    );
    assert.equal(res.body.status, 'success');
    assert.equal(res.body.data, true);
    const user = (await get(server, 'passangers/info', token)).body.data as Record<string, string>;
    assert.equal(user.last_name, 'Okafor-Mushi');
    assert.equal(user.address, 'Mikocheni B');
    assert.equal(user.login_email, DEMO_PASSENGER.email);
  });

  it('refuses a wrong old password and mismatched new ones, keeping the sign-in', async () => {
    const token = await login(server);
    const wrong = await post(
      server,
      'passangers/password',
      { password: 'new-pass-1', repassword: 'new-pass-1', oldpassword: 'nope' },
      token,
    );
    assert.equal(wrong.body.status, 'error');
    assert.match(String(wrong.body.data), /old password/);
    const differ = await post(
      server,
      'passangers/password',
      { password: 'new-pass-1', repassword: 'new-pass-2', oldpassword: DEMO_PASSENGER.password },
      token,
    );
    assert.equal(differ.body.status, 'error');
    assert.equal((await get(server, 'passangers/info', token)).status, 200);
  });

  it('changes the password and revokes every token of the passenger', async () => {
    const token = await login(server, 'new.rider@example.com', 'safari-2024');
    const second = await login(server, 'new.rider@example.com', 'safari-2024');
    const res = await post(
      server,
      'passangers/password',
      { password: 'kilimanjaro', repassword: 'kilimanjaro', oldpassword: 'safari-2024' },
      token,
    );
    assert.equal(res.body.status, 'success');
    assert.equal((await get(server, 'passangers/info', token)).status, 401);
    assert.equal((await get(server, 'passangers/info', second)).status, 401);
    const refused = await post(server, 'passangers/login', {
      userid: 'new.rider@example.com',
      password: 'safari-2024',
      type: 'email',
    });
    assert.equal(refused.body.status, 'error');
    await login(server, 'new.rider@example.com', 'kilimanjaro');
  });
});

describe('booking history', () => {
  it("lists the demo passenger's past bookings, oldest first, with the record fields as text", async () => {
    const token = await login(server);
    const res = await get(server, 'passangers/tickets', token);
    assert.equal(res.body.status, 'success');
    const list = res.body.data as Record<string, string>[];
    assert.ok(list.length >= 2);
    for (const b of list) {
      for (const f of [
        'id',
        'booking_id',
        'trip_id',
        'subtrip_id',
        'pick_location_id',
        'drop_location_id',
        'vehicle_id',
        'journeydata',
        'startime',
        'endtime',
        'seatnumber',
        'adult',
        'chield',
        'special',
      ]) {
        assert.equal(typeof b[f], 'string', f);
      }
      assert.match(b.journeydata, /^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/);
    }
    const ids = list.map((b) => Number(b.id));
    assert.deepEqual(
      ids,
      [...ids].sort((a, b) => a - b),
    );
  });
});
