// PAYPAL_UPSTREAM: the server forwards the app's PayPal calls to a second server (a stand-in
// that records what reached it) and adds the client credentials it holds to the token call.
import assert from 'node:assert/strict';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { after, before, beforeEach, describe, it } from 'node:test';

import { buildServer } from '../server';
import { payerPresses, raw, removeDir, startServer, type TestServer } from './helpers';

const HELD = { clientId: 'upstream-client', clientSecret: 'upstream-secret-8f3a' };
const basicOf = (id: string, secret: string) =>
  `Basic ${Buffer.from(`${id}:${secret}`).toString('base64')}`;

type Seen = { method: string; url: string; headers: Record<string, unknown>; body: unknown };

let upstream: { url: string; host: string; seen: Seen[]; close: () => Promise<void> };
let dir: string;

/** A PayPal stand-in of its own, on a free port, that records every request it gets. */
async function startUpstream() {
  dir = fs.mkdtempSync(path.join(os.tmpdir(), 'zenvika-upstream-'));
  const app = await buildServer({
    dbPath: path.join(dir, 'db.sqlite'),
    staticDir: path.join(dir, 'no-dist'),
    log: false,
    paypal: HELD,
  });
  const seen: Seen[] = [];
  app.addHook('preHandler', async (request) => {
    seen.push({
      method: request.method,
      url: request.url,
      headers: { ...request.headers },
      body: request.body,
    });
  });
  await app.listen({ port: 0, host: '127.0.0.1' });
  const address = app.server.address();
  const port = typeof address === 'object' && address ? address.port : 0;
  return {
    url: `http://127.0.0.1:${port}`,
    host: `127.0.0.1:${port}`,
    seen,
    close: () => app.close(),
  };
}

let server: TestServer;

