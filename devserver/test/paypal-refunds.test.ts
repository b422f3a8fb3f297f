// The PayPal stand-in's Prefer answers, captures as records of their own, refunds, pending
// captures and the hang fault, over HTTP.
import Database from 'better-sqlite3';
import assert from 'node:assert/strict';
import { after, before, beforeEach, describe, it } from 'node:test';

import { DEMO_PAYPAL } from '../demo';
import { payerPresses, raw, removeDir, startServer, type Answer, type TestServer } from './helpers';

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
  token = await tokenOf(server);
});

async function tokenOf(target: TestServer): Promise<string> {
  const res = await raw(target, '/paypal/v1/oauth2/token', {
    method: 'POST',
    headers: {
      'content-type': 'application/x-www-form-urlencoded',
      authorization: `Basic ${Buffer.from(`${DEMO_PAYPAL.clientId}:${DEMO_PAYPAL.clientSecret}`).toString('base64')}`,
    },
    body: 'grant_type=client_credentials',
  });
  return res.body.access_token as string;
}

type Ask = { prefer?: string; requestId?: string; bearer?: string | null };
const FULL = 'return=representation';

const headersOf = ({ prefer, requestId, bearer }: Ask) => ({
  'content-type': 'application/json',
  ...(bearer === null ? {} : { authorization: `Bearer ${bearer ?? token}` }),
  ...(prefer ? { prefer } : {}),
  ...(requestId ? { 'paypal-request-id': requestId } : {}),
});

const ORDER = {
  intent: 'CAPTURE',
  purchase_units: [{ amount: { currency_code: 'USD', value: '2036' } }],
};

const createOrder = (ask: Ask = {}) =>
  raw(server, '/paypal/v2/checkout/orders', {
    method: 'POST',
    headers: headersOf(ask),
    body: JSON.stringify(ORDER),
  });

const approve = async (id: string) => {
  const res = await payerPresses(server.url, id, 'Pay');
  assert.equal(res.status, 303);
};

const capture = (id: string, ask: Ask = {}) =>
  raw(server, `/paypal/v2/checkout/orders/${id}/capture`, {
    method: 'POST',
    headers: headersOf(ask),
  });

const refund = (captureId: string, body?: unknown, ask: Ask = {}) =>
  raw(server, `/paypal/v2/payments/captures/${captureId}/refund`, {
    method: 'POST',
    headers: headersOf(ask),
    body: body === undefined ? undefined : JSON.stringify(body),
  });

const read = (p: string, ask: Ask = {}) => raw(server, `/paypal${p}`, { headers: headersOf(ask) });

const fault = async (body: unknown) => {
  const res = await raw(server, '/__test/paypal/faults', {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(body),
  });
  assert.equal(res.status, 200, JSON.stringify(res.body));
};

type Listed = {
  id: string;
  status: string;
  amount: string;
  currency: string;
  capture_id: string | null;
  captures: { id: string; status: string; amount: string }[];
  refunds: { id: string; capture_id: string; status: string; amount: string }[];
};
const listed = async () =>
  (await (await fetch(`${server.url}/__test/paypal/orders`)).json()) as Listed[];

type Payments = {
  captures: { id: string; status: string; status_details?: { reason: string } }[];
  refunds?: { id: string; status: string; amount: { value: string } }[];
};
const paymentsIn = (body: Record<string, unknown>) =>
  (body.purchase_units as { payments?: Payments }[])[0].payments;

/** An approved order; captured too (with its capture's id) when asked. */
async function paidOrder(): Promise<{ orderId: string; captureId: string }> {
  const orderId = (await createOrder()).body.id as string;
  await approve(orderId);
  const done = await capture(orderId, { prefer: FULL });
  assert.equal(done.status, 201, JSON.stringify(done.body));
  return { orderId, captureId: paymentsIn(done.body)!.captures[0].id };
}

const issueOf = (res: Answer) => (res.body.details as { issue: string }[] | undefined)?.[0]?.issue;

