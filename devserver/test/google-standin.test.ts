import Database from 'better-sqlite3';
import assert from 'node:assert/strict';
import crypto from 'node:crypto';
import { after, before, describe, it } from 'node:test';

import { DEMO_GOOGLE } from '../demo';
import {
  androidCode,
  androidRequest,
  authPage,
  consent,
  decide,
  decodeJwt,
  exchange,
  fragmentOf,
  ISSUER,
  NATIVE_REDIRECT,
  pkce,
  socialLogin,
  verifiesAgainstJwks,
  webRequest,
} from './google';
import { get, raw, removeDir, startServer, withServer, type TestServer } from './helpers';

/** A clock that tests move on. */
function movableClock() {
  let offset = 0;
  return {
    now: () => new Date(Date.now() + offset),
    advance: (ms: number) => (offset += ms),
  };
}

const clock = movableClock();
const OTHER_ORIGIN = 'http://127.0.0.1:1';
let server: TestServer;

before(async () => {
  server = await startServer({ now: clock.now, google: { redirectUris: [OTHER_ORIGIN] } });
});
after(async () => {
  await server.close();
  removeDir(server.dir);
});

const userinfo = (token: string) =>
  raw(server, '/google/userinfo/v2/me', { headers: { authorization: `Bearer ${token}` } });

