// Local stand-in for PayPal's REST checkout: token, orders, approval page and capture.
import type { FastifyError, FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import crypto from 'node:crypto';

import { bearerOf, randomId, tokenHash } from './auth';
import type { Ctx } from './context';
import { stmt } from './db';
import { esc, originOf, redirectTarget, sendPage } from './pages';

const TOKEN_LIFETIME_S = 32_400;
const ALNUM = 'ABCDEFGHIJKLMNOPQRSTUVWXYZ0123456789';
const VALUE_RE = /^\d{1,10}(\.\d{1,2})?$/;

class PayPalError extends Error {
  constructor(
    readonly httpStatus: number,
    readonly errorName: string,
    message: string,
    readonly issue?: string,
    readonly field?: string,
  ) {
    super(message);
  }
}

const invalid = (issue: string, field: string, description: string) =>
  new PayPalError(
    400,
    'INVALID_REQUEST',
    `Request is not well-formed, syntactically incorrect, or violates schema. ${description}`,
    issue,
    field,
  );

const unprocessable = (issue: string, description: string) =>
  new PayPalError(
    422,
    'UNPROCESSABLE_ENTITY',
    `The requested action could not be performed, semantically incorrect, or failed business validation. ${description}`,
    issue,
  );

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

type Json = Record<string, unknown>;
const isObject = (v: unknown): v is Json =>
  typeof v === 'object' && v !== null && !Array.isArray(v);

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

/** How a faulty answer looks: none at all, a page, PayPal's error under 200, a bare success, a 503. */
export const FAULT_ANSWERS = [
  'drop',
  'html',
  'error-envelope',
  'status-success',
  'server-error',
] as const;
export type FaultAnswer = (typeof FAULT_ANSWERS)[number];
export const FAULT_STEPS = ['order', 'capture'] as const;
export type FaultStep = (typeof FAULT_STEPS)[number];
/**
 * `commit`: PayPal acts (creates the order, takes the money, or replays the answer kept for
 * the request id) before the answer goes wrong. `times`: how many requests in a row it spoils;
 * a browser resends a POST by itself (up to twice) when a reused connection closes unanswered.
 */
export type Fault = { commit: boolean; answer: FaultAnswer; times: number };

const FAULT_TIMES_MAX = 10;

/** Faults waiting for the next order creations or captures (test routes only set them). */
export class PaypalFaults {
  private readonly next = new Map<FaultStep, Fault>();

  set(step: FaultStep, fault: Fault): void {
    this.next.set(step, fault);
  }

  /** The fault for this request; each request uses up one of its times. */
  take(step: FaultStep): Fault | undefined {
    const fault = this.next.get(step);
    if (!fault) return undefined;
    if (fault.times <= 1) this.next.delete(step);
    else this.next.set(step, { ...fault, times: fault.times - 1 });
    return fault;
  }

  clear(): void {
    this.next.clear();
  }
}

function sendFault(request: FastifyRequest, reply: FastifyReply, answer: FaultAnswer) {
  switch (answer) {
    case 'drop':
      // The connection ends with no answer at all, as when a network fails mid-request.
      reply.hijack();
      request.raw.socket.destroy();
      return reply;
    case 'html':
      return reply
        .code(200)
        .type('text/html; charset=utf-8')
        .send('<!doctype html><html><body><p>Thank you!</p></body></html>');
    case 'error-envelope':
      return reply.code(200).send({
        name: 'UNPROCESSABLE_ENTITY',
        message: 'The instrument presented was either declined or not found.',
        details: [{ issue: 'INSTRUMENT_DECLINED' }],
      });
    case 'status-success':
      return reply.code(200).send({ status: 'success' });
    case 'server-error':
      return reply.code(503).send({ name: 'SERVICE_UNAVAILABLE', message: 'Service Unavailable.' });
  }
}

const REQUEST_ID_RE = /^[\x21-\x7e]{1,108}$/;

/** The PayPal-Request-Id of a request, checked as PayPal does; none when the header is absent. */
function requestIdOf(request: FastifyRequest): string | undefined {
  const value = request.headers['paypal-request-id'];
  if (value === undefined) return undefined;
  if (typeof value !== 'string' || !REQUEST_ID_RE.test(value)) {
    throw invalid(
      'INVALID_PARAMETER_SYNTAX',
      'PayPal-Request-Id',
      'PayPal-Request-Id must be 1 to 108 printable characters.',
    );
  }
  return value;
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

  // A request repeated under the same PayPal-Request-Id gets the first answer; nothing happens twice.
  const replayOf = (scope: string, requestId: string | undefined) =>
    requestId === undefined
      ? undefined
      : (stmt(
          db,
          'SELECT status, body FROM paypal_requests WHERE scope = ? AND request_id = ?',
        ).get(scope, requestId) as { status: number; body: string } | undefined);
  const remember = (
    scope: string,
    requestId: string | undefined,
    status: number,
    body: unknown,
  ) => {
    if (requestId === undefined) return;
    stmt(
      db,
      'INSERT OR IGNORE INTO paypal_requests (scope, request_id, status, body) VALUES (?, ?, ?, ?)',
    ).run(scope, requestId, status, JSON.stringify(body));
  };
  const expected = Buffer.from(`${opts.credentials.clientId}:${opts.credentials.clientSecret}`);

  app.setErrorHandler((err: FastifyError, _request, reply) => {
    if (err instanceof PayPalError) {
      return reply.code(err.httpStatus).send({
        name: err.errorName,
        message: err.message,
        debug_id: randomId(13, ALNUM.toLowerCase()),
        details: err.issue
          ? [{ issue: err.issue, ...(err.field ? { field: err.field } : {}) }]
          : [],
      });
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
    if (!row) {
      throw new PayPalError(
        404,
        'RESOURCE_NOT_FOUND',
        'The specified resource does not exist.',
        'INVALID_RESOURCE_ID',
      );
    }
    return row;
  };

  const links = (origin: string, id: string) => [
    { href: `${origin}/paypal/v2/checkout/orders/${id}`, rel: 'self', method: 'GET' },
    { href: `${origin}/paypal/checkoutnow?token=${id}`, rel: 'approve', method: 'GET' },
    { href: `${origin}/paypal/v2/checkout/orders/${id}`, rel: 'update', method: 'PATCH' },
    { href: `${origin}/paypal/v2/checkout/orders/${id}/capture`, rel: 'capture', method: 'POST' },
  ];

  const captureOf = (o: OrderRow) => ({
    id: o.capture_id,
    status: 'COMPLETED',
    amount: { currency_code: o.currency, value: o.amount },
    final_capture: true,
    create_time: o.update_time,
    update_time: o.update_time,
  });

  const orderView = (o: OrderRow, origin: string) => {
    const body = JSON.parse(o.body) as Json;
    const unit = (body.purchase_units as Json[])[0];
    return {
      id: o.id,
      intent: 'CAPTURE',
      status: o.status,
      purchase_units: [
        {
          reference_id: 'default',
          ...unit,
          ...(o.capture_id ? { payments: { captures: [captureOf(o)] } } : {}),
        },
      ],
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

  app.post('/v2/checkout/orders', async (request, reply) => {
    requireToken(request);
    const requestId = requestIdOf(request);
    const fault = faults.take('order');
    if (fault && !fault.commit) return sendFault(request, reply, fault.answer);
    const replay = replayOf('orders', requestId);
    if (replay) {
      if (fault) return sendFault(request, reply, fault.answer);
      return reply.code(replay.status).send(JSON.parse(replay.body));
    }
    const order = checkOrder(request.body);
    const origin = originOf(request);
    const returnUrl =
      order.returnUrl === undefined
        ? redirectTarget('/paypal/return', origin)
        : redirectTarget(order.returnUrl, origin);
    const cancelUrl =
      order.cancelUrl === undefined
        ? redirectTarget('/paypal/cancel', origin)
        : redirectTarget(order.cancelUrl, origin);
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
    const id = randomId(17, ALNUM);
    const at = now()
      .toISOString()
      .replace(/\.\d+Z$/, 'Z');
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
    const created = orderView(orderOf(id), origin);
    remember('orders', requestId, 201, created);
    if (fault) return sendFault(request, reply, fault.answer);
    return reply.code(201).send(created);
  });

  app.get('/v2/checkout/orders/:id', async (request, reply) => {
    requireToken(request);
    const { id } = request.params as { id: string };
    return reply.send(orderView(orderOf(id), originOf(request)));
  });

  app.post('/v2/checkout/orders/:id/capture', async (request, reply) => {
    requireToken(request);
    const { id } = request.params as { id: string };
    const requestId = requestIdOf(request);
    const scope = `capture ${id}`;
    const fault = faults.take('capture');
    if (fault && !fault.commit) return sendFault(request, reply, fault.answer);
    const replay = replayOf(scope, requestId);
    if (replay) {
      if (fault) return sendFault(request, reply, fault.answer);
      return reply.code(replay.status).send(JSON.parse(replay.body));
    }
    const order = orderOf(id);
    if (order.status === 'COMPLETED') {
      throw unprocessable('ORDER_ALREADY_CAPTURED', 'Order already captured.');
    }
    if (order.status !== 'APPROVED') {
      throw unprocessable(
        'ORDER_NOT_APPROVED',
        'Payer has not yet approved the Order for payment.',
      );
    }
    const captureId = randomId(17, ALNUM);
    const at = now()
      .toISOString()
      .replace(/\.\d+Z$/, 'Z');
    const captured = db.transaction(() => {
      const changed = stmt(
        db,
        `UPDATE paypal_orders SET status = 'COMPLETED', capture_id = ?, update_time = ?
          WHERE id = ? AND status = 'APPROVED'`,
      ).run(captureId, at, id).changes;
      if (changed !== 1) return undefined;
      const origin = originOf(request);
      const done = orderOf(id);
      const payer = {
        name: { given_name: 'Demo', surname: 'Buyer' },
        email_address: 'buyer@zenvika.test',
        payer_id: done.payer_id,
      };
      const answer = {
        id,
        status: 'COMPLETED',
        payment_source: {
          paypal: {
            email_address: payer.email_address,
            account_id: done.payer_id,
            name: payer.name,
          },
        },
        purchase_units: [{ reference_id: 'default', payments: { captures: [captureOf(done)] } }],
        payer,
        links: [{ href: `${origin}/paypal/v2/checkout/orders/${id}`, rel: 'self', method: 'GET' }],
      };
      remember(scope, requestId, 201, answer);
      return answer;
    })();
    if (!captured) throw unprocessable('ORDER_ALREADY_CAPTURED', 'Order already captured.');
    if (fault) return sendFault(request, reply, fault.answer);
    return reply.code(201).send(captured);
  });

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
    ).run(
      payer,
      now()
        .toISOString()
        .replace(/\.\d+Z$/, 'Z'),
      id,
    );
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

/**
 * Test-only routes: `POST /__test/paypal/faults` sets what goes wrong with the next order
 * creation or capture (`{}` clears it); `GET /__test/paypal/orders` lists the orders and their
 * captures, the stand-in's record of the money taken.
 */
export function paypalTestRoutes(app: FastifyInstance, opts: { ctx: Ctx; faults: PaypalFaults }) {
  const { db } = opts.ctx;
  app.post('/__test/paypal/faults', async (request, reply) => {
    const body = isObject(request.body) ? request.body : {};
    const wanted: [FaultStep, Fault][] = [];
    for (const [step, value] of Object.entries(body)) {
      const fault = isObject(value) ? value : {};
      const times = fault.times ?? 1;
      if (
        !FAULT_STEPS.includes(step as FaultStep) ||
        !FAULT_ANSWERS.includes(fault.answer as FaultAnswer) ||
        !Number.isInteger(times) ||
        (times as number) < 1 ||
        (times as number) > FAULT_TIMES_MAX
      ) {
        return reply.code(400).send({
          error: `Expected {${FAULT_STEPS.join('|')}: {answer: ${FAULT_ANSWERS.join('|')}, commit?: boolean, times?: 1-${FAULT_TIMES_MAX}}}`,
        });
      }
      wanted.push([
        step as FaultStep,
        {
          answer: fault.answer as FaultAnswer,
          commit: fault.commit === true,
          times: times as number,
        },
      ]);
    }
    opts.faults.clear();
    for (const [step, fault] of wanted) opts.faults.set(step, fault);
    return reply.send({ faults: Object.fromEntries(wanted) });
  });
  app.get('/__test/paypal/orders', async (_request, reply) =>
    reply.send(
      stmt(
        db,
        'SELECT id, status, amount, currency, capture_id FROM paypal_orders ORDER BY create_time, id',
      ).all(),
    ),
  );
}