describe('PayPal stand-in: minimal and whole answers (Prefer)', () => {
  const minimalKeys = ['id', 'links', 'status'];

  it('answers order creation, capture and refund minimally unless return=representation is asked for', async () => {
    for (const prefer of [undefined, 'return=minimal', FULL, 'Return=Representation']) {
      const whole = prefer?.toLowerCase() === FULL;
      const created = await createOrder({ prefer });
      assert.equal(created.status, 201);
      assert.equal(created.body.status, 'CREATED');
      const id = created.body.id as string;
      const rels = (created.body.links as { rel: string }[]).map((l) => l.rel);
      assert.deepEqual(rels, ['self', 'approve', 'update', 'capture'], String(prefer));
      if (whole) assert.ok(created.body.purchase_units, String(prefer));
      else assert.deepEqual(Object.keys(created.body).sort(), minimalKeys, String(prefer));

      await approve(id);
      const captured = await capture(id, { prefer });
      assert.equal(captured.status, 201);
      assert.equal(captured.body.status, 'COMPLETED');
      if (!whole) assert.deepEqual(Object.keys(captured.body).sort(), minimalKeys, String(prefer));

      // The order read is always whole, with the capture's id for the refund.
      const order = await read(`/v2/checkout/orders/${id}`);
      const [taken] = paymentsIn(order.body)!.captures;
      assert.equal(taken.status, 'COMPLETED');
      if (whole) assert.deepEqual(paymentsIn(captured.body)!.captures[0].id, taken.id);

      const refunded = await refund(taken.id, undefined, { prefer });
      assert.equal(refunded.status, 201, JSON.stringify(refunded.body));
      assert.equal(refunded.body.status, 'COMPLETED');
      if (whole) {
        for (const key of ['amount', 'create_time', 'update_time', 'seller_payable_breakdown']) {
          assert.ok(key in refunded.body, key);
        }
        assert.deepEqual(refunded.body.amount, { currency_code: 'USD', value: '2036.00' });
      } else {
        assert.deepEqual(Object.keys(refunded.body).sort(), minimalKeys, String(prefer));
      }
    }
  });

  it('replays the first answer to a repeated request id, whatever the repeat prefers', async () => {
    const first = await createOrder({ requestId: 'order-1' });
    const again = await createOrder({ requestId: 'order-1', prefer: FULL });
    assert.equal(again.status, 200);
    assert.deepEqual(again.body, first.body);

    await approve(first.body.id as string);
    const captured = await capture(first.body.id as string, { requestId: 'cap-1', prefer: FULL });
    const repeat = await capture(first.body.id as string, { requestId: 'cap-1' });
    assert.equal(repeat.status, 200);
    assert.deepEqual(repeat.body, captured.body);
  });
});

