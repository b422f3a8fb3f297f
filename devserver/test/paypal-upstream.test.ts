// PAYPAL_UPSTREAM: the server forwards the app's PayPal calls to a second server (a PayPal
// stand-in that records what reached it). Holding the client credentials it calls with its own
// upstream token, and gives pages tokens of its own, for a signed-in passenger's own orders.
import assert from 'node:assert/strict';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { after, before, beforeEach, describe, it } from 'node:test';

import { OTHER_PASSENGER } from '../seed-data';
import { buildServer } from '../server';
import {
  assertPaypalError,
  bookingForm,
  dayFromToday,
  DEMO_USER,
  get,
  login,
  payerPresses,
  post,
  removeDir,
  startServer,
  unpaidOf,
  tripsOn,
  type Answer,
  type TestServer,
} from './helpers';

const HELD = { clientId: 'upstream-client', clientSecret: 'upstream-secret-8f3a' };
const basicOf = (id: string, secret: string) =>
  `Basic ${Buffer.from(`${id}:${secret}`).toString('base64')}`;

type Seen = { method: string; url: string; headers: Record<string, unknown>; body: unknown };

let upstream: {
  url: string;
  host: string;
  seen: Seen[];
  tokens: string[];
  close: () => Promise<void>;
};
let dir: string;

/** A PayPal stand-in of its own, on a free port, that records every request and token. */
async function startUpstream() {
  dir = fs.mkdtempSync(path.join(os.tmpdir(), 'zenvika-upstream-'));
  const app = await buildServer({
    dbPath: path.join(dir, 'db.sqlite'),
    staticDir: path.join(dir, 'no-dist'),
    log: false,
    paypal: HELD,
  });
  const seen: Seen[] = [];
  const tokens: string[] = [];
  app.addHook('preHandler', async (request) => {
    seen.push({
      method: request.method,
      url: request.url,
      headers: { ...request.headers },
      body: request.body,
    });
  });
  app.addHook('onSend', async (request, _reply, payload) => {
    if (request.url.endsWith('/oauth2/token') && typeof payload === 'string') {
      const token = (JSON.parse(payload) as { access_token?: string }).access_token;
      if (token) tokens.push(token);
    }
    return payload;
  });
  await app.listen({ port: 0, host: '127.0.0.1' });
  const address = app.server.address();
  const port = typeof address === 'object' && address ? address.port : 0;
  return {
    url: `http://127.0.0.1:${port}`,
    host: `127.0.0.1:${port}`,
    seen,
    tokens,
    close: () => app.close(),
  };
}

let server: TestServer;
/** Every answer of the forwarder, headers and body, for the check that no upstream token is in one. */
const answers: { what: string; text: string }[] = [];
/** The passengers' sign-ins at the forwarder. */
let demo: string;
let other: string;

before(async () => {
  upstream = await startUpstream();
  server = await startServer({
    paypalUpstream: { url: `${upstream.url}/paypal/`, credentials: HELD },
  });
  demo = await login(server);
  other = await login(server, OTHER_PASSENGER.email, OTHER_PASSENGER.password);
});
after(async () => {
  await server.close();
  await upstream.close();
  removeDir(server.dir);
  removeDir(dir);
});
beforeEach(() => {
  upstream.seen.length = 0;
});

/** A request to the forwarder, its answer kept whole (headers and body) for the token check. */
async function call(p: string, init: RequestInit = {}, target = server): Promise<Answer> {
  const res = await fetch(`${target.url}${p}`, { redirect: 'manual', ...init });
  const text = await res.text();
  answers.push({
    what: `${init.method ?? 'GET'} ${p}`,
    text: `${[...res.headers].join('\n')}\n${text}`,
  });
  let body: Record<string, unknown>;
  try {
    body = JSON.parse(text) as Record<string, unknown>;
  } catch {
    body = { text };
  }
  return { status: res.status, body, headers: res.headers };
}

const tokenCall = (headers: Record<string, string> = {}, body = 'grant_type=client_credentials') =>
  call('/paypal/v1/oauth2/token', {
    method: 'POST',
    headers: { 'content-type': 'application/x-www-form-urlencoded', ...headers },
    body,
  });

/** A page token for a passenger's sign-in, as the app asks for it. */
async function pageToken(signIn = demo): Promise<string> {
  const answer = await tokenCall({ authorization: `Bearer ${signIn}` });
  assert.equal(answer.status, 200, JSON.stringify(answer.body));
  return answer.body.access_token as string;
}

