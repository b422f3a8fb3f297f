// The PayPal stand-in held to PayPal's documents: the approval page's redirects, orders that
// expire, how long request ids are kept, a request id repeated in flight, and the form of every
// error, over HTTP with a clock the tests move.
import assert from 'node:assert/strict';
import { after, before, beforeEach, describe, it } from 'node:test';

import { DEMO_PAYPAL } from '../demo';
import {
  assertPaypalError,
  payerPresses,
  raw,
  removeDir,
  startServer,
  type Answer,
  type TestServer,
} from './helpers';

const HOUR = 3600_000;
let clock = Date.parse('2026-12-23T02:00:00Z');
let server: TestServer;
let token: string;

before(async () => {
  server = await startServer({ testRoutes: true, now: () => new Date(clock) });
});
after(async () => {
  await server.close();
  removeDir(server.dir);
});
beforeEach(async () => {
  clock = Date.parse('2026-12-23T02:00:00Z');
  await fetch(`${server.url}/__test/reset`, { method: 'POST' });
  token = await tokenOf();
});

async function tokenOf(): Promise<string> {
  const res = await raw(server, '/paypal/v1/oauth2/token', {
    method: 'POST',
    headers: {
      'content-type': 'application/x-www-form-urlencoded',
      authorization: `Basic ${Buffer.from(`${DEMO_PAYPAL.clientId}:${DEMO_PAYPAL.clientSecret}`).toString('base64')}`,
    },
    body: 'grant_type=client_credentials',
  });
  return res.body.access_token as string;
}

const json = (requestId?: string) => ({
  'content-type': 'application/json',
  authorization: `Bearer ${token}`,
  prefer: 'return=representation',
  ...(requestId ? { 'paypal-request-id': requestId } : {}),
});

const ORDER = {
  intent: 'CAPTURE',
  purchase_units: [{ amount: { currency_code: 'USD', value: '2036' } }],
  application_context: {
    return_url: 'https://shop.example/paid?step=1',
    cancel_url: 'https://shop.example/cancelled',
  },
};

const createOrder = async (requestId?: string) => {
  const res = await raw(server, '/paypal/v2/checkout/orders', {
    method: 'POST',
    headers: json(requestId),
    body: JSON.stringify(ORDER),
  });
  return res;
};
const newOrder = async () => (await createOrder()).body.id as string;
const capture = (id: string, requestId?: string, signal?: AbortSignal) =>
  raw(server, `/paypal/v2/checkout/orders/${id}/capture`, {
    method: 'POST',
    headers: json(requestId),
    signal,
  });
const refund = (captureId: string, requestId?: string, signal?: AbortSignal) =>
  raw(server, `/paypal/v2/payments/captures/${captureId}/refund`, {
    method: 'POST',
    headers: json(requestId),
    signal,
  });
const fault = (body: unknown) =>
  raw(server, '/__test/paypal/faults', {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(body),
  });
const approved = async () => {
  const id = await newOrder();
  assert.equal((await payerPresses(server.url, id, 'Pay')).status, 303);
  return id;
};
const captureIdOf = (res: Answer) =>
  (res.body.purchase_units as { payments: { captures: { id: string }[] } }[])[0].payments
    .captures[0].id;
const statusOf = async (id: string) =>
  (await raw(server, `/paypal/v2/checkout/orders/${id}`, { headers: json() })).body.status;