describe('PayPal stand-in: refunds', () => {
  it('refunds the whole capture once per request id; the capture then reads REFUNDED', async () => {
    const { orderId, captureId } = await paidOrder();
    const first = await refund(captureId, undefined, { requestId: 'refund-1' });
    assert.equal(first.status, 201);
    const repeat = await refund(captureId, {}, { requestId: 'refund-1' });
    assert.equal(repeat.status, 201);
    assert.deepEqual(repeat.body, first.body);

    const refundId = first.body.id as string;
    const [order] = await listed();
    assert.deepEqual(order.captures, [{ id: captureId, status: 'REFUNDED', amount: '2036' }]);
    assert.deepEqual(order.refunds, [
      { id: refundId, capture_id: captureId, status: 'COMPLETED', amount: '2036.00' },
    ]);
    assert.equal(order.capture_id, captureId);

    const payments = paymentsIn((await read(`/v2/checkout/orders/${orderId}`)).body)!;
    assert.equal(payments.captures[0].status, 'REFUNDED');
    assert.deepEqual(
      payments.refunds!.map((r) => [r.id, r.status, r.amount.value]),
      [[refundId, 'COMPLETED', '2036.00']],
    );
    const shown = await read(`/v2/payments/captures/${captureId}`);
    assert.equal(shown.status, 200);
    assert.equal(shown.body.status, 'REFUNDED');
    assert.deepEqual(shown.body.supplementary_data, { related_ids: { order_id: orderId } });
    const kept = await read(`/v2/payments/refunds/${refundId}`);
    assert.equal(kept.status, 200);
    assert.equal(kept.body.status, 'COMPLETED');
    assert.deepEqual(
      (kept.body.links as { rel: string; href: string }[]).map((l) => [l.rel, l.href]),
      [
        ['self', `${server.url}/paypal/v2/payments/refunds/${refundId}`],
        ['up', `${server.url}/paypal/v2/payments/captures/${captureId}`],
      ],
    );

    // Another request id is another refund, of nothing left.
    const second = await refund(captureId, {}, { requestId: 'refund-2' });
    assert.equal(second.status, 422);
    assert.equal(second.body.name, 'UNPROCESSABLE_ENTITY');
    assert.equal(typeof second.body.debug_id, 'string');
    assert.deepEqual(second.body.details, [
      {
        issue: 'CAPTURE_FULLY_REFUNDED',
        description: 'The capture has already been fully refunded',
      },
    ]);
    assert.deepEqual(second.body.links, [
      {
        href: 'https://developer.paypal.com/docs/api/payments/v2/#error-CAPTURE_FULLY_REFUNDED',
        rel: 'information_link',
        method: 'GET',
      },
    ]);
    assert.equal(issueOf(await refund(captureId)), 'CAPTURE_FULLY_REFUNDED');
    assert.equal((await listed())[0].refunds.length, 1);
  });

  it('refunds part of a capture, then what is left', async () => {
    const { captureId } = await paidOrder();
    const part = await refund(
      captureId,
      { amount: { currency_code: 'USD', value: '500.5' }, note_to_payer: 'Seat 12 given back' },
      { prefer: FULL },
    );
    assert.equal(part.status, 201);
    assert.deepEqual(part.body.amount, { currency_code: 'USD', value: '500.50' });
    assert.equal(part.body.note_to_payer, 'Seat 12 given back');
    assert.equal(
      (await read(`/v2/payments/captures/${captureId}`)).body.status,
      'PARTIALLY_REFUNDED',
    );

    const tooMuch = await refund(captureId, { amount: { currency_code: 'USD', value: '1535.51' } });
    assert.equal(issueOf(tooMuch), 'REFUND_AMOUNT_EXCEEDED');
    const rest = await refund(captureId, undefined, { prefer: FULL });
    assert.deepEqual(rest.body.amount, { currency_code: 'USD', value: '1535.50' });
    assert.deepEqual(
      (rest.body.seller_payable_breakdown as Record<string, unknown>).total_refunded_amount,
      { currency_code: 'USD', value: '2036.00' },
    );
    assert.equal((await read(`/v2/payments/captures/${captureId}`)).body.status, 'REFUNDED');
  });

  it("checks the refund's amount and texts as PayPal does, refunding nothing", async () => {
    const { captureId } = await paidOrder();
    const usd = (value: unknown) => ({ amount: { currency_code: 'USD', value } });
    const cases: [unknown, number, string][] = [
      [usd('0'), 422, 'CANNOT_BE_ZERO_OR_NEGATIVE'],
      [usd('0.00'), 422, 'CANNOT_BE_ZERO_OR_NEGATIVE'],
      [usd('-5'), 422, 'CANNOT_BE_ZERO_OR_NEGATIVE'],
      [usd('1.005'), 422, 'DECIMAL_PRECISION'],
      [usd('2036.01'), 422, 'REFUND_AMOUNT_EXCEEDED'],
      [usd('99999999999999999999999'), 422, 'REFUND_AMOUNT_EXCEEDED'],
      [{ amount: { currency_code: 'EUR', value: '5' } }, 422, 'REFUND_CAPTURE_CURRENCY_MISMATCH'],
      [{ amount: { currency_code: 'usd', value: '5' } }, 422, 'INVALID_CURRENCY_CODE'],
      [{ amount: { currency_code: 'US', value: '5' } }, 400, 'INVALID_STRING_LENGTH'],
      [{ amount: { value: '5' } }, 400, 'MISSING_REQUIRED_PARAMETER'],
      [{ amount: { currency_code: 'USD' } }, 400, 'MISSING_REQUIRED_PARAMETER'],
      [usd('ten'), 400, 'INVALID_PARAMETER_SYNTAX'],
      [usd(5), 400, 'INVALID_PARAMETER_SYNTAX'],
      [{ amount: '5' }, 400, 'INVALID_PARAMETER_SYNTAX'],
      [{ note_to_payer: '' }, 400, 'INVALID_STRING_LENGTH'],
      [{ invoice_id: 'x'.repeat(128) }, 400, 'INVALID_STRING_LENGTH'],
      [[], 400, 'MALFORMED_REQUEST_JSON'],
    ];
    for (const [body, code, issue] of cases) {
      const res = await refund(captureId, body);
      assert.equal(res.status, code, JSON.stringify(body));
      assert.equal(issueOf(res), issue, JSON.stringify(body));
      assert.equal(res.body.name, code === 400 ? 'INVALID_REQUEST' : 'UNPROCESSABLE_ENTITY');
    }
    const broken = await raw(server, `/paypal/v2/payments/captures/${captureId}/refund`, {
      method: 'POST',
      headers: headersOf({}),
      body: '{"amount": ',
    });
    assert.equal(issueOf(broken), 'MALFORMED_REQUEST_JSON');
    assert.deepEqual((await listed())[0].refunds, []);

    // An invoice id names one refund only.
    const ask = (value: string) => ({ ...usd(value), invoice_id: 'ZV-REFUND-1' });
    assert.equal((await refund(captureId, ask('1'))).status, 201);
    assert.equal(issueOf(await refund(captureId, ask('2'))), 'DUPLICATE_INVOICE_ID');
  });

  it('refuses unknown captures and refunds, and calls without a token', async () => {
    const { captureId } = await paidOrder();
    for (const res of [
      await refund('NOSUCHCAPTURE'),
      await read('/v2/payments/captures/NOSUCHCAPTURE'),
      await read('/v2/payments/refunds/NOSUCHREFUND'),
    ]) {
      assert.equal(res.status, 404);
      assert.equal(res.body.name, 'RESOURCE_NOT_FOUND');
      assert.equal(issueOf(res), 'INVALID_RESOURCE_ID');
    }
    for (const bearer of [null, 'not-a-token']) {
      for (const res of [
        await refund(captureId, undefined, { bearer }),
        await read(`/v2/payments/captures/${captureId}`, { bearer }),
      ]) {
        assert.equal(res.status, 401);
        assert.equal(res.body.name, 'AUTHENTICATION_FAILURE');
      }
    }
    assert.deepEqual((await listed())[0].refunds, []);
  });
});