const ORDER = JSON.stringify({
  intent: 'CAPTURE',
  purchase_units: [{ amount: { currency_code: 'USD', value: '2036' } }],
});
const WHOLE = 'return=representation';

const page = (token: string, extra: Record<string, string> = {}) => ({
  'content-type': 'application/json',
  authorization: `Bearer ${token}`,
  ...extra,
});
const createOrder = (token: string, extra: Record<string, string> = {}) =>
  call('/paypal/v2/checkout/orders', { method: 'POST', headers: page(token, extra), body: ORDER });
const readOrder = (token: string, id: string) =>
  call(`/paypal/v2/checkout/orders/${id}`, { headers: page(token) });
const capture = (token: string, id: string, extra: Record<string, string> = {}) =>
  call(`/paypal/v2/checkout/orders/${id}/capture`, { method: 'POST', headers: page(token, extra) });
const readCapture = (token: string, id: string) =>
  call(`/paypal/v2/payments/captures/${id}`, { headers: page(token) });
const refund = (token: string, id: string, extra: Record<string, string> = {}, body = '{}') =>
  call(`/paypal/v2/payments/captures/${id}/refund`, {
    method: 'POST',
    headers: page(token, { prefer: WHOLE, ...extra }),
    body,
  });
const readRefund = (token: string, id: string) =>
  call(`/paypal/v2/payments/refunds/${id}`, { headers: page(token) });

/** An order of the page's passenger, approved by the payer on the upstream's page and captured. */
async function paidOrder(token: string): Promise<{ orderId: string; captureId: string }> {
  const orderId = (await createOrder(token)).body.id as string;
  assert.equal((await payerPresses(upstream.url, orderId, 'Pay')).status, 303);
  const done = await capture(token, orderId, { prefer: WHOLE });
  assert.equal(done.status, 201, JSON.stringify(done.body));
  const units = done.body.purchase_units as { payments: { captures: { id: string }[] } }[];
  return { orderId, captureId: units[0].payments.captures[0].id };
}

const upstreamCalls = () => upstream.seen.map((c) => `${c.method} ${c.url}`);

describe('PayPal forwarder holding the credentials: the page token', () => {
  it("mints a token of its own, for 15 minutes, for a signed-in passenger's bearer", async () => {
    const answer = await tokenCall({ authorization: `Bearer ${demo}` });
    assert.equal(answer.status, 200);
    assert.equal(answer.body.token_type, 'Bearer');
    assert.equal(answer.body.expires_in, 900);
    assert.match(answer.headers.get('content-type') ?? '', /^application\/json/);
    assert.equal(answer.headers.get('cache-control'), 'no-store');
    // Minted here: the upstream was not asked, and its tokens are not this one.
    assert.deepEqual(upstreamCalls(), []);
    assert.ok(!upstream.tokens.includes(answer.body.access_token as string));
    // Good for the PayPal calls only: neither a sign-in nor a way to another token.
    const token = answer.body.access_token as string;
    assert.equal((await get(server, 'passangers/info', token)).status, 401);
    assert.equal((await tokenCall({ authorization: `Bearer ${token}` })).status, 401);
  });

  it("refuses the token call without a passenger's sign-in, in OAuth's form", async () => {
    const signIn = await login(server, OTHER_PASSENGER.email, OTHER_PASSENGER.password);
    const cases: [string, Record<string, string>, number, string][] = [
      ['no Authorization', {}, 401, 'invalid_client'],
      [
        'the held credentials',
        { authorization: basicOf(HELD.clientId, HELD.clientSecret) },
        401,
        'invalid_client',
      ],
      [
        'Basic credentials of its own',
        { authorization: basicOf('app', 'secret') },
        401,
        'invalid_client',
      ],
      ['an unknown bearer', { authorization: 'Bearer not-a-sign-in' }, 401, 'invalid_client'],
      [
        'an upstream token',
        { authorization: `Bearer ${upstream.tokens[0] ?? 'A21AAx'}` },
        401,
        'invalid_client',
      ],
      ['a bearer of another scheme', { authorization: `Token ${demo}` }, 401, 'invalid_client'],
    ];
    for (const [what, headers, status, error] of cases) {
      const answer = await tokenCall(headers);
      assert.equal(answer.status, status, what);
      assert.equal(answer.body.error, error, what);
      assert.equal(typeof answer.body.error_description, 'string', what);
      assert.equal(answer.body.access_token, undefined, what);
    }
    const noGrant = await tokenCall({ authorization: `Bearer ${signIn}` }, 'grant_type=password');
    assert.equal(noGrant.status, 400);
    assert.equal(noGrant.body.error, 'unsupported_grant_type');
    assert.deepEqual(upstreamCalls(), []);
  });

  it('ends with the sign-in: a password change kills the page tokens of the earlier sign-ins', async () => {
    const signIn = await login(server, OTHER_PASSENGER.email, OTHER_PASSENGER.password);
    const token = await pageToken(signIn);
    assert.equal((await createOrder(token)).status, 201);
    const changed = await post(
      server,
      'passangers/password',
      { oldpassword: OTHER_PASSENGER.password, password: 'neema-new-1', repassword: 'neema-new-1' },
      signIn,
    );
    assert.equal(changed.body.status, 'success', JSON.stringify(changed.body));
    try {
      assertPaypalError(await createOrder(token), { name: 'AUTHENTICATION_FAILURE' });
      assert.equal((await tokenCall({ authorization: `Bearer ${signIn}` })).status, 401);
    } finally {
      const back = await login(server, OTHER_PASSENGER.email, 'neema-new-1');
      await post(
        server,
        'passangers/password',
        {
          oldpassword: 'neema-new-1',
          password: OTHER_PASSENGER.password,
          repassword: OTHER_PASSENGER.password,
        },
        back,
      );
      other = await login(server, OTHER_PASSENGER.email, OTHER_PASSENGER.password);
    }
  });

  it('refuses forwarded calls without a page token, or with Basic credentials', async () => {
    const { orderId, captureId } = await paidOrder(await pageToken());
    upstream.seen.length = 0;
    for (const authorization of [
      undefined,
      basicOf(HELD.clientId, HELD.clientSecret),
      `Bearer ${demo}`,
      `Bearer ${upstream.tokens.at(-1)}`,
      'Bearer nope',
    ]) {
      const headers = {
        'content-type': 'application/json',
        ...(authorization ? { authorization } : {}),
      };
      for (const [p, method] of [
        ['/paypal/v2/checkout/orders', 'POST'],
        [`/paypal/v2/checkout/orders/${orderId}`, 'GET'],
        [`/paypal/v2/checkout/orders/${orderId}/capture`, 'POST'],
        [`/paypal/v2/payments/captures/${captureId}`, 'GET'],
        [`/paypal/v2/payments/captures/${captureId}/refund`, 'POST'],
      ]) {
        const answer = await call(p, {
          method,
          headers,
          body: method === 'POST' ? ORDER : undefined,
        });
        assertPaypalError(
          answer,
          { name: 'AUTHENTICATION_FAILURE' },
          `${method} ${p} ${authorization}`,
        );
      }
    }
    assert.deepEqual(upstreamCalls(), []);
  });
});

