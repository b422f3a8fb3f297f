import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import { DEMO_PAYPAL } from '../demo';
import { payerPresses, raw, removeDir, startServer, type TestServer } from './helpers';

let server: TestServer;

before(async () => {
  server = await startServer();
});
after(async () => {
  await server.close();
  removeDir(server.dir);
});

const basic = (id: string, secret: string) =>
  `Basic ${Buffer.from(`${id}:${secret}`).toString('base64')}`;

async function paypalToken(): Promise<string> {
  const res = await raw(server, '/paypal/v1/oauth2/token', {
    method: 'POST',
    headers: {
      'content-type': 'application/x-www-form-urlencoded',
      authorization: basic(DEMO_PAYPAL.clientId, DEMO_PAYPAL.clientSecret),
    },
    body: 'grant_type=client_credentials',
  });
  assert.equal(res.status, 200);
  return res.body.access_token as string;
}

const order = (value: string, extra: Record<string, unknown> = {}) => ({
  intent: 'CAPTURE',
  purchase_units: [
    {
      items: [
        {
          name: 'User ID 1',
          description: 'Booking seats 12,3',
          quantity: '1',
          unit_amount: { currency_code: 'USD', value },
        },
      ],
      amount: {
        currency_code: 'USD',
        value,
        breakdown: { item_total: { currency_code: 'USD', value } },
      },
    },
  ],
  application_context: { return_url: '/paypal/return', cancel_url: '/paypal/cancel' },
  ...extra,
});

const createOrder = (token: string, body: unknown) =>
  raw(server, '/paypal/v2/checkout/orders', {
    method: 'POST',
    headers: { 'content-type': 'application/json', authorization: `Bearer ${token}` },
    body: JSON.stringify(body),
  });

const capture = (token: string, id: string) =>
  raw(server, `/paypal/v2/checkout/orders/${id}/capture`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', authorization: `Bearer ${token}` },
  });