describe('PayPal stand-in: pending captures', () => {
  it('makes the next capture PENDING; it cannot be refunded until its review completes', async () => {
    const orderId = (await createOrder()).body.id as string;
    await approve(orderId);
    await fault({ capture: { pending: true } });
    const done = await capture(orderId, { prefer: FULL });
    assert.equal(done.status, 201);
    assert.equal(done.body.status, 'COMPLETED');
    const [held] = paymentsIn(done.body)!.captures;
    assert.equal(held.status, 'PENDING');
    assert.deepEqual(held.status_details, { reason: 'PENDING_REVIEW' });
    const order = await read(`/v2/checkout/orders/${orderId}`);
    assert.equal(order.body.status, 'COMPLETED');
    assert.equal(paymentsIn(order.body)!.captures[0].status, 'PENDING');

    const early = await refund(held.id);
    assert.equal(early.status, 422);
    assert.equal(issueOf(early), 'PENDING_CAPTURE');

    const complete = (id: string) =>
      raw(server, `/__test/paypal/captures/${id}/complete`, { method: 'POST' });
    const completed = await complete(held.id);
    assert.equal(completed.status, 200);
    assert.equal(completed.body.status, 'COMPLETED');
    assert.equal(completed.body.status_details, undefined);
    assert.equal((await complete(held.id)).status, 409);
    assert.equal((await complete('NOSUCHCAPTURE')).status, 404);

    assert.equal((await refund(held.id)).status, 201);
    assert.equal((await read(`/v2/payments/captures/${held.id}`)).body.status, 'REFUNDED');
  });

  it('is for one capture, also when its answer is spoiled', async () => {
    const first = await paidOrderApproved();
    await fault({ capture: { pending: true, answer: 'server-error', commit: true } });
    assert.equal((await capture(first)).status, 503);
    const second = await paidOrderApproved();
    await capture(second);
    assert.deepEqual(
      (await listed()).map((o) => o.captures.map((c) => c.status)),
      [['PENDING'], ['COMPLETED']],
    );
  });
});

async function paidOrderApproved(): Promise<string> {
  const id = (await createOrder()).body.id as string;
  await approve(id);
  return id;
}

describe('PayPal stand-in: refund faults', () => {
  for (const [answer, status] of [
    ['html', 200],
    ['error-envelope', 200],
    ['status-success', 200],
    ['server-error', 503],
  ] as const) {
    it(`answers a refund with "${answer}", refunding only when told to commit`, async () => {
      for (const commit of [false, true]) {
        await fetch(`${server.url}/__test/reset`, { method: 'POST' });
        token = await tokenOf(server);
        const { captureId } = await paidOrder();
        await fault({ refund: { answer, commit } });
        const spoiled = await refund(captureId, undefined, { requestId: 'refund-1' });
        assert.equal(spoiled.status, status);
        assert.equal((await listed())[0].refunds.length, commit ? 1 : 0, `commit ${commit}`);
        // The retry under the same id gets a real answer, and one refund in all.
        const retry = await refund(captureId, undefined, { requestId: 'refund-1' });
        assert.equal(retry.status, 201);
        assert.equal((await listed())[0].refunds.length, 1);
      }
    });
  }

  it('drops a committed refund: the retry under its id gets the first answer', async () => {
    const { captureId } = await paidOrder();
    await fault({ refund: { answer: 'drop', commit: true } });
    await assert.rejects(refund(captureId, undefined, { requestId: 'refund-1' }));
    const [refunded] = (await listed())[0].refunds;
    const retry = await refund(captureId, undefined, { requestId: 'refund-1' });
    assert.equal(retry.body.id, refunded.id);
    assert.equal((await listed())[0].refunds.length, 1);
  });
});

