// Google sign-in as a test drives it: the consent page, the code exchange, ID tokens minted with
// keys of the test's own (node:crypto, independent of the server's code) and a JWKS server.
import assert from 'node:assert/strict';
import crypto, { type KeyObject } from 'node:crypto';
import http from 'node:http';

import { DEMO_GOOGLE } from '../demo';
import { post, raw, type Answer, type TestServer } from './helpers';

export const NATIVE_REDIRECT = 'com.zenvika.app:/oauthredirect';
export const AUTH_PATH = '/google/o/oauth2/v2/auth';
export const ISSUER = 'https://accounts.google.com';

export function pkce() {
  const verifier = crypto.randomBytes(32).toString('base64url');
  const challenge = crypto.createHash('sha256').update(verifier).digest('base64url');
  return { verifier, challenge };
}

/** The request of the Android app: the code flow with PKCE. */
export function androidRequest(challenge: string, more: Record<string, string> = {}) {
  return {
    client_id: DEMO_GOOGLE.androidClientId,
    redirect_uri: NATIVE_REDIRECT,
    response_type: 'code',
    scope: 'openid profile email',
    state: 'st4te',
    code_challenge: challenge,
    code_challenge_method: 'S256',
    ...more,
  };
}

/** The request of the web build: the implicit flow with an ID token, back to the page's origin. */
export function webRequest(server: TestServer, more: Record<string, string> = {}) {
  return {
    client_id: DEMO_GOOGLE.webClientId,
    redirect_uri: server.url,
    response_type: 'token id_token',
    scope: 'openid profile email',
    state: 'st4te',
    nonce: 'n-0S6_WzA2Mj',
    ...more,
  };
}

export async function authPage(server: TestServer, params: Record<string, string>) {
  const res = await fetch(`${server.url}${AUTH_PATH}?${new URLSearchParams(params)}`, {
    redirect: 'manual',
  });
  return { status: res.status, location: res.headers.get('location'), html: await res.text() };
}

/** The consent page's answer (Continue or Cancel) as its form posts it. */
export async function decide(
  server: TestServer,
  params: Record<string, string>,
  decision: 'allow' | 'deny' = 'allow',
) {
  const res = await fetch(`${server.url}${AUTH_PATH}`, {
    method: 'POST',
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    body: new URLSearchParams({ ...params, decision }),
    redirect: 'manual',
  });
  return { status: res.status, location: res.headers.get('location'), html: await res.text() };
}

/** Continue on the consent page; the address it sends the browser back to. */
export async function consent(server: TestServer, params: Record<string, string>): Promise<URL> {
  const res = await decide(server, params);
  assert.equal(res.status, 303, res.html);
  return new URL(res.location!);
}

export const fragmentOf = (url: URL) => new URLSearchParams(url.hash.slice(1));

export function exchange(
  server: TestServer,
  fields: Record<string, string>,
  headers: Record<string, string> = {},
): Promise<Answer> {
  return raw(server, '/google/token', {
    method: 'POST',
    headers: { 'content-type': 'application/x-www-form-urlencoded', ...headers },
    body: new URLSearchParams(fields),
  });
}

/** A code of the Android flow, and the exchange's fields that redeem it. */
export async function androidCode(server: TestServer, more: Record<string, string> = {}) {
  const { verifier, challenge } = pkce();
  const back = await consent(server, androidRequest(challenge, more));
  const code = back.searchParams.get('code');
  assert.ok(code, back.href);
  return {
    back,
    fields: {
      grant_type: 'authorization_code',
      code,
      client_id: DEMO_GOOGLE.androidClientId,
      redirect_uri: NATIVE_REDIRECT,
      code_verifier: verifier,
    },
  };
}

const part = (value: unknown) => Buffer.from(JSON.stringify(value)).toString('base64url');

export function decodeJwt(jwt: string) {
  const [h, p] = jwt.split('.');
  const read = (s: string) =>
    JSON.parse(Buffer.from(s, 'base64url').toString('utf8')) as Record<string, unknown>;
  return { header: read(h), claims: read(p) };
}