describe('Google stand-in: what the authorization page refuses', () => {
  const { challenge } = pkce();
  const android = androidRequest(challenge);
  const ios = { ...android, client_id: DEMO_GOOGLE.iosClientId };
  const without = (params: Record<string, string>, name: string) =>
    Object.fromEntries(Object.entries(params).filter(([k]) => k !== name));

  // Each case is a request the app could send; none may ever be sent back to a redirect.
  // The page's text too, where the error alone would not tell which check refused.
  const cases: [string, (s: TestServer) => Record<string, string>, number, string, string?][] = [
    ['no client id', (s) => without(webRequest(s), 'client_id'), 400, 'invalid_request'],
    ['an unknown client id', (s) => webRequest(s, { client_id: 'x' }), 401, 'invalid_client'],
    ['no redirect', (s) => without(webRequest(s), 'redirect_uri'), 400, 'invalid_request'],
    [
      'web: another origin',
      (s) => webRequest(s, { redirect_uri: 'http://127.0.0.1:2' }),
      400,
      'redirect_uri_mismatch',
    ],
    [
      'web: its origin with a slash',
      (s) => webRequest(s, { redirect_uri: `${s.url}/` }),
      400,
      'redirect_uri_mismatch',
    ],
    [
      'web: a path of its origin',
      (s) => webRequest(s, { redirect_uri: `${s.url}/account` }),
      400,
      'redirect_uri_mismatch',
    ],
    [
      "web: the phone apps' redirect",
      (s) => webRequest(s, { redirect_uri: NATIVE_REDIRECT }),
      400,
      'redirect_uri_mismatch',
    ],
    [
      'Android: the web origin',
      (s) => ({ ...android, redirect_uri: s.url }),
      400,
      'redirect_uri_mismatch',
    ],
    [
      'Android: another path of its scheme',
      () => ({ ...android, redirect_uri: 'com.zenvika.app:/other' }),
      400,
      'redirect_uri_mismatch',
    ],
    [
      'Android: the implicit flow',
      () => ({ ...without(android, 'code_challenge'), response_type: 'token' }),
      400,
      'unauthorized_client',
    ],
    [
      'Android: an ID token in the redirect',
      () => ({ ...android, response_type: 'token id_token', nonce: 'n' }),
      400,
      'unauthorized_client',
    ],
    [
      'iOS: the implicit flow',
      () => ({ ...ios, response_type: 'token' }),
      400,
      'unauthorized_client',
    ],
    [
      'Android: code without PKCE',
      () => without(android, 'code_challenge'),
      400,
      'invalid_request',
      'Missing required parameter: code_challenge',
    ],
    [
      'Android: neither challenge nor method',
      () => without(without(android, 'code_challenge'), 'code_challenge_method'),
      400,
      'invalid_request',
      'Missing required parameter: code_challenge',
    ],
    [
      'Android: no challenge method',
      () => without(android, 'code_challenge_method'),
      400,
      'invalid_request',
      'Missing required parameter: code_challenge_method',
    ],
    [
      'web: an unknown challenge method',
      (s) =>
        webRequest(s, {
          response_type: 'code',
          code_challenge: challenge,
          code_challenge_method: 'S512',
        }),
      400,
      'invalid_request',
      'Invalid code_challenge_method: S512',
    ],
    [
      'Android: the plain method',
      () => ({ ...android, code_challenge_method: 'plain' }),
      400,
      'invalid_request',
    ],
    [
      'Android: a challenge too short',
      () => ({ ...android, code_challenge: 'abc' }),
      400,
      'invalid_request',
    ],
    ['iOS: code without PKCE', () => without(ios, 'code_challenge'), 400, 'invalid_request'],
    [
      'web: an ID token without nonce',
      (s) => without(webRequest(s), 'nonce'),
      400,
      'invalid_request',
      'Missing required parameter: nonce',
    ],
    [
      'web: id_token token without nonce',
      (s) => without(webRequest(s, { response_type: 'id_token token' }), 'nonce'),
      400,
      'invalid_request',
      'Missing required parameter: nonce',
    ],
    [
      'web: an ID token without openid',
      (s) => webRequest(s, { scope: 'email profile' }),
      400,
      'invalid_request',
      'needs the openid scope',
    ],
    ['no scope', (s) => without(webRequest(s), 'scope'), 400, 'invalid_request'],
    ['an unknown scope', (s) => webRequest(s, { scope: 'openid drive' }), 400, 'invalid_scope'],
    ['no response type', (s) => without(webRequest(s), 'response_type'), 400, 'invalid_request'],
    [
      'an unknown response type',
      (s) => webRequest(s, { response_type: 'assertion' }),
      400,
      'unsupported_response_type',
    ],
    [
      'a response type named like an object property',
      (s) => webRequest(s, { response_type: 'constructor' }),
      400,
      'unsupported_response_type',
    ],
    [
      'a scope named like an object property',
      (s) => webRequest(s, { scope: 'openid constructor' }),
      400,
      'invalid_scope',
    ],
    [
      'the hybrid flow',
      (s) => webRequest(s, { response_type: 'code id_token' }),
      400,
      'unsupported_response_type',
    ],
    [
      'a repeated response type',
      (s) => webRequest(s, { response_type: 'token token' }),
      400,
      'unsupported_response_type',
    ],
  ];

  for (const [name, request, status, error, text] of cases) {
    it(`refuses ${name} with error page ${status} ${error}, also on Continue`, async () => {
      const params = request(server);
      for (const res of [await authPage(server, params), await decide(server, params)]) {
        assert.equal(res.status, status);
        assert.equal(res.location, null);
        assert.match(res.html, new RegExp(`Error ${status}: ${error}<`));
        if (text) assert.ok(res.html.includes(text), res.html);
        assert.doesNotMatch(res.html, /Continue<\/button>/);
      }
    });
  }

  it('accepts the registered redirects: the own origin, the configured one, the phone apps’', async () => {
    for (const params of [
      webRequest(server),
      webRequest(server, { redirect_uri: OTHER_ORIGIN }),
      androidRequest(challenge),
      { ...androidRequest(challenge), client_id: DEMO_GOOGLE.iosClientId },
    ]) {
      const page = await authPage(server, params);
      assert.equal(page.status, 200, params.redirect_uri);
      assert.ok(page.html.includes(DEMO_GOOGLE.email));
      assert.match(page.html, /<button[^>]*>Continue<\/button>/);
      assert.match(page.html, /<button[^>]*>Cancel<\/button>/);
    }
  });

  it('refuses a configured redirect of a server that has none configured', async () => {
    await withServer({}, async (plain) => {
      const page = await authPage(plain, webRequest(plain, { redirect_uri: OTHER_ORIGIN }));
      assert.equal(page.status, 400);
      assert.match(page.html, /redirect_uri_mismatch/);
    });
  });
});