describe('PayPal forwarder holding the credentials: the calls it forwards', () => {
  it('calls with its own upstream token, passing Prefer, the request id, the body and no more', async () => {
    const token = await pageToken();
    const created = await createOrder(token, {
      prefer: WHOLE,
      'paypal-request-id': 'order-req-1',
      cookie: 'session=abc',
      'x-api-key': 'k',
    });
    assert.equal(created.status, 201);
    assert.ok(created.body.purchase_units, 'the whole order, as Prefer asked');
    assert.match(created.headers.get('content-type') ?? '', /^application\/json/);
    const id = created.body.id as string;
    // The upstream's own idempotency holds through the forwarding.
    const again = await createOrder(token, { prefer: WHOLE, 'paypal-request-id': 'order-req-1' });
    assert.equal(again.body.id, id);
    const minimal = await createOrder(token);
    assert.deepEqual(Object.keys(minimal.body).sort(), ['id', 'links', 'status']);

    const calls = upstream.seen.filter((c) => c.url === '/paypal/v2/checkout/orders');
    assert.equal(calls.length, 3);
    const [first] = calls;
    assert.equal(first.headers.host, upstream.host);
    assert.equal(first.headers.prefer, WHOLE);
    assert.equal(first.headers['paypal-request-id'], 'order-req-1');
    assert.equal(first.headers['content-type'], 'application/json');
    assert.deepEqual(first.body, JSON.parse(ORDER));
    assert.equal(first.headers.cookie, undefined);
    assert.equal(first.headers['x-api-key'], undefined);
    assert.equal(calls[2].headers.prefer, undefined);
    for (const c of upstream.seen) {
      // The upstream sees the server's token, never the page's.
      if (c.url.endsWith('/oauth2/token')) {
        assert.equal(c.headers.authorization, basicOf(HELD.clientId, HELD.clientSecret));
      } else {
        assert.ok(upstream.tokens.some((t) => c.headers.authorization === `Bearer ${t}`));
        assert.notEqual(c.headers.authorization, `Bearer ${token}`);
      }
    }
  });

  it('walks capture, reads and refund for the orders of the pages of one passenger', async () => {
    const token = await pageToken();
    const { orderId, captureId } = await paidOrder(token);
    // A later page of the same passenger (a reload, a sign-in after the token ended) goes on.
    const later = await pageToken();
    assert.equal((await readOrder(later, orderId)).body.status, 'COMPLETED');
    assert.equal((await readCapture(later, captureId)).body.status, 'COMPLETED');
    const refunded = await refund(later, captureId, { 'paypal-request-id': 'refund-req-1' });
    assert.equal(refunded.status, 201, JSON.stringify(refunded.body));
    assert.deepEqual(refunded.body.amount, { currency_code: 'USD', value: '2036.00' });
    const refundId = refunded.body.id as string;
    assert.equal((await readRefund(token, refundId)).body.id, refundId);
    const whole = await readOrder(token, orderId);
    const payments = (whole.body.purchase_units as { payments: { refunds: { id: string }[] } }[])[0]
      .payments;
    assert.deepEqual(
      payments.refunds.map((r) => r.id),
      [refundId],
    );
    const sent = upstream.seen.find((c) => c.url.endsWith('/refund'))!;
    assert.equal(sent.headers['paypal-request-id'], 'refund-req-1');
    assert.equal(sent.headers.prefer, WHOLE);
  });

  it("answers 404 for another passenger's order, capture and refund, asking the upstream nothing", async () => {
    const mine = await pageToken();
    const { orderId, captureId } = await paidOrder(mine);
    const refundId = (
      await refund(
        mine,
        captureId,
        {},
        JSON.stringify({ amount: { currency_code: 'USD', value: '1' } }),
      )
    ).body.id as string;
    const theirs = await pageToken(other);
    upstream.seen.length = 0;
    const cases: [string, () => Promise<Answer>][] = [
      ['order read', () => readOrder(theirs, orderId)],
      ['capture', () => capture(theirs, orderId)],
      ['capture read', () => readCapture(theirs, captureId)],
      ['refund', () => refund(theirs, captureId)],
      ['refund read', () => readRefund(theirs, refundId)],
      ['an order never seen', () => readOrder(theirs, 'NOSUCHORDER')],
      ['an id that may not go upstream', () => readOrder(theirs, '..%2F..%2Fv1%2Fidentity')],
    ];
    for (const [what, send] of cases) {
      assertPaypalError(
        await send(),
        { name: 'RESOURCE_NOT_FOUND', issue: 'INVALID_RESOURCE_ID' },
        what,
      );
    }
    assert.deepEqual(upstreamCalls(), []);
    // Nothing moved: the first passenger's capture still holds what was not refunded.
    assert.equal((await readCapture(mine, captureId)).body.status, 'PARTIALLY_REFUNDED');
  });

  it("gives no page another passenger's order through a reused request id", async () => {
    const mine = await pageToken();
    const first = await createOrder(mine, { 'paypal-request-id': 'shared-req' });
    assert.equal(first.status, 201);
    const theirs = await createOrder(await pageToken(other), { 'paypal-request-id': 'shared-req' });
    assertPaypalError(theirs, {
      name: 'UNPROCESSABLE_ENTITY',
      issue: 'PAYPAL_REQUEST_ID_PREVIOUSLY_USED',
    });
    assert.ok(!JSON.stringify(theirs.body).includes(first.body.id as string));
  });

  it('refunds no capture that a booking holds', async () => {
    const token = await pageToken();
    const held = await paidOrder(token);
    const free = await paidOrder(token);
    const date = dayFromToday(6);
    const [trip] = await tripsOn(server, '1', '2', date);
    const form = bookingForm(DEMO_USER, trip, date, ['9'], [1, 0, 0]).map(
      ([k, v]): [string, string] => [
        k,
        k === 'paydetail' ? `PayPal capture ${held.captureId}, order ${held.orderId}` : v,
      ],
    );
    const booked = await post(server, 'tickets/booking', form, demo);
    assert.equal(booked.body.status, 'success', JSON.stringify(booked.body));
    // A booking whose paydetail names a longer id holds another capture, not this one.
    const longer = unpaidOf(bookingForm(DEMO_USER, trip, date, ['10'], [1, 0, 0])).map(
      ([k, v]): [string, string] => [
        k,
        k === 'paydetail' ? `PayPal capture ${free.captureId}9` : v,
      ],
    );
    const noted = await post(server, 'tickets/unpaid/booking', longer, demo);
    assert.equal(noted.body.status, 'success', JSON.stringify(noted.body));
    upstream.seen.length = 0;

    const refused = await refund(token, held.captureId);
    assertPaypalError(refused, { name: 'UNPROCESSABLE_ENTITY', issue: 'REFUND_NOT_ALLOWED' });
    assert.match(
      String((refused.body.details as { description: string }[])[0].description),
      /booking/,
    );
    assert.deepEqual(upstreamCalls(), []);
    assert.equal((await readCapture(token, held.captureId)).body.status, 'COMPLETED');
    // A capture no booking names is refunded.
    assert.equal((await refund(token, free.captureId)).status, 201);
  });

  it('sends no other path upstream', async () => {
    const token = await pageToken();
    for (const p of [
      '/paypal/v2/checkout/orders/..%2F..%2F..%2Fv1%2Fidentity',
      '/paypal/v2/checkout/orders/%2e%2e/capture',
      '/paypal/v2/payments/captures/..%2F..%2Fv1%2Fidentity',
      '/paypal/v2/payments/captures/%2e%2e/refund',
      '/paypal/v2/payments/refunds/a%20b',
      '/paypal/v2/payments/authorizations/X/void',
      '/paypal/v1/identity/oauth2/userinfo',
      '/paypal/checkoutnow?token=X',
    ]) {
      for (const method of ['GET', 'POST']) {
        const answer = await call(p, { method, headers: { authorization: `Bearer ${token}` } });
        assert.equal(answer.status, 404, `${method} ${p}`);
        assert.equal(answer.body.name, 'RESOURCE_NOT_FOUND', `${method} ${p}`);
      }
    }
    assert.deepEqual(upstream.seen, []);
  });

  it('logs neither the secret nor any token', async () => {
    const token = await pageToken();
    await createOrder(token);
    const log = server.lines.join('\n');
    assert.ok(server.lines.some((l) => l.includes('POST /paypal/v2/checkout/orders 201')));
    for (const secret of [HELD.clientSecret, token, demo, ...upstream.tokens]) {
      assert.ok(!log.includes(secret));
    }
  });

  it('shows no upstream token in any answer, in a body or a header', async () => {
    const from = answers.length;
    const token = await pageToken();
    const { orderId, captureId } = await paidOrder(token);
    await createOrder(token, { prefer: WHOLE });
    await readOrder(token, orderId);
    await readCapture(token, captureId);
    const refundId = (await refund(token, captureId)).body.id as string;
    await readRefund(token, refundId);
    // Refusals too: of the token call, of an unknown order, of another passenger.
    await tokenCall();
    await readOrder(token, 'NOSUCHORDER');
    await readOrder(await pageToken(other), orderId);
    await capture(token, orderId);
    await call('/paypal/v2/checkout/orders', {
      method: 'POST',
      headers: page('nope'),
      body: ORDER,
    });
    assert.ok(upstream.tokens.length > 0, 'the server got upstream tokens');
    for (const { what, text } of answers.slice(from)) {
      for (const secret of [...upstream.tokens, HELD.clientSecret]) {
        assert.ok(!text.includes(secret), `${what} holds an upstream token or the secret`);
      }
    }
  });
});