/** Whether a JWT verifies, RS256, against a key of the server's published JWKS. */
export async function verifiesAgainstJwks(server: TestServer, jwt: string): Promise<boolean> {
  const res = await raw(server, '/google/oauth2/v3/certs');
  const keys = res.body.keys as Record<string, string>[];
  const { header } = decodeJwt(jwt);
  const jwk = keys.find((k) => k.kid === header.kid);
  if (!jwk || header.alg !== 'RS256') return false;
  const [h, p, s] = jwt.split('.');
  const key = crypto.createPublicKey({ key: { kty: jwk.kty, n: jwk.n, e: jwk.e }, format: 'jwk' });
  return crypto.verify('sha256', Buffer.from(`${h}.${p}`), key, Buffer.from(s, 'base64url'));
}

export interface TestKey {
  kid: string;
  privateKey: KeyObject;
  jwk: Record<string, string>;
}

export function testKey(kid = crypto.randomBytes(8).toString('hex')): TestKey {
  const { publicKey, privateKey } = crypto.generateKeyPairSync('rsa', { modulusLength: 2048 });
  const { n, e } = publicKey.export({ format: 'jwk' }) as { n: string; e: string };
  return { kid, privateKey, jwk: { kty: 'RSA', n, e, alg: 'RS256', use: 'sig', kid } };
}

/** An RS256 JWT signed with `key`; `header` may change or add header fields. */
export function mint(
  key: TestKey,
  claims: Record<string, unknown>,
  header: Record<string, unknown> = {},
): string {
  const input = `${part({ alg: 'RS256', kid: key.kid, typ: 'JWT', ...header })}.${part(claims)}`;
  const signature = crypto.sign('sha256', Buffer.from(input), key.privateKey);
  return `${input}.${signature.toString('base64url')}`;
}

/** Claims as Google writes them for the demo account, at `now`, for the web client. */
export function googleClaims(now: Date, over: Record<string, unknown> = {}) {
  const iat = Math.floor(now.getTime() / 1000);
  return {
    iss: ISSUER,
    azp: DEMO_GOOGLE.webClientId,
    aud: DEMO_GOOGLE.webClientId,
    sub: DEMO_GOOGLE.id,
    email: DEMO_GOOGLE.email,
    email_verified: true,
    name: `${DEMO_GOOGLE.givenName} ${DEMO_GOOGLE.familyName}`,
    given_name: DEMO_GOOGLE.givenName,
    family_name: DEMO_GOOGLE.familyName,
    iat,
    exp: iat + 3600,
    ...over,
  };
}

export interface JwksServer {
  url: string;
  /** The keys it publishes; tests change them to rotate. */
  keys: TestKey[];
  /** Requests it has answered. */
  fetches: number;
  close: () => Promise<void>;
}

/** A JWKS address of the test's own, with the Cache-Control header Google sends. */
export async function startJwks(keys: TestKey[], maxAgeS = 600): Promise<JwksServer> {
  const state = { keys, fetches: 0 };
  const server = http.createServer((_req, res) => {
    state.fetches += 1;
    res.writeHead(200, {
      'content-type': 'application/json',
      'cache-control': `public, max-age=${maxAgeS}, must-revalidate, no-transform`,
    });
    res.end(JSON.stringify({ keys: state.keys.map((k) => k.jwk) }));
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const address = server.address();
  const port = typeof address === 'object' && address ? address.port : 0;
  return {
    url: `http://127.0.0.1:${port}/oauth2/v3/certs`,
    get keys() {
      return state.keys;
    },
    set keys(list: TestKey[]) {
      state.keys = list;
    },
    get fetches() {
      return state.fetches;
    },
    close: () =>
      new Promise<void>((resolve) => {
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}

/** The app's social login form for an ID token, as the token's claims name the account. */
export function socialLogin(
  server: TestServer,
  idToken: string | undefined,
  over: Record<string, string> = {},
): Promise<Answer> {
  let claims: Record<string, unknown> = {};
  try {
    if (idToken) claims = decodeJwt(idToken).claims;
  } catch {
    // A malformed token names nobody; the fields fall back to the demo account.
  }
  const fields: Record<string, string> = {
    appid: String(claims.sub ?? DEMO_GOOGLE.id),
    first_name: DEMO_GOOGLE.givenName,
    last_name: DEMO_GOOGLE.familyName,
    email: String(claims.email ?? DEMO_GOOGLE.email),
    ...over,
  };
  if (idToken !== undefined) fields.id_token = idToken;
  return post(server, 'passangers/loginsocial', fields);
}