describe('PayPal stand-in: the approval page', () => {
  it("redirects to the order's own addresses, and only when the payer presses Pay or Cancel", async () => {
    const id = await newOrder();
    const pay = await payerPresses(server.url, id, 'Pay');
    assert.equal(pay.status, 303);
    const back = new URL(pay.headers.get('location')!);
    assert.equal(back.origin + back.pathname, 'https://shop.example/paid');
    assert.deepEqual(
      [...back.searchParams.keys()].sort(),
      ['PayerID', 'step', 'token'],
      'the return address keeps its own query',
    );
    assert.equal(back.searchParams.get('token'), id);
    assert.equal(await statusOf(id), 'APPROVED');

    const other = await newOrder();
    const cancel = await payerPresses(server.url, other, 'Cancel');
    assert.equal(cancel.status, 303);
    assert.equal(cancel.headers.get('location'), `https://shop.example/cancelled?token=${other}`);
    assert.equal(await statusOf(other), 'CREATED');
  });

  it('redirects nowhere on a GET, without the page, or to an address given at approval', async () => {
    const id = await newOrder();
    const page = await fetch(`${server.url}/paypal/checkoutnow?token=${id}`, {
      redirect: 'manual',
    });
    const html = await page.text();
    assert.equal(page.status, 200);
    assert.equal(page.headers.get('location'), null);
    const proof = /name="proof" value="([^"]+)"/.exec(html)![1];
    const otherProof = /name="proof" value="([^"]+)"/.exec(
      await (await fetch(`${server.url}/paypal/checkoutnow?token=${await newOrder()}`)).text(),
    )![1];

    const form = (fields: Record<string, string>) => ({
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      body: new URLSearchParams(fields).toString(),
    });
    const cases: [string, string, RequestInit, number][] = [
      ['GET Pay', `/paypal/checkoutnow/${id}/approve`, {}, 404],
      ['GET Cancel', `/paypal/checkoutnow/${id}/cancel`, {}, 404],
      ['Pay without the page', `/paypal/checkoutnow/${id}/approve`, { method: 'POST' }, 403],
      ['Cancel without the page', `/paypal/checkoutnow/${id}/cancel`, { method: 'POST' }, 403],
      [
        'Pay with a wrong proof',
        `/paypal/checkoutnow/${id}/approve`,
        { method: 'POST', ...form({ proof: proof.slice(1) }) },
        403,
      ],
      [
        "Pay with another order's proof",
        `/paypal/checkoutnow/${id}/approve`,
        { method: 'POST', ...form({ proof: otherProof }) },
        403,
      ],
      [
        'Pay of an unknown order',
        '/paypal/checkoutnow/NOSUCHORDER/approve',
        { method: 'POST' },
        404,
      ],
    ];
    for (const [what, p, init, status] of cases) {
      const res = await fetch(`${server.url}${p}`, { redirect: 'manual', ...init });
      assert.equal(res.status, status, what);
      assert.equal(res.headers.get('location'), null, what);
    }
    assert.equal(await statusOf(id), 'CREATED');

    // Addresses sent along with the press are not the order's: they are ignored.
    const evil = 'https://evil.example/steal';
    const pressed = await fetch(
      `${server.url}/paypal/checkoutnow/${id}/approve?return_url=${encodeURIComponent(evil)}`,
      { method: 'POST', redirect: 'manual', ...form({ proof, return_url: evil, redirect: evil }) },
    );
    assert.equal(pressed.status, 303);
    assert.match(pressed.headers.get('location')!, /^https:\/\/shop\.example\/paid\?/);

    // Once approved, the page offers no button any more.
    const again = await fetch(`${server.url}/paypal/checkoutnow?token=${id}`);
    assert.equal(again.status, 409);
    assert.doesNotMatch(await again.text(), /<button/);
  });
});

describe('PayPal stand-in: time limits', () => {
  it('expires an order not captured 3 hours after its creation', async () => {
    const early = await approved();
    const late = await approved();
    const unapproved = await newOrder();
    clock += 3 * HOUR - 1000;
    assert.equal((await capture(early)).status, 201, 'a second before its end');
    clock += 1000;

    const refused = await capture(late);
    assertPaypalError(refused, { name: 'UNPROCESSABLE_ENTITY', issue: 'ORDER_EXPIRED' });
    assertPaypalError(await capture(unapproved), {
      name: 'UNPROCESSABLE_ENTITY',
      issue: 'ORDER_EXPIRED',
    });
    assert.equal(await statusOf(late), 'APPROVED', 'nothing was taken');

    const page = await fetch(`${server.url}/paypal/checkoutnow?token=${unapproved}`);
    assert.equal(page.status, 410);
    const html = await page.text();
    assert.match(html, /has expired/);
    assert.doesNotMatch(html, /<button/);

    // The order captured in time stays captured, and says so.
    assertPaypalError(await capture(early), {
      name: 'UNPROCESSABLE_ENTITY',
      issue: 'ORDER_ALREADY_CAPTURED',
    });
  });

  it('keeps an order request id 6 hours and a refund request id 45 days', async () => {
    const id = await approved();
    const first = await capture(id, 'capture-1');
    assert.equal(first.status, 201);
    clock += 6 * HOUR - 1000;
    assert.equal((await capture(id, 'capture-1')).status, 200, 'replayed');
    clock += 1000;
    assertPaypalError(await capture(id, 'capture-1'), {
      name: 'UNPROCESSABLE_ENTITY',
      issue: 'ORDER_ALREADY_CAPTURED',
    });

    const captureId = captureIdOf(first);
    token = await tokenOf();
    assert.equal((await refund(captureId, 'refund-1')).status, 201);
    clock += 45 * 24 * HOUR - 1000;
    token = await tokenOf();
    const repeat = await refund(captureId, 'refund-1');
    assert.equal(repeat.status, 201, 'replayed');
    clock += 1000;
    assertPaypalError(await refund(captureId, 'refund-1'), {
      name: 'UNPROCESSABLE_ENTITY',
      issue: 'CAPTURE_FULLY_REFUNDED',
    });
  });
});