describe('Google stand-in: the phone apps’ code flow', () => {
  it('returns a code to the app’s scheme; the exchange answers an ID token that its keys verify', async () => {
    const { back, fields } = await androidCode(server, { nonce: 'phone-nonce' });
    assert.equal(back.protocol, 'com.zenvika.app:');
    assert.equal(back.pathname, '/oauthredirect');
    assert.equal(back.searchParams.get('state'), 'st4te');
    assert.equal(back.hash, '');

    const res = await exchange(server, fields);
    assert.equal(res.status, 200);
    assert.equal(res.headers.get('cache-control'), 'no-store');
    assert.deepEqual(Object.keys(res.body).sort(), [
      'access_token',
      'expires_in',
      'id_token',
      'scope',
      'token_type',
    ]);
    assert.equal(res.body.token_type, 'Bearer');
    assert.equal(res.body.expires_in, 3599);
    assert.match(String(res.body.scope), /^openid .*userinfo\.email .*userinfo\.profile$/);

    const idToken = res.body.id_token as string;
    assert.ok(await verifiesAgainstJwks(server, idToken));
    const { header, claims } = decodeJwt(idToken);
    assert.equal(header.alg, 'RS256');
    const { iat, exp, at_hash: atHash, ...rest } = claims;
    assert.deepEqual(rest, {
      iss: ISSUER,
      aud: DEMO_GOOGLE.androidClientId,
      azp: DEMO_GOOGLE.androidClientId,
      sub: DEMO_GOOGLE.id,
      email: DEMO_GOOGLE.email,
      email_verified: true,
      name: `${DEMO_GOOGLE.givenName} ${DEMO_GOOGLE.familyName}`,
      given_name: DEMO_GOOGLE.givenName,
      family_name: DEMO_GOOGLE.familyName,
      nonce: 'phone-nonce',
    });
    assert.equal(Math.abs(Number(iat) - clock.now().getTime() / 1000) < 5, true);
    assert.equal(exp, Number(iat) + 3600);
    const accessHash = crypto
      .createHash('sha256')
      .update(String(res.body.access_token))
      .digest()
      .subarray(0, 16)
      .toString('base64url');
    assert.equal(atHash, accessHash);

    assert.equal((await userinfo(res.body.access_token as string)).status, 200);
    const social = await socialLogin(server, idToken);
    assert.equal(social.body.status, 'success', String(social.body.message));
    const user = (await get(server, 'passangers/info', social.body.data as string)).body
      .data as Record<string, string>;
    assert.equal(user.login_email, DEMO_GOOGLE.email);
    assert.equal(user.first_name, DEMO_GOOGLE.givenName);
  });

  it('gives only the claims of the scopes asked for, and no ID token without openid', async () => {
    const { fields } = await androidCode(server, { scope: 'openid email' });
    const res = await exchange(server, fields);
    const { claims } = decodeJwt(res.body.id_token as string);
    assert.equal(claims.email, DEMO_GOOGLE.email);
    assert.equal(claims.name, undefined);
    assert.equal(claims.nonce, undefined);

    const plain = await androidCode(server, { scope: 'email profile' });
    const noId = await exchange(server, plain.fields);
    assert.equal(noId.status, 200);
    assert.equal(noId.body.id_token, undefined);
    assert.equal((await userinfo(noId.body.access_token as string)).status, 200);
  });

  type Fields = Record<string, string>;
  const refusals: [string, (f: Fields) => Fields, number, string][] = [
    ['a wrong verifier', (f) => ({ ...f, code_verifier: pkce().verifier }), 400, 'invalid_grant'],
    ['no verifier', ({ code_verifier: _v, ...f }) => f, 400, 'invalid_grant'],
    ['a short verifier', (f) => ({ ...f, code_verifier: 'short' }), 400, 'invalid_grant'],
    [
      'the challenge sent as verifier',
      (f) => ({
        ...f,
        code_verifier: crypto.createHash('sha256').update(f.code_verifier).digest('base64url'),
      }),
      400,
      'invalid_grant',
    ],
    ['another client', (f) => ({ ...f, client_id: DEMO_GOOGLE.iosClientId }), 400, 'invalid_grant'],
    [
      'another redirect',
      (f) => ({ ...f, redirect_uri: 'com.zenvika.app:/other' }),
      400,
      'invalid_grant',
    ],
    ['no redirect', ({ redirect_uri: _r, ...f }) => f, 400, 'invalid_request'],
    ['a made-up code', (f) => ({ ...f, code: 'made-up' }), 400, 'invalid_grant'],
    ['no code', ({ code: _c, ...f }) => f, 400, 'invalid_request'],
    ['an unknown client', (f) => ({ ...f, client_id: 'x' }), 401, 'invalid_client'],
    ['no client', ({ client_id: _c, ...f }) => f, 400, 'invalid_request'],
    ['no grant type', ({ grant_type: _g, ...f }) => f, 400, 'invalid_request'],
    [
      'another grant type',
      (f) => ({ ...f, grant_type: 'refresh_token' }),
      400,
      'unsupported_grant_type',
    ],
  ];

  for (const [name, change, status, error] of refusals) {
    it(`refuses an exchange with ${name} (${status} ${error})`, async () => {
      const { fields } = await androidCode(server);
      const res = await exchange(server, change(fields));
      assert.equal(res.status, status);
      assert.equal(res.body.error, error);
      assert.equal(typeof res.body.error_description, 'string');
      assert.equal(res.body.access_token, undefined);
    });
  }

  it('takes a code once: neither a second exchange nor one after a refused one works', async () => {
    const { fields } = await androidCode(server);
    assert.equal((await exchange(server, fields)).status, 200);
    const again = await exchange(server, fields);
    assert.equal(again.status, 400);
    assert.equal(again.body.error, 'invalid_grant');

    const second = await androidCode(server);
    await exchange(server, { ...second.fields, code_verifier: pkce().verifier });
    const late = await exchange(server, second.fields);
    assert.equal(late.body.error, 'invalid_grant');
  });

  it('lets a code expire after ten minutes', async () => {
    const fresh = await androidCode(server);
    const stale = await androidCode(server);
    clock.advance(10 * 60 * 1000 - 2000);
    assert.equal((await exchange(server, fresh.fields)).status, 200);
    clock.advance(2000);
    const res = await exchange(server, stale.fields);
    assert.equal(res.status, 400);
    assert.equal(res.body.error, 'invalid_grant');
  });

  it('sends Cancel back as access_denied in the query, with the state', async () => {
    const res = await decide(server, androidRequest(pkce().challenge), 'deny');
    assert.equal(res.status, 303);
    const back = new URL(res.location!);
    assert.equal(back.searchParams.get('error'), 'access_denied');
    assert.equal(back.searchParams.get('state'), 'st4te');
    assert.equal(back.searchParams.get('code'), null);
  });
});