describe('PayPal stand-in: the hang fault', () => {
  /** A request that gives up after `ms`; how long it waited and how it ended. */
  async function timed(send: (signal?: AbortSignal) => Promise<unknown>, ms?: number) {
    const start = Date.now();
    try {
      await send(ms === undefined ? undefined : AbortSignal.timeout(ms));
      return { ms: Date.now() - start, error: undefined };
    } catch (error) {
      return { ms: Date.now() - start, error: error as Error };
    }
  }
  const post = (p: string, ask: Ask, body?: string) => (signal?: AbortSignal) =>
    fetch(`${server.url}${p}`, { method: 'POST', headers: headersOf(ask), body, signal });

  it('answers nothing until the client gives up; with commit the step was done', async () => {
    const orderId = await paidOrderApproved();
    const steps: [
      string,
      () => Promise<(signal?: AbortSignal) => Promise<unknown>>,
      () => Promise<number>,
    ][] = [
      [
        'order',
        async () => post('/paypal/v2/checkout/orders', {}, JSON.stringify(ORDER)),
        async () => (await listed()).length,
      ],
      [
        'capture',
        async () => post(`/paypal/v2/checkout/orders/${orderId}/capture`, {}),
        async () => (await listed()).filter((o) => o.captures.length > 0).length,
      ],
      [
        'refund',
        async () => {
          const captureId = (await listed()).find((o) => o.capture_id)!.capture_id!;
          return post(`/paypal/v2/payments/captures/${captureId}/refund`, {});
        },
        async () => (await listed()).flatMap((o) => o.refunds).length,
      ],
    ];
    for (const [step, request, count] of steps) {
      const before = await count();
      await fault({ [step]: { answer: 'hang', commit: true } });
      const ended = await timed(await request(), 300);
      assert.equal(ended.error?.name, 'TimeoutError', step);
      assert.ok(ended.ms >= 280, `${step}: ended after ${ended.ms} ms`);
      assert.equal(await count(), before + 1, step);
    }
  });

  it('without commit does nothing; the test reset ends the hung request', async () => {
    const orderId = await paidOrderApproved();
    await fault({ capture: { answer: 'hang', times: 2 } });
    const hung = timed(post(`/paypal/v2/checkout/orders/${orderId}/capture`, {}));
    await new Promise((resolve) => setTimeout(resolve, 200));
    assert.deepEqual((await listed())[0].captures, []);
    await fetch(`${server.url}/__test/reset`, { method: 'POST' });
    const ended = await hung;
    assert.ok(ended.error, 'no answer at all');
    assert.notEqual(ended.error.name, 'TimeoutError');
    assert.ok(ended.ms < 5000, `ended after ${ended.ms} ms`);
    // The reset cleared the second time as well.
    token = await tokenOf(server);
    assert.equal((await createOrder()).status, 201);
  });

  it('does not keep the server from closing', async () => {
    const other = await startServer({ testRoutes: true });
    try {
      const bearer = await tokenOf(other);
      await raw(other, '/__test/paypal/faults', {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify({ order: { answer: 'hang' } }),
      });
      const hung = fetch(`${other.url}/paypal/v2/checkout/orders`, {
        method: 'POST',
        headers: headersOf({ bearer }),
        body: JSON.stringify(ORDER),
      }).catch((error: Error) => error);
      await new Promise((resolve) => setTimeout(resolve, 200));
      const start = Date.now();
      await other.close();
      assert.ok(Date.now() - start < 5000);
      assert.ok((await hung) instanceof Error);
    } finally {
      removeDir(other.dir);
    }
  });
});

describe('PayPal stand-in: a database written before captures had their own table', () => {
  it('gains a COMPLETED capture for each order captured then, which can be refunded', async () => {
    const { orderId, captureId } = await paidOrder();
    const db = new Database(server.dbPath);
    try {
      db.exec('DELETE FROM paypal_captures');
    } finally {
      db.close();
    }
    await server.close();
    server = await startServer({ testRoutes: true, dbPath: server.dbPath });
    token = await tokenOf(server);
    const [taken] = paymentsIn((await read(`/v2/checkout/orders/${orderId}`)).body)!.captures;
    assert.deepEqual([taken.id, taken.status], [captureId, 'COMPLETED']);
    assert.equal((await refund(captureId)).status, 201);
  });
});
