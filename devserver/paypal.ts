// Local stand-in for PayPal's REST checkout: token, orders, approval page and capture; the
// captures' own records and their refunds are in paypalPayments.ts.
import type { FastifyError, FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import crypto from 'node:crypto';

import { bearerOf, randomId, tokenHash } from './auth';
import type { Ctx } from './context';
import { stmt } from './db';
import { esc, originOf, redirectTarget, sendPage } from './pages';
import {
  ALNUM,
  invalid,
  isObject,
  PayPalError,
  paypalId,
  performOnce,
  resourceNotFound,
  stamp,
  unprocessable,
  type Json,
} from './paypalCommon';
import { captureView, insertCapture, paymentRoutes, paymentsOf } from './paypalPayments';
import { PaypalFaults } from './paypalTesting';

const TOKEN_LIFETIME_S = 32_400;
const VALUE_RE = /^\d{1,10}(\.\d{1,2})?$/;

interface OrderRow {
  id: string;
  status: 'CREATED' | 'APPROVED' | 'COMPLETED';
  body: string;
  amount: string;
  currency: string;
  return_url: string;
  cancel_url: string;
  payer_id: string | null;
  capture_id: string | null;
  create_time: string;
  update_time: string;
}

function money(v: unknown, field: string): { currency_code: string; value: string } {
  if (!isObject(v)) throw invalid('MISSING_REQUIRED_PARAMETER', field, `${field} is required.`);
  const { currency_code: currency, value } = v;
  if (typeof currency !== 'string' || currency === '') {
    throw invalid(
      'MISSING_REQUIRED_PARAMETER',
      `${field}/currency_code`,
      'currency_code is required.',
    );
  }
  if (typeof value !== 'string' || !VALUE_RE.test(value)) {
    throw invalid('INVALID_PARAMETER_SYNTAX', `${field}/value`, 'value must be a decimal text.');
  }
  return { currency_code: currency, value };
}

const cents = (value: string) => Math.round(Number(value) * 100);

/** Checks an order the way PayPal does for the fields this app sends. */
function checkOrder(body: unknown) {
  if (!isObject(body))
    throw invalid('MALFORMED_REQUEST_JSON', '/', 'The body must be a JSON object.');
  if (body.intent !== 'CAPTURE') {
    throw invalid('INVALID_PARAMETER_VALUE', '/intent', 'intent must be "CAPTURE".');
  }
  const units = body.purchase_units;
  if (!Array.isArray(units) || units.length !== 1 || !isObject(units[0])) {
    throw invalid(
      'INVALID_ARRAY_LENGTH',
      '/purchase_units',
      'Exactly one purchase unit is accepted.',
    );
  }
  const unit = units[0];
  const amount = money(unit.amount, "/purchase_units/@reference_id=='default'/amount");
  if (amount.currency_code !== 'USD') {
    throw unprocessable('CURRENCY_NOT_SUPPORTED', 'Only the currency code "USD" is accepted.');
  }
  if (cents(amount.value) <= 0) {
    throw unprocessable('CANNOT_BE_ZERO_OR_NEGATIVE', 'The amount must be greater than zero.');
  }
  const breakdown = isObject(unit.amount) ? unit.amount.breakdown : undefined;
  const itemTotal =
    isObject(breakdown) && breakdown.item_total !== undefined
      ? money(breakdown.item_total, '/purchase_units/0/amount/breakdown/item_total')
      : null;
  if (itemTotal) {
    if (itemTotal.currency_code !== amount.currency_code) {
      throw unprocessable('CURRENCY_MISMATCH', 'All amounts must share one currency.');
    }
    if (cents(itemTotal.value) !== cents(amount.value)) {
      throw unprocessable('AMOUNT_MISMATCH', 'The amount must equal the item total.');
    }
  }
  if (unit.items !== undefined) {
    if (!Array.isArray(unit.items))
      throw invalid('INVALID_PARAMETER_SYNTAX', '/purchase_units/0/items', 'items must be a list.');
    if (!itemTotal)
      throw unprocessable('ITEM_TOTAL_REQUIRED', 'Items need amount.breakdown.item_total.');
    let sum = 0;
    unit.items.forEach((item: unknown, i: number) => {
      if (!isObject(item) || typeof item.name !== 'string' || item.name === '') {
        throw invalid(
          'MISSING_REQUIRED_PARAMETER',
          `/purchase_units/0/items/${i}/name`,
          'An item needs a name.',
        );
      }
      const quantity = item.quantity;
      if (typeof quantity !== 'string' || !/^\d{1,6}$/.test(quantity) || Number(quantity) === 0) {
        throw invalid(
          'INVALID_PARAMETER_SYNTAX',
          `/purchase_units/0/items/${i}/quantity`,
          'quantity must be a whole number text.',
        );
      }
      sum +=
        cents(money(item.unit_amount, `/purchase_units/0/items/${i}/unit_amount`).value) *
        Number(quantity);
    });
    if (sum !== cents(itemTotal.value)) {
      throw unprocessable('ITEM_TOTAL_MISMATCH', 'The item total must equal the sum of the items.');
    }
  }
  const context = isObject(body.application_context) ? body.application_context : {};
  return { unit, amount, returnUrl: context.return_url, cancelUrl: context.cancel_url };
}

export async function paypalRoutes(
  app: FastifyInstance,
  opts: {
    ctx: Ctx;
    credentials: { clientId: string; clientSecret: string };
    faults?: PaypalFaults;
  },
) {
  const { db, now } = opts.ctx;
  const faults = opts.faults ?? new PaypalFaults();
  const expected = Buffer.from(`${opts.credentials.clientId}:${opts.credentials.clientSecret}`);

  app.setErrorHandler((err: FastifyError, request, reply) => {
    if (err instanceof PayPalError) {
      const api = request.url.includes('/v2/payments/') ? 'payments' : 'orders';
      return reply.code(err.httpStatus).send(err.body(api));
    }
    const code =
      err.statusCode && err.statusCode >= 400 && err.statusCode < 500 ? err.statusCode : 500;
    if (code < 500) {
      return reply.code(code).send({
        name: 'INVALID_REQUEST',
        message: 'Request is not well-formed.',
        details: [{ issue: 'MALFORMED_REQUEST' }],
      });
    }
    return reply
      .code(500)
      .send({ name: 'INTERNAL_SERVER_ERROR', message: 'An internal server error occurred.' });
  });

  const requireToken = (request: FastifyRequest) => {
    const token = bearerOf(request.headers.authorization);
    const row = token
      ? stmt(db, 'SELECT expires_at FROM paypal_tokens WHERE hash = ?').get(tokenHash(token))
      : undefined;
    if (!row || (row as { expires_at: number }).expires_at <= now().getTime()) {
      throw new PayPalError(
        401,
        'AUTHENTICATION_FAILURE',
        'Authentication failed due to invalid authentication credentials or a missing Authorization header.',
      );
    }
  };

  const orderOf = (id: string): OrderRow => {
    const row = stmt(db, 'SELECT * FROM paypal_orders WHERE id = ?').get(id) as
      OrderRow | undefined;
    if (!row) throw resourceNotFound();
    return row;
  };

  const links = (origin: string, id: string) => [
    { href: `${origin}/paypal/v2/checkout/orders/${id}`, rel: 'self', method: 'GET' },
    { href: `${origin}/paypal/checkoutnow?token=${id}`, rel: 'approve', method: 'GET' },
    { href: `${origin}/paypal/v2/checkout/orders/${id}`, rel: 'update', method: 'PATCH' },
    { href: `${origin}/paypal/v2/checkout/orders/${id}/capture`, rel: 'capture', method: 'POST' },
  ];

  // The whole order, its captures and refunds with their current status.
  const orderView = (o: OrderRow, origin: string) => {
    const body = JSON.parse(o.body) as Json;
    const unit = (body.purchase_units as Json[])[0];
    const payments = paymentsOf(db, o.id, origin);
    return {
      id: o.id,
      intent: 'CAPTURE',
      status: o.status,
      purchase_units: [{ reference_id: 'default', ...unit, ...(payments ? { payments } : {}) }],
      ...(o.payer_id
        ? { payer: { payer_id: o.payer_id, email_address: 'buyer@zenvika.test' } }
        : {}),
      create_time: o.create_time,
      update_time: o.update_time,
      links: links(origin, o.id),
    };
  };

  app.post('/v1/oauth2/token', async (request, reply) => {
    const m = /^Basic\s+([A-Za-z0-9+/=]+)\s*$/i.exec(request.headers.authorization ?? '');
    const given = m ? Buffer.from(m[1], 'base64') : Buffer.alloc(0);
    const good = given.length === expected.length && crypto.timingSafeEqual(given, expected);
    if (!good) {
      return reply
        .code(401)
        .send({ error: 'invalid_client', error_description: 'Client Authentication failed' });
    }
    const body = request.body as Json | undefined;
    if (!isObject(body) || body.grant_type !== 'client_credentials') {
      return reply.code(400).send({
        error: 'unsupported_grant_type',
        error_description: 'Grant Type is NULL or not client_credentials',
      });
    }
    const token = `A21AA${crypto.randomBytes(32).toString('base64url')}`;
    stmt(db, 'INSERT INTO paypal_tokens (hash, expires_at) VALUES (?, ?)').run(
      tokenHash(token),
      now().getTime() + TOKEN_LIFETIME_S * 1000,
    );
    return reply.send({
      scope: 'https://uri.paypal.com/services/payments/payment',
      access_token: token,
      token_type: 'Bearer',
      app_id: 'APP-ZENVIKA-LOCAL',
      expires_in: TOKEN_LIFETIME_S,
      nonce: `${now().toISOString()}${randomId(12, ALNUM)}`,
    });
  });

  // PayPal answers a repeat under a known request id with 200 (orders_create, orders_capture).
  const REPEAT = 200;

  app.post('/v2/checkout/orders', async (request, reply) => {
    requireToken(request);
    const origin = originOf(request);
    return performOnce(
      { db, faults },
      request,
      reply,
      { step: 'order', scope: 'orders', replayStatus: REPEAT },
      () => {
        const order = checkOrder(request.body);
        const target = (value: unknown, fallback: string) =>
          redirectTarget(value === undefined ? fallback : value, origin);
        const returnUrl = target(order.returnUrl, '/paypal/return');
        const cancelUrl = target(order.cancelUrl, '/paypal/cancel');
        if (!returnUrl)
          throw invalid(
            'INVALID_PARAMETER_SYNTAX',
            '/application_context/return_url',
            'return_url is not a URL.',
          );
        if (!cancelUrl)
          throw invalid(
            'INVALID_PARAMETER_SYNTAX',
            '/application_context/cancel_url',
            'cancel_url is not a URL.',
          );
        const id = paypalId();
        const at = stamp(now());
        stmt(
          db,
          `INSERT INTO paypal_orders (id, status, body, amount, currency, return_url, cancel_url,
             create_time, update_time) VALUES (?, 'CREATED', ?, ?, ?, ?, ?, ?, ?)`,
        ).run(
          id,
          JSON.stringify({ purchase_units: [order.unit] }),
          order.amount.value,
          order.amount.currency_code,
          returnUrl.href,
          cancelUrl.href,
          at,
          at,
        );
        return {
          status: 201,
          full: orderView(orderOf(id), origin),
          minimal: { id, status: 'CREATED', links: links(origin, id) },
        };
      },
    );
  });

  app.get('/v2/checkout/orders/:id', async (request, reply) => {
    requireToken(request);
    const { id } = request.params as { id: string };
    return reply.send(orderView(orderOf(id), originOf(request)));
  });

  app.post('/v2/checkout/orders/:id/capture', async (request, reply) => {
    requireToken(request);
    const { id } = request.params as { id: string };
    const origin = originOf(request);
    return performOnce(
      { db, faults },
      request,
      reply,
      { step: 'capture', scope: `capture ${id}`, replayStatus: REPEAT },
      () => {
        const order = orderOf(id);
        if (order.status === 'COMPLETED') {
          throw unprocessable(
            'ORDER_ALREADY_CAPTURED',
            "Order already captured.If 'intent=CAPTURE' only one capture per order is allowed.",
          );
        }
        if (order.status !== 'APPROVED') {
          throw unprocessable(
            'ORDER_NOT_APPROVED',
            "Payer has not yet approved the Order for payment. Please redirect the payer to the 'rel':'approve' url returned as part of the HATEOAS links within the Create Order call or provide a valid payment_source in the request.",
          );
        }
        const at = stamp(now());
        const captureId = paypalId();
        const changed = stmt(
          db,
          `UPDATE paypal_orders SET status = 'COMPLETED', capture_id = ?, update_time = ?
            WHERE id = ? AND status = 'APPROVED'`,
        ).run(captureId, at, id).changes;
        if (changed !== 1) throw unprocessable('ORDER_ALREADY_CAPTURED', 'Order already captured.');
        const capture = insertCapture(db, {
          id: captureId,
          orderId: id,
          amount: order.amount,
          currency: order.currency,
          pending: faults.takePending(),
          at,
        });
        const payer = {
          name: { given_name: 'Demo', surname: 'Buyer' },
          email_address: 'buyer@zenvika.test',
          payer_id: order.payer_id,
        };
        const self = [
          { href: `${origin}/paypal/v2/checkout/orders/${id}`, rel: 'self', method: 'GET' },
        ];
        return {
          status: 201,
          full: {
            id,
            status: 'COMPLETED',
            payment_source: {
              paypal: {
                email_address: payer.email_address,
                account_id: order.payer_id,
                name: payer.name,
              },
            },
            purchase_units: [
              { reference_id: 'default', payments: { captures: [captureView(capture, origin)] } },
            ],
            payer,
            links: self,
          },
          minimal: { id, status: 'COMPLETED', links: self },
        };
      },
    );
  });

  paymentRoutes(app, { ctx: opts.ctx, faults, requireToken });

  // The approval page that the order's "approve" link opens.
  const missing = (reply: FastifyReply) =>
    sendPage(
      reply,
      404,
      'PayPal',
      '<div class="brand">PayPal</div><p class="error">This checkout does not exist or has expired.</p>',
    );

  app.get('/checkoutnow', async (request, reply) => {
    const token = (request.query as { token?: unknown }).token;
    const order =
      typeof token === 'string'
        ? (stmt(db, 'SELECT * FROM paypal_orders WHERE id = ?').get(token) as OrderRow | undefined)
        : undefined;
    if (!order) return missing(reply);
    const unit = (JSON.parse(order.body) as { purchase_units: Json[] }).purchase_units[0];
    const item = Array.isArray(unit.items) && isObject(unit.items[0]) ? unit.items[0] : {};
    const lines = [item.name, item.description].filter(
      (v): v is string => typeof v === 'string' && v !== '',
    );
    const id = esc(order.id);
    const head = `<div class="brand">PayPal</div><div class="note">Local stand-in: no money moves.</div>`;
    if (order.status !== 'CREATED') {
      return sendPage(
        reply,
        409,
        'PayPal',
        `${head}<div class="card"><p>This payment has already been ${order.status === 'COMPLETED' ? 'completed' : 'approved'}.</p></div>`,
      );
    }
    return sendPage(
      reply,
      200,
      'PayPal Checkout',
      `${head}<div class="card"><div>Pay Zenvika</div>` +
        `<div class="amount">${esc(order.currency)} ${esc(order.amount)}</div>` +
        lines.map((l) => `<div>${esc(l)}</div>`).join('') +
        `</div><div class="row">` +
        `<form method="post" action="/paypal/checkoutnow/${id}/approve"><button class="primary" type="submit">Pay</button></form>` +
        `<form method="post" action="/paypal/checkoutnow/${id}/cancel"><button class="secondary" type="submit">Cancel</button></form>` +
        `</div>`,
      [order.return_url, order.cancel_url],
    );
  });

  const withQuery = (target: string, params: Record<string, string>) => {
    const url = new URL(target);
    for (const [k, v] of Object.entries(params)) url.searchParams.set(k, v);
    return url.href;
  };

  app.post('/checkoutnow/:id/approve', async (request, reply) => {
    const { id } = request.params as { id: string };
    const order = stmt(db, 'SELECT * FROM paypal_orders WHERE id = ?').get(id) as
      OrderRow | undefined;
    if (!order) return missing(reply);
    if (order.status === 'COMPLETED') {
      return sendPage(
        reply,
        409,
        'PayPal',
        '<div class="brand">PayPal</div><p>This payment has already been completed.</p>',
      );
    }
    const payer = order.payer_id ?? randomId(13, ALNUM);
    stmt(
      db,
      `UPDATE paypal_orders SET status = 'APPROVED', payer_id = ?, update_time = ? WHERE id = ? AND status != 'COMPLETED'`,
    ).run(payer, stamp(now()), id);
    return reply
      .code(303)
      .header('Cache-Control', 'no-store')
      .redirect(withQuery(order.return_url, { token: id, PayerID: payer }), 303);
  });

  app.post('/checkoutnow/:id/cancel', async (request, reply) => {
    const { id } = request.params as { id: string };
    const order = stmt(db, 'SELECT * FROM paypal_orders WHERE id = ?').get(id) as
      OrderRow | undefined;
    if (!order) return missing(reply);
    return reply
      .header('Cache-Control', 'no-store')
      .redirect(withQuery(order.cancel_url, { token: id }), 303);
  });

  // Default return and cancel pages, where the app's web view lands.
  app.get('/return', async (_request, reply) =>
    sendPage(
      reply,
      200,
      'Payment approved',
      '<div class="brand">Payment approved</div><p>Returning to Zenvika&hellip;</p>',
    ),
  );
  app.get('/cancel', async (_request, reply) =>
    sendPage(
      reply,
      200,
      'Payment cancelled',
      '<div class="brand">Payment cancelled</div><p>No money was taken. Returning to Zenvika&hellip;</p>',
    ),
  );
}