before(async () => {
  upstream = await startUpstream();
  server = await startServer({
    paypalUpstream: { url: `${upstream.url}/paypal/`, credentials: HELD },
  });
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

const tokenCall = (target: TestServer, headers: Record<string, string> = {}) =>
  raw(target, '/paypal/v1/oauth2/token', {
    method: 'POST',
    headers: { 'content-type': 'application/x-www-form-urlencoded', ...headers },
    body: 'grant_type=client_credentials',
  });

const ORDER = JSON.stringify({
  intent: 'CAPTURE',
  purchase_units: [{ amount: { currency_code: 'USD', value: '2036' } }],
});

describe('PayPal calls forwarded upstream', () => {
  it('adds the held credentials to the token call, with Host set to the upstream', async () => {
    const answer = await tokenCall(server, { authorization: basicOf('app', 'whatever') });
    assert.equal(answer.status, 200);
    assert.match(String(answer.body.access_token), /^A21AA/);
    const [seen] = upstream.seen;
    assert.equal(seen.url, '/paypal/v1/oauth2/token');
    assert.equal(seen.headers.host, upstream.host);
    assert.equal(seen.headers.authorization, basicOf(HELD.clientId, HELD.clientSecret));
    assert.equal(seen.headers['content-type'], 'application/x-www-form-urlencoded');
    assert.deepEqual(seen.body, { grant_type: 'client_credentials' });
  });

  it('forwards orders, their read and capture with body, bearer and request id; answers as upstream did', async () => {
    const token = (await tokenCall(server)).body.access_token as string;
    const headers = {
      'content-type': 'application/json',
      authorization: `Bearer ${token}`,
      'paypal-request-id': 'order-req-1',
    };
    const create = () =>
      raw(server, '/paypal/v2/checkout/orders', {
        method: 'POST',
        headers: { ...headers, cookie: 'session=abc', 'x-api-key': 'k' },
        body: ORDER,
      });
    const created = await create();
    assert.equal(created.status, 201);
    const id = created.body.id as string;
    // The upstream's own idempotency holds through the forwarding.
    assert.equal((await create()).body.id, id);

    const read = await raw(server, `/paypal/v2/checkout/orders/${id}`, {
      headers: { authorization: `Bearer ${token}` },
    });
    assert.equal(read.status, 200);
    assert.equal(read.body.status, 'CREATED');

    const capture = await raw(server, `/paypal/v2/checkout/orders/${id}/capture`, {
      method: 'POST',
      headers: { ...headers, 'paypal-request-id': 'capture-req-1' },
    });
    assert.equal(capture.status, 422);
    assert.equal((capture.body.details as { issue: string }[])[0].issue, 'ORDER_NOT_APPROVED');

    const calls = upstream.seen.slice(1);
    assert.deepEqual(
      calls.map((c) => `${c.method} ${c.url}`),
      [
        'POST /paypal/v2/checkout/orders',
        'POST /paypal/v2/checkout/orders',
        `GET /paypal/v2/checkout/orders/${id}`,
        `POST /paypal/v2/checkout/orders/${id}/capture`,
      ],
    );
    for (const call of calls) {
      assert.equal(call.headers.host, upstream.host);
      assert.equal(call.headers.authorization, `Bearer ${token}`);
    }
    assert.deepEqual(calls[0].body, JSON.parse(ORDER));
    assert.equal(calls[0].headers['content-type'], 'application/json');
    assert.equal(calls[0].headers['paypal-request-id'], 'order-req-1');
    assert.equal(calls[3].headers['paypal-request-id'], 'capture-req-1');
    // Nothing of the caller's beyond the three headers travels on.
    assert.equal(calls[0].headers.cookie, undefined);
    assert.equal(calls[0].headers['x-api-key'], undefined);
  });

  it('forwards Prefer, the refund and the capture and refund reads; answers as upstream did', async () => {
    const token = (await tokenCall(server)).body.access_token as string;
    const bearer = { authorization: `Bearer ${token}` };
    const json = { ...bearer, 'content-type': 'application/json' };
    const whole = { prefer: 'return=representation' };

    const minimal = await raw(server, '/paypal/v2/checkout/orders', {
      method: 'POST',
      headers: json,
      body: ORDER,
    });
    assert.deepEqual(Object.keys(minimal.body).sort(), ['id', 'links', 'status']);
    const created = await raw(server, '/paypal/v2/checkout/orders', {
      method: 'POST',
      headers: { ...json, ...whole },
      body: ORDER,
    });
    assert.ok(created.body.purchase_units, 'the whole order');
    const id = created.body.id as string;
    // The payer approves on the upstream's own page.
    const approved = await payerPresses(upstream.url, id, 'Pay');
    assert.equal(approved.status, 303);
    const captured = await raw(server, `/paypal/v2/checkout/orders/${id}/capture`, {
      method: 'POST',
      headers: { ...json, ...whole },
    });
    assert.equal(captured.status, 201);
    const captureId = (
      captured.body.purchase_units as { payments: { captures: { id: string }[] } }[]
    )[0].payments.captures[0].id;

    upstream.seen.length = 0;
    const refundBody = JSON.stringify({ amount: { currency_code: 'USD', value: '36' } });
    const refunded = await raw(server, `/paypal/v2/payments/captures/${captureId}/refund`, {
      method: 'POST',
      headers: { ...json, ...whole, 'paypal-request-id': 'refund-req-1' },
      body: refundBody,
    });
    assert.equal(refunded.status, 201);
    assert.deepEqual(refunded.body.amount, { currency_code: 'USD', value: '36.00' });
    const refundId = refunded.body.id as string;
    const capture = await raw(server, `/paypal/v2/payments/captures/${captureId}`, {
      headers: bearer,
    });
    assert.equal(capture.body.status, 'PARTIALLY_REFUNDED');
    const refund = await raw(server, `/paypal/v2/payments/refunds/${refundId}`, {
      headers: bearer,
    });
    assert.equal(refund.body.id, refundId);
    const unknown = await raw(server, '/paypal/v2/payments/refunds/NOSUCHREFUND', {
      headers: bearer,
    });
    assert.equal(unknown.status, 404);

    assert.deepEqual(
      upstream.seen.map((c) => `${c.method} ${c.url}`),
      [
        `POST /paypal/v2/payments/captures/${captureId}/refund`,
        `GET /paypal/v2/payments/captures/${captureId}`,
        `GET /paypal/v2/payments/refunds/${refundId}`,
        'GET /paypal/v2/payments/refunds/NOSUCHREFUND',
      ],
    );
    const [sent] = upstream.seen;
    assert.equal(sent.headers.prefer, 'return=representation');
    assert.equal(sent.headers['paypal-request-id'], 'refund-req-1');
    assert.equal(sent.headers.authorization, `Bearer ${token}`);
    assert.deepEqual(sent.body, JSON.parse(refundBody));
  });

  it('sends no other path upstream', async () => {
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
        const answer = await raw(server, p, { method, headers: { authorization: 'Bearer t' } });
        assert.equal(answer.status, 404, `${method} ${p}`);
      }
    }
    assert.deepEqual(upstream.seen, []);
  });

  it("without held credentials passes the caller's own on, and relays a refusal", async () => {
    await withForwarding({ url: `${upstream.url}/paypal` }, async (bare) => {
      const answer = await tokenCall(bare, { authorization: basicOf('app', 'wrong') });
      assert.equal(answer.status, 401);
      assert.equal(answer.body.error, 'invalid_client');
      assert.equal(upstream.seen[0].headers.authorization, basicOf('app', 'wrong'));
    });
  });

  it("answers 502 in PayPal's form when the upstream is unreachable, logging no secret or token", async () => {
    await withForwarding({ url: 'http://127.0.0.1:1', credentials: HELD }, async (dead) => {
      const answer = await tokenCall(dead);
      assert.equal(answer.status, 502);
      assert.equal(answer.body.name, 'SERVICE_UNAVAILABLE');
      const capture = await raw(dead, '/paypal/v2/checkout/orders/ORD1/capture', {
        method: 'POST',
        headers: { authorization: 'Bearer A21AA-secret-token' },
      });
      assert.equal(capture.status, 502);
      assert.ok(dead.lines.some((l) => l.includes('PayPal upstream POST /v1/oauth2/token')));
      const log = dead.lines.join('\n');
      for (const secret of [
        HELD.clientSecret,
        basicOf(HELD.clientId, HELD.clientSecret).slice(6),
        'A21AA-secret-token',
      ]) {
        assert.ok(!log.includes(secret), 'a secret in the log');
      }
    });
  });

  it('logs neither the secret nor the tokens of forwarded calls', async () => {
    const token = (await tokenCall(server)).body.access_token as string;
    await raw(server, '/paypal/v2/checkout/orders', {
      method: 'POST',
      headers: { 'content-type': 'application/json', authorization: `Bearer ${token}` },
      body: ORDER,
    });
    const log = server.lines.join('\n');
    assert.ok(server.lines.some((l) => l.includes('POST /paypal/v2/checkout/orders 201')));
    for (const secret of [HELD.clientSecret, token]) assert.ok(!log.includes(secret));
  });
});

/** Runs `body` against a server of its own that forwards as told. */
async function withForwarding(
  paypalUpstream: { url: string; credentials?: typeof HELD },
  body: (server: TestServer) => Promise<void>,
) {
  const other = await startServer({ paypalUpstream });
  try {
    await body(other);
  } finally {
    await other.close();
    removeDir(other.dir);
  }
}
