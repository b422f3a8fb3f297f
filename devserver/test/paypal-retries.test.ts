// The PayPal stand-in under lost answers: request ids, the order read, and injected faults.
import assert from 'node:assert/strict';
import { after, before, beforeEach, describe, it } from 'node:test';

import { DEMO_PAYPAL } from '../demo';
import { payerPresses, raw, removeDir, startServer, withServer, type TestServer } from './helpers';

let server: TestServer;
let token: string;

before(async () => {
  server = await startServer({ testRoutes: true });
});
after(async () => {
  await server.close();
  removeDir(server.dir);
});
beforeEach(async () => {
  await fetch(`${server.url}/__test/reset`, { method: 'POST' });
  const res = await raw(server, '/paypal/v1/oauth2/token', {
    method: 'POST',
    headers: {
      'content-type': 'application/x-www-form-urlencoded',
      authorization: `Basic ${Buffer.from(`${DEMO_PAYPAL.clientId}:${DEMO_PAYPAL.clientSecret}`).toString('base64')}`,
    },
    body: 'grant_type=client_credentials',
  });
  token = res.body.access_token as string;
});

const ORDER = {
  intent: 'CAPTURE',
  purchase_units: [{ amount: { currency_code: 'USD', value: '2036' } }],
};

// As the app sends them: whole answers, idempotent when given a request id.
const headers = (requestId?: string) => ({
  'content-type': 'application/json',
  authorization: `Bearer ${token}`,
  prefer: 'return=representation',
  ...(requestId ? { 'paypal-request-id': requestId } : {}),
});

const createOrder = (requestId?: string) =>
  raw(server, '/paypal/v2/checkout/orders', {
    method: 'POST',
    headers: headers(requestId),
    body: JSON.stringify(ORDER),
  });

const capture = (id: string, requestId?: string) =>
  raw(server, `/paypal/v2/checkout/orders/${id}/capture`, {
    method: 'POST',
    headers: headers(requestId),
  });

const readOrder = (id: string) =>
  raw(server, `/paypal/v2/checkout/orders/${id}`, { headers: headers() });

const fault = (body: unknown) =>
  raw(server, '/__test/paypal/faults', {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(body),
  });

/** The stand-in's record of orders and the money taken. */
const orders = async () =>
  (await (await fetch(`${server.url}/__test/paypal/orders`)).json()) as {
    id: string;
    status: string;
    capture_id: string | null;
  }[];

async function approvedOrder(): Promise<string> {
  const id = (await createOrder()).body.id as string;
  const res = await payerPresses(server.url, id, 'Pay');
  assert.equal(res.status, 303);
  return id;
}

type Captures = { id: string; status: string }[];
const capturesOf = (body: Record<string, unknown>) =>
  (body.purchase_units as { payments?: { captures: Captures } }[])[0].payments?.captures ?? [];