describe('PayPal stand-in', () => {
  it('refuses wrong client credentials and a missing grant type', async () => {
    for (const authorization of [
      basic(DEMO_PAYPAL.clientId, 'wrong'),
      basic('x', DEMO_PAYPAL.clientSecret),
      'Basic !!',
      '',
    ]) {
      const res = await raw(server, '/paypal/v1/oauth2/token', {
        method: 'POST',
        headers: { 'content-type': 'application/x-www-form-urlencoded', authorization },
        body: 'grant_type=client_credentials',
      });
      assert.equal(res.status, 401);
      assert.equal(res.body.error, 'invalid_client');
    }
    const res = await raw(server, '/paypal/v1/oauth2/token', {
      method: 'POST',
      headers: { authorization: basic(DEMO_PAYPAL.clientId, DEMO_PAYPAL.clientSecret) },
    });
    assert.equal(res.status, 400);
  });

  it('refuses orders without a known bearer token', async () => {
    assert.equal((await createOrder('nope', order('10'))).status, 401);
    const res = await raw(server, '/paypal/v2/checkout/orders', {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify(order('10')),
    });
    assert.equal(res.status, 401);
    assert.equal(res.body.name, 'AUTHENTICATION_FAILURE');
  });

  it('refuses malformed orders, other currencies and amounts of 0', async () => {
    const token = await paypalToken();
    const cases: [unknown, number, string][] = [
      [order('0'), 422, 'CANNOT_BE_ZERO_OR_NEGATIVE'],
      [order('14567.123'), 400, 'INVALID_PARAMETER_SYNTAX'],
      [order('10', { intent: 'AUTHORIZE' }), 400, 'INVALID_PARAMETER_VALUE'],
      [{ ...order('10'), purchase_units: [] }, 400, 'INVALID_ARRAY_LENGTH'],
      [
        { intent: 'CAPTURE', purchase_units: [{ amount: { currency_code: 'EUR', value: '5' } }] },
        422,
        'CURRENCY_NOT_SUPPORTED',
      ],
      [
        {
          intent: 'CAPTURE',
          purchase_units: [
            {
              amount: {
                currency_code: 'USD',
                value: '5',
                breakdown: { item_total: { currency_code: 'USD', value: '4' } },
              },
            },
          ],
        },
        422,
        'AMOUNT_MISMATCH',
      ],
      ['nonsense', 400, 'MALFORMED_REQUEST_JSON'],
    ];
    for (const [body, code, issue] of cases) {
      const res = await createOrder(token, body);
      assert.equal(res.status, code, JSON.stringify(body));
      assert.equal((res.body.details as { issue: string }[])[0].issue, issue);
    }
  });

  it('walks create, approve page, Pay, capture; refuses capture before approval and a second capture', async () => {
    const token = await paypalToken();
    const created = await createOrder(token, order('14567'));
    assert.equal(created.status, 201);
    assert.equal(created.body.status, 'CREATED');
    const id = created.body.id as string;
    const approve = (created.body.links as { rel: string; href: string }[]).find(
      (l) => l.rel === 'approve',
    )!;
    assert.ok(approve.href.startsWith(server.url));

    const early = await capture(token, id);
    assert.equal(early.status, 422);
    assert.equal((early.body.details as { issue: string }[])[0].issue, 'ORDER_NOT_APPROVED');

    const page = await fetch(approve.href);
    const html = await page.text();
    assert.equal(page.status, 200);
    // Like PayPal's own, the approval page refuses to be framed.
    assert.equal(page.headers.get('x-frame-options'), 'DENY');
    assert.match(page.headers.get('content-security-policy') ?? '', /frame-ancestors 'none'/);
    assert.match(html, /USD 14567/);
    assert.match(html, /<button[^>]*>Pay<\/button>/);
    assert.match(html, /<button[^>]*>Cancel<\/button>/);
    const paid = await payerPresses(server.url, id, 'Pay');
    assert.equal(paid.status, 303);
    const back = new URL(paid.headers.get('location')!);
    assert.equal(back.pathname, '/paypal/return');
    assert.equal(back.searchParams.get('token'), id);
    assert.ok(back.searchParams.get('PayerID'));
    assert.equal((await fetch(back)).status, 200);

    const done = await capture(token, id);
    assert.equal(done.status, 201);
    assert.equal(done.body.status, 'COMPLETED');
    const second = await capture(token, id);
    assert.equal(second.status, 422);
    assert.equal((second.body.details as { issue: string }[])[0].issue, 'ORDER_ALREADY_CAPTURED');
    assert.equal((await capture(token, 'NOSUCHORDER')).status, 404);
    assert.equal((await capture('bad-token', id)).status, 401);
  });

  it("sends Cancel to the order's cancel address and keeps the order unpaid", async () => {
    const token = await paypalToken();
    const created = await createOrder(
      token,
      order('25', {
        application_context: {
          return_url: 'zenvika://paid',
          cancel_url: 'https://shop.example/cancel?x=1',
        },
      }),
    );
    const id = created.body.id as string;
    const res = await payerPresses(server.url, id, 'Cancel');
    assert.equal(res.status, 303);
    const to = new URL(res.headers.get('location')!);
    assert.equal(to.origin + to.pathname, 'https://shop.example/cancel');
    assert.equal(to.searchParams.get('token'), id);
    assert.equal((await capture(token, id)).status, 422);
    const pay = await payerPresses(server.url, id, 'Pay');
    assert.match(pay.headers.get('location')!, /^zenvika:\/\/paid\?token=/);
    const missing = await fetch(`${server.url}/paypal/checkoutnow?token=NOPE`);
    assert.equal(missing.status, 404);
  });

  it('refuses script addresses as return or cancel URLs', async () => {
    const token = await paypalToken();
    const res = await createOrder(
      token,
      order('5', { application_context: { return_url: 'javascript:alert(1)', cancel_url: '/x' } }),
    );
    assert.equal(res.status, 400);
  });
});