describe('Google stand-in: the web client', () => {
  for (const responseType of ['token id_token', 'id_token token']) {
    it(`answers "${responseType}" in the fragment, the ID token carrying the nonce`, async () => {
      const to = await consent(server, webRequest(server, { response_type: responseType }));
      assert.equal(to.origin, server.url);
      assert.equal(to.search, '');
      const fragment = fragmentOf(to);
      assert.deepEqual(
        [...fragment.keys()],
        ['access_token', 'id_token', 'token_type', 'expires_in', 'scope', 'state'],
      );
      assert.equal(fragment.get('token_type'), 'Bearer');
      assert.equal(fragment.get('expires_in'), '3599');
      assert.equal(fragment.get('state'), 'st4te');
      const idToken = fragment.get('id_token')!;
      assert.ok(await verifiesAgainstJwks(server, idToken));
      const { claims } = decodeJwt(idToken);
      assert.equal(claims.nonce, 'n-0S6_WzA2Mj');
      assert.equal(claims.aud, DEMO_GOOGLE.webClientId);
      assert.equal((await userinfo(fragment.get('access_token')!)).status, 200);

      const social = await socialLogin(server, idToken);
      assert.equal(social.body.status, 'success', String(social.body.message));
    });
  }

  it('answers "token" with an access token only, to the configured origin too', async () => {
    const to = await consent(
      server,
      webRequest(server, { response_type: 'token', redirect_uri: OTHER_ORIGIN }),
    );
    assert.equal(to.origin, OTHER_ORIGIN);
    const fragment = fragmentOf(to);
    assert.equal(fragment.get('id_token'), null);
    assert.equal((await userinfo(fragment.get('access_token')!)).status, 200);
  });

  it('sends Cancel back as access_denied in the fragment, with the state', async () => {
    const res = await decide(server, webRequest(server), 'deny');
    const fragment = fragmentOf(new URL(res.location!));
    assert.equal(fragment.get('error'), 'access_denied');
    assert.equal(fragment.get('state'), 'st4te');
    assert.equal(fragment.get('access_token'), null);
  });

  it('exchanges a web code only with the client secret', async () => {
    const code = async () => {
      const to = await consent(server, webRequest(server, { response_type: 'code' }));
      return {
        grant_type: 'authorization_code',
        code: to.searchParams.get('code')!,
        client_id: DEMO_GOOGLE.webClientId,
        redirect_uri: server.url,
      };
    };
    const bare = await exchange(server, await code());
    assert.equal(bare.status, 400);
    assert.equal(bare.body.error, 'invalid_request');
    const wrong = await exchange(server, { ...(await code()), client_secret: 'guess' });
    assert.equal(wrong.status, 401);
    assert.equal(wrong.body.error, 'invalid_client');

    const secret = DEMO_GOOGLE.webClientSecret;
    const inBody = await exchange(server, { ...(await code()), client_secret: secret });
    assert.equal(inBody.status, 200);
    const { client_id: id, ...fields } = await code();
    const basic = Buffer.from(`${id}:${secret}`).toString('base64');
    const inHeader = await exchange(server, fields, { authorization: `Basic ${basic}` });
    assert.equal(inHeader.status, 200);
    assert.ok(await verifiesAgainstJwks(server, inHeader.body.id_token as string));
  });
});