describe('PayPal forwarder without credentials', () => {
  it("passes the caller's own credentials on, and relays the upstream's answers", async () => {
    const bare = await startServer({ paypalUpstream: { url: `${upstream.url}/paypal` } });
    try {
      const refused = await call(
        '/paypal/v1/oauth2/token',
        {
          method: 'POST',
          headers: {
            'content-type': 'application/x-www-form-urlencoded',
            authorization: basicOf('app', 'wrong'),
          },
          body: 'grant_type=client_credentials',
        },
        bare,
      );
      assert.equal(refused.status, 401);
      assert.equal(refused.body.error, 'invalid_client');
      assert.equal(upstream.seen.at(-1)?.headers.authorization, basicOf('app', 'wrong'));
      const got = await call(
        '/paypal/v1/oauth2/token',
        {
          method: 'POST',
          headers: {
            'content-type': 'application/x-www-form-urlencoded',
            authorization: basicOf(HELD.clientId, HELD.clientSecret),
          },
          body: 'grant_type=client_credentials',
        },
        bare,
      );
      const token = got.body.access_token as string;
      const created = await call(
        '/paypal/v2/checkout/orders',
        { method: 'POST', headers: page(token), body: ORDER },
        bare,
      );
      assert.equal(created.status, 201);
      assert.equal(upstream.seen.at(-1)?.headers.authorization, `Bearer ${token}`);
    } finally {
      await bare.close();
      removeDir(bare.dir);
    }
  });
});