describe('PayPal stand-in, answers lost and repeated', () => {
  it('commits a capture whose answer is dropped, and answers its retry with that first capture', async () => {
    const id = await approvedOrder();
    assert.equal((await fault({ capture: { commit: true, answer: 'drop' } })).status, 200);

    await assert.rejects(capture(id, 'capture-req-1'));
    const read = await readOrder(id);
    assert.equal(read.body.status, 'COMPLETED');
    const [taken] = capturesOf(read.body);
    assert.equal(taken.status, 'COMPLETED');

    // PayPal answers a repeat under a known request id with 200 and the first answer.
    const retry = await capture(id, 'capture-req-1');
    assert.equal(retry.status, 200);
    assert.deepEqual(
      capturesOf(retry.body).map((c) => c.id),
      [taken.id],
    );
    assert.deepEqual(
      (await orders()).map((o) => [o.id, o.status, o.capture_id]),
      [[id, 'COMPLETED', taken.id]],
    );

    // Without that request id a second capture is refused, as PayPal does.
    for (const requestId of [undefined, 'capture-req-2']) {
      const again = await capture(id, requestId);
      assert.equal(again.status, 422);
      assert.equal((again.body.details as { issue: string }[])[0].issue, 'ORDER_ALREADY_CAPTURED');
    }
  });

  it('spoils as many answers as told, a repeat under the request id included', async () => {
    const id = await approvedOrder();
    await fault({ capture: { commit: true, answer: 'server-error', times: 2 } });
    assert.equal((await capture(id, 'capture-req-1')).status, 503);
    assert.equal((await capture(id, 'capture-req-1')).status, 503);
    const third = await capture(id, 'capture-req-1');
    assert.equal(third.status, 200);
    assert.equal((await orders()).filter((o) => o.capture_id).length, 1);
  });

  it('creates one order per request id', async () => {
    const first = await createOrder('order-req-1');
    const again = await createOrder('order-req-1');
    const other = await createOrder('order-req-2');
    assert.equal(first.status, 201);
    assert.equal(again.status, 200);
    assert.deepEqual(again.body, first.body);
    assert.notEqual(other.body.id, first.body.id);
    assert.equal((await orders()).length, 2);
  });

  it('keeps an order created under a dropped answer for the retry', async () => {
    await fault({ order: { commit: true, answer: 'drop' } });
    await assert.rejects(createOrder('order-req-1'));
    const retry = await createOrder('order-req-1');
    assert.equal(retry.status, 200);
    assert.deepEqual(
      (await orders()).map((o) => o.id),
      [retry.body.id],
    );
  });

  for (const [answer, status] of [
    ['html', 200],
    ['error-envelope', 200],
    ['status-success', 200],
    ['server-error', 503],
  ] as const) {
    it(`answers a capture with "${answer}" without taking the money`, async () => {
      const id = await approvedOrder();
      await fault({ capture: { answer } });
      const res = await fetch(`${server.url}/paypal/v2/checkout/orders/${id}/capture`, {
        method: 'POST',
        headers: headers('capture-req-1'),
      });
      assert.equal(res.status, status);
      assert.equal(res.headers.get('content-type')?.startsWith('text/html'), answer === 'html');
      assert.equal((await readOrder(id)).body.status, 'APPROVED');
      assert.deepEqual(capturesOf((await readOrder(id)).body), []);
      // The fault was for one request: the same capture then goes through.
      assert.equal((await capture(id, 'capture-req-1')).status, 201);
    });
  }

  it('refuses malformed faults and request ids', async () => {
    for (const body of [
      { capture: { answer: 'explode' } },
      { refunds: { answer: 'drop' } },
      { order: { pending: true } },
      { capture: { pending: 'yes' } },
      { capture: { answer: 'drop', commit: 'yes' } },
      { capture: 1 },
      { capture: { answer: 'drop', times: 0 } },
      { capture: { answer: 'drop', times: 1.5 } },
    ]) {
      assert.equal((await fault(body)).status, 400, JSON.stringify(body));
    }
    const res = await raw(server, '/paypal/v2/checkout/orders', {
      method: 'POST',
      headers: headers('x'.repeat(109)),
      body: JSON.stringify(ORDER),
    });
    assert.equal(res.status, 400);
  });

  it('lets a page of an allowed origin send the request id and Prefer', async () => {
    await withServer({ allowedOrigins: ['http://127.0.0.1:8081'] }, async (allowing) => {
      for (const p of ['/paypal/v2/checkout/orders', '/paypal/v2/payments/captures/X/refund']) {
        const res = await fetch(`${allowing.url}${p}`, {
          method: 'OPTIONS',
          headers: {
            origin: 'http://127.0.0.1:8081',
            'access-control-request-method': 'POST',
            'access-control-request-headers': 'authorization,content-type,paypal-request-id,prefer',
          },
        });
        assert.equal(res.status, 204);
        const allowed = (res.headers.get('access-control-allow-headers') ?? '')
          .toLowerCase()
          .split(/,\s*/);
        for (const name of ['authorization', 'content-type', 'paypal-request-id', 'prefer']) {
          assert.ok(allowed.includes(name), `${p}: ${name}`);
        }
      }
    });
  });

  it('offers the fault routes only to a server started for tests', async () => {
    const plain = await startServer();
    try {
      const res = await fetch(`${plain.url}/__test/paypal/faults`, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: '{}',
      });
      assert.equal(res.status, 404);
    } finally {
      await plain.close();
      removeDir(plain.dir);
    }
  });
});
