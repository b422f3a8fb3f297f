// Local stand-in for PayPal's REST checkout: token, orders, approval page and capture; the
// captures' own records and their refunds are in paypalPayments.ts.
//
// Its rules, all in this one place (PayPal's Orders v2 and Payments v2 documents, never kinder):
// - Token: HTTP Basic client id and secret and grant_type=client_credentials; the token is good
//   for 9 hours. Every other call needs it as a bearer, else 401 AUTHENTICATION_FAILURE.
// - Minimal or whole: order creation, capture and refund answer {id, status, links} unless the
//   request sends `Prefer: return=representation`; the reads always answer the whole resource.
// - Request ids: a PayPal-Request-Id (1 to 108 printable characters) makes an order creation, a
//   capture or a refund happen once. A repeat gets the first answer's body (as its Prefer chose
//   it), with 200 for order creation and capture and 201 for a refund. Only successes are kept,
//   for 6 hours (orders) or 45 days (refunds). A repeat while the first request is still being
//   answered is refused, 409 RESOURCE_CONFLICT with PREVIOUS_REQUEST_IN_PROGRESS (Payments v2's
//   answer for it; Orders v2 documents none), and a later retry gets the first answer.
// - Expiry: an order not captured expires 3 hours after its creation (PayPal gives 3 hours to
//   send the payer, then 3 more; the stand-in counts both from the creation). Its capture is
//   refused 422 ORDER_EXPIRED and its approval page says it has expired.
// - Approval: the page of the order's approve link has Pay and Cancel forms. Only their POST,
//   carrying the page's own proof, redirects (303), and only to the order's own return_url
//   (with token and PayerID) or cancel_url (with token); a GET or a bare POST redirects nowhere.
// - Captures are records of their own: COMPLETED, or PENDING under review (a test fault), then
//   PARTIALLY_REFUNDED and REFUNDED as refunds take their amount. An order is captured once.
// - Refunds: no body or {} refunds what is left; an amount refunds part, checked as Payments v2
//   says (currency, decimals, more than is left, a PENDING capture, a reused invoice_id).
// - Errors: {name, message, debug_id, details: [{issue, description}], links}, each name with
//   PayPal's fixed message (paypalCommon.ts), also for a malformed body and an unknown path.
// - Test faults (test routes only; paypalTesting.ts) spoil the next `times` requests of a step
//   (order creation, capture, refund), repeats under one request id included, as a lost or
//   wrong answer would: `drop` (the connection closes unanswered), `hang` (it stays open, and
//   the request is in flight, until the client gives up, the reset, the server's close or
//   120 s), `html`, `error-envelope` (PayPal's error under 200), `status-success`,
//   `server-error` (503). Without `commit` nothing is done; with it the step is done (and its
//   answer kept for the request id) before the answer goes wrong. `pending` makes the next
//   capture PENDING until a test route completes its review.
import type { FastifyError, FastifyInstance, FastifyRequest } from 'fastify';
import crypto from 'node:crypto';

import { bearerOf, randomId, tokenHash } from './auth';
import type { Ctx } from './context';
import { stmt } from './db';
import { originOf, redirectTarget } from './pages';
import { approvalRoutes } from './paypalApproval';
import {
  ALNUM,
  apiOf,
  authenticationFailure,
  invalid,
  isObject,
  notFoundRoutes,
  paypalErrorOf,
  paypalId,
  performOnce,
  RequestsInFlight,
  resourceNotFound,
  stamp,
  unprocessable,
  type Json,
} from './paypalCommon';
import { captureView, insertCapture, paymentRoutes, paymentsOf } from './paypalPayments';
import { PaypalFaults } from './paypalTesting';

const TOKEN_LIFETIME_S = 32_400;
const ORDER_LIFETIME_MS = 3 * 3600_000;
const VALUE_RE = /^\d{1,10}(\.\d{1,2})?$/;

export interface OrderRow {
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
  const env = { db, now, faults, inFlight: new RequestsInFlight() };
  const expected = Buffer.from(`${opts.credentials.clientId}:${opts.credentials.clientSecret}`);

  app.setErrorHandler((err: FastifyError, request, reply) => {
    const error = paypalErrorOf(err);
    return reply.code(error.httpStatus).send(error.body(apiOf(request.url)));
  });
  notFoundRoutes(app);

  const requireToken = (request: FastifyRequest) => {
    const token = bearerOf(request.headers.authorization);
    const row = token
      ? stmt(db, 'SELECT expires_at FROM paypal_tokens WHERE hash = ?').get(tokenHash(token))
      : undefined;
    if (!row || (row as { expires_at: number }).expires_at <= now().getTime()) {
      throw authenticationFailure();
    }
  };

  const isExpired = (o: OrderRow) =>
    o.status !== 'COMPLETED' && now().getTime() - Date.parse(o.create_time) >= ORDER_LIFETIME_MS;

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
      env,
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
      env,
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
        if (isExpired(order)) {
          throw unprocessable(
            'ORDER_EXPIRED',
            'Order is expired and hence cannot be captured. Please contact Customer Support if you need to increase your order validity period.',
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

  paymentRoutes(app, { ctx: opts.ctx, perform: env, requireToken });

  approvalRoutes(app, { ctx: opts.ctx, isExpired });
}