/** Asks until the answer is no longer "in progress" (the server saw the first one end). */
async function whenSettled(send: () => Promise<Answer>): Promise<Answer> {
  for (let i = 0; i < 100; i++) {
    const res = await send();
    if (res.status !== 409) return res;
    await new Promise((resolve) => setTimeout(resolve, 20));
  }
  throw new Error('still in progress');
}

describe('PayPal stand-in: a request id repeated while its first request is in flight', () => {
  const steps: [
    'order' | 'capture' | 'refund',
    () => Promise<(requestId: string, signal?: AbortSignal) => Promise<Answer>>,
  ][] = [
    ['order', async () => (requestId, signal) => createOrderSignal(requestId, signal)],
    [
      'capture',
      async () => {
        const id = await approved();
        return (requestId, signal) => capture(id, requestId, signal);
      },
    ],
    [
      'refund',
      async () => {
        const captureId = captureIdOf(await capture(await approved()));
        return (requestId, signal) => refund(captureId, requestId, signal);
      },
    ],
  ];

  for (const commit of [true, false]) {
    it(`refuses the repeat with 409 PREVIOUS_REQUEST_IN_PROGRESS; later the id ${commit ? 'gets the first answer' : 'acts once'}`, async () => {
      for (const [step, prepare] of steps) {
        const send = await prepare();
        assert.equal((await fault({ [step]: { answer: 'hang', commit } })).status, 200);
        const first = new AbortController();
        const hung = send('req-1', first.signal).catch((error: Error) => error);
        await new Promise((resolve) => setTimeout(resolve, 100));

        const repeat = await send('req-1');
        assertPaypalError(
          repeat,
          { name: 'RESOURCE_CONFLICT', issue: 'PREVIOUS_REQUEST_IN_PROGRESS' },
          step,
        );
        first.abort();
        assert.ok((await hung) instanceof Error, `${step}: the first got no answer`);

        const later = await whenSettled(() => send('req-1'));
        assert.equal(later.status, commit && step !== 'refund' ? 200 : 201, step);
        const again = await send('req-1');
        assert.deepEqual(again.body, later.body, `${step}: one action for the id`);
      }
      const listed = (await (await fetch(`${server.url}/__test/paypal/orders`)).json()) as {
        captures: unknown[];
        refunds: unknown[];
      }[];
      // One order per step's preparation plus the one created under req-1; one capture each.
      assert.equal(listed.length, 3);
      assert.equal(listed.flatMap((o) => o.captures).length, 2);
      assert.equal(listed.flatMap((o) => o.refunds).length, 1);
    });
  }
});

function createOrderSignal(requestId: string, signal?: AbortSignal) {
  return raw(server, '/paypal/v2/checkout/orders', {
    method: 'POST',
    headers: json(requestId),
    body: JSON.stringify(ORDER),
    signal,
  });
}