describe('Google stand-in: keys and user info', () => {
  it('publishes RS256 keys that a restart replaces; tokens of the old key no longer sign in', async () => {
    const first = await startServer();
    let restarted: TestServer | null = null;
    try {
      const certs = await raw(first, '/google/oauth2/v3/certs');
      assert.equal(certs.status, 200);
      assert.match(certs.headers.get('cache-control') ?? '', /max-age=\d+/);
      const keys = certs.body.keys as Record<string, string>[];
      assert.equal(keys.length, 1);
      assert.deepEqual(Object.keys(keys[0]).sort(), ['alg', 'e', 'kid', 'kty', 'n', 'use']);
      assert.equal(keys[0].kty, 'RSA');
      assert.equal(keys[0].alg, 'RS256');
      assert.equal(keys[0].use, 'sig');
      const idToken = fragmentOf(await consent(first, webRequest(first))).get('id_token')!;
      assert.equal(decodeJwt(idToken).header.kid, keys[0].kid);
      assert.equal((await socialLogin(first, idToken)).body.status, 'success');
      await first.close();

      restarted = await startServer({ dbPath: first.dbPath });
      const again = await raw(restarted, '/google/oauth2/v3/certs');
      assert.notEqual((again.body.keys as Record<string, string>[])[0].kid, keys[0].kid);
      const res = await socialLogin(restarted, idToken);
      assert.equal(res.body.status, 'error');
      assert.equal(res.body.data, null);
    } finally {
      await (restarted ?? first).close();
      removeDir(first.dir);
    }
  });

  it('replaces the codes table of a database written before codes kept their nonce', async () => {
    const old = await startServer();
    await old.close();
    const db = new Database(old.dbPath);
    db.exec(`DROP TABLE google_codes;
      CREATE TABLE google_codes (hash TEXT PRIMARY KEY, client_id TEXT NOT NULL,
        redirect_uri TEXT NOT NULL, code_challenge TEXT NOT NULL, expires_at INTEGER NOT NULL)`);
    db.close();
    const again = await startServer({ dbPath: old.dbPath });
    try {
      const { fields } = await androidCode(again);
      assert.equal((await exchange(again, fields)).status, 200);
    } finally {
      await again.close();
      removeDir(old.dir);
    }
  });

  it('refuses user info without a token it issued', async () => {
    assert.equal((await raw(server, '/google/userinfo/v2/me')).status, 401);
    assert.equal((await userinfo('made-up')).status, 401);
  });
});