describe("PayPal stand-in: every error in PayPal's form", () => {
  it('answers each refusal with its name, fixed message, debug id, details and links', async () => {
    const id = await newOrder();
    const captureId = captureIdOf(await capture(await approved()));
    const post = (p: string, body: string | undefined, headers: Record<string, string> = json()) =>
      raw(server, p, { method: 'POST', headers, body });
    const get = (p: string, headers: Record<string, string> = json()) =>
      raw(server, p, { headers });
    const noToken = { 'content-type': 'application/json' };
    const cases: [string, () => Promise<Answer>, string, string | undefined, number?][] = [
      [
        'order without a token',
        () => post('/paypal/v2/checkout/orders', '{}', noToken),
        'AUTHENTICATION_FAILURE',
        undefined,
      ],
      [
        'read with a wrong token',
        () => get(`/paypal/v2/checkout/orders/${id}`, { authorization: 'Bearer nope' }),
        'AUTHENTICATION_FAILURE',
        undefined,
      ],
      [
        'refund without a token',
        () => post(`/paypal/v2/payments/captures/${captureId}/refund`, '{}', noToken),
        'AUTHENTICATION_FAILURE',
        undefined,
      ],
      [
        'order of broken JSON',
        () => post('/paypal/v2/checkout/orders', '{"intent": '),
        'INVALID_REQUEST',
        'MALFORMED_REQUEST_JSON',
      ],
      [
        'refund of broken JSON',
        () => post(`/paypal/v2/payments/captures/${captureId}/refund`, '['),
        'INVALID_REQUEST',
        'MALFORMED_REQUEST_JSON',
      ],
      [
        'order of another intent',
        () => post('/paypal/v2/checkout/orders', JSON.stringify({ ...ORDER, intent: 'AUTHORIZE' })),
        'INVALID_REQUEST',
        'INVALID_PARAMETER_VALUE',
      ],
      [
        'request id too long',
        () =>
          post('/paypal/v2/checkout/orders', JSON.stringify(ORDER), {
            ...json(),
            'paypal-request-id': 'x'.repeat(109),
          }),
        'INVALID_REQUEST',
        'INVALID_PARAMETER_SYNTAX',
      ],
      [
        'body of another type',
        () =>
          post('/paypal/v2/checkout/orders', 'intent=CAPTURE', {
            ...json(),
            'content-type': 'application/xml',
          }),
        'UNSUPPORTED_MEDIA_TYPE',
        'UNSUPPORTED_MEDIA_TYPE',
      ],
      [
        'body too large',
        () =>
          post(
            '/paypal/v2/checkout/orders',
            JSON.stringify({ ...ORDER, note: 'x'.repeat(70_000) }),
          ),
        'INVALID_REQUEST',
        'INVALID_PARAMETER_SYNTAX',
        413,
      ],
      [
        'unknown order',
        () => get('/paypal/v2/checkout/orders/NOSUCHORDER'),
        'RESOURCE_NOT_FOUND',
        'INVALID_RESOURCE_ID',
      ],
      [
        'capture of an unknown order',
        () => post('/paypal/v2/checkout/orders/NOSUCHORDER/capture', undefined),
        'RESOURCE_NOT_FOUND',
        'INVALID_RESOURCE_ID',
      ],
      [
        'unknown capture',
        () => get('/paypal/v2/payments/captures/NOSUCHCAPTURE'),
        'RESOURCE_NOT_FOUND',
        'INVALID_RESOURCE_ID',
      ],
      [
        'unknown refund',
        () => get('/paypal/v2/payments/refunds/NOSUCHREFUND'),
        'RESOURCE_NOT_FOUND',
        'INVALID_RESOURCE_ID',
      ],
      [
        'unknown path',
        () => get('/paypal/v2/checkout/orders/X/void'),
        'RESOURCE_NOT_FOUND',
        'INVALID_RESOURCE_ID',
      ],
      ['capture before approval', () => capture(id), 'UNPROCESSABLE_ENTITY', 'ORDER_NOT_APPROVED'],
      [
        'order of 0',
        () =>
          post(
            '/paypal/v2/checkout/orders',
            JSON.stringify({
              ...ORDER,
              purchase_units: [{ amount: { currency_code: 'USD', value: '0' } }],
            }),
          ),
        'UNPROCESSABLE_ENTITY',
        'CANNOT_BE_ZERO_OR_NEGATIVE',
      ],
      [
        'refund of too much',
        () =>
          post(
            `/paypal/v2/payments/captures/${captureId}/refund`,
            JSON.stringify({ amount: { currency_code: 'USD', value: '9999' } }),
          ),
        'UNPROCESSABLE_ENTITY',
        'REFUND_AMOUNT_EXCEEDED',
      ],
    ];
    for (const [what, send, name, issue, status] of cases) {
      assertPaypalError(await send(), { name, issue, status }, what);
    }
  });

  it("spoils answers with PayPal's own error form where the fault is one", async () => {
    for (const [answer, status, name, issue] of [
      ['error-envelope', 200, 'UNPROCESSABLE_ENTITY', 'INSTRUMENT_DECLINED'],
      ['server-error', 503, 'SERVICE_UNAVAILABLE', undefined],
    ] as const) {
      const id = await approved();
      await fault({ capture: { answer } });
      assertPaypalError(await capture(id), { status, name, issue }, answer);
    }
  });
});
