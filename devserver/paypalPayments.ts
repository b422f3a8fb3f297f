// PayPal's Payments v2 in the stand-in: captured payments, each a record of its own, and their
// refunds, checked as payments_payment_v2 documents.
import type { FastifyInstance, FastifyRequest } from 'fastify';

import type { Ctx } from './context';
import { stmt, type DB } from './db';
import { originOf } from './pages';
import {
  invalid,
  isObject,
  paypalId,
  performOnce,
  resourceNotFound,
  stamp,
  unprocessable,
  type Json,
  type PerformEnv,
} from './paypalCommon';

export type CaptureStatus = 'COMPLETED' | 'PENDING' | 'PARTIALLY_REFUNDED' | 'REFUNDED';

export interface CaptureRow {
  id: string;
  order_id: string;
  status: CaptureStatus;
  /** Why a capture is PENDING (PayPal's `status_details.reason`). */
  status_reason: string | null;
  amount: string;
  currency: string;
  cents: number;
  create_time: string;
  update_time: string;
}

interface RefundRow {
  id: string;
  capture_id: string;
  status: 'COMPLETED';
  amount: string;
  currency: string;
  cents: number;
  /** All refunded of the capture once this refund was made, as PayPal reports it. */
  total_refunded: string;
  invoice_id: string | null;
  note_to_payer: string | null;
  create_time: string;
  update_time: string;
}

const captureLinks = (c: CaptureRow, origin: string) => [
  { href: `${origin}/paypal/v2/payments/captures/${c.id}`, rel: 'self', method: 'GET' },
  { href: `${origin}/paypal/v2/payments/captures/${c.id}/refund`, rel: 'refund', method: 'POST' },
  { href: `${origin}/paypal/v2/checkout/orders/${c.order_id}`, rel: 'up', method: 'GET' },
];

/** A capture as the order and the capture answers show it, with its current status. */
export function captureView(c: CaptureRow, origin: string): Json {
  return {
    id: c.id,
    status: c.status,
    ...(c.status_reason ? { status_details: { reason: c.status_reason } } : {}),
    amount: { currency_code: c.currency, value: c.amount },
    final_capture: true,
    links: captureLinks(c, origin),
    create_time: c.create_time,
    update_time: c.update_time,
  };
}

const refundLinks = (r: RefundRow, origin: string) => [
  { href: `${origin}/paypal/v2/payments/refunds/${r.id}`, rel: 'self', method: 'GET' },
  { href: `${origin}/paypal/v2/payments/captures/${r.capture_id}`, rel: 'up', method: 'GET' },
];

function refundView(r: RefundRow, origin: string): Json {
  const money = (value: string) => ({ currency_code: r.currency, value });
  return {
    id: r.id,
    amount: money(r.amount),
    ...(r.invoice_id !== null ? { invoice_id: r.invoice_id } : {}),
    ...(r.note_to_payer !== null ? { note_to_payer: r.note_to_payer } : {}),
    seller_payable_breakdown: {
      gross_amount: money(r.amount),
      net_amount: money(r.amount),
      total_refunded_amount: money(r.total_refunded),
    },
    status: r.status,
    create_time: r.create_time,
    update_time: r.update_time,
    links: refundLinks(r, origin),
  };
}

/** An order's `purchase_units[0].payments`: its captures and refunds; none before a capture. */
export function paymentsOf(db: DB, orderId: string, origin: string): Json | undefined {
  const captures = stmt(db, 'SELECT * FROM paypal_captures WHERE order_id = ? ORDER BY rowid').all(
    orderId,
  ) as CaptureRow[];
  if (captures.length === 0) return undefined;
  const refunds = stmt(
    db,
    `SELECT r.* FROM paypal_refunds r JOIN paypal_captures c ON c.id = r.capture_id
      WHERE c.order_id = ? ORDER BY r.rowid`,
  ).all(orderId) as RefundRow[];
  return {
    captures: captures.map((c) => captureView(c, origin)),
    ...(refunds.length > 0 ? { refunds: refunds.map((r) => refundView(r, origin)) } : {}),
  };
}

/** Writes the capture of an order's whole amount; PENDING (under review) when told so. */
export function insertCapture(
  db: DB,
  c: {
    id: string;
    orderId: string;
    amount: string;
    currency: string;
    pending: boolean;
    at: string;
  },
): CaptureRow {
  stmt(
    db,
    `INSERT INTO paypal_captures (id, order_id, status, status_reason, amount, currency, cents,
       create_time, update_time) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  ).run(
    c.id,
    c.orderId,
    c.pending ? 'PENDING' : 'COMPLETED',
    c.pending ? 'PENDING_REVIEW' : null,
    c.amount,
    c.currency,
    Math.round(Number(c.amount) * 100),
    c.at,
    c.at,
  );
  return stmt(db, 'SELECT * FROM paypal_captures WHERE id = ?').get(c.id) as CaptureRow;
}

// PayPal's pattern of a money value, and the lengths of the refund's texts.
const VALUE_RE = /^((-?[0-9]+)|(-?([0-9]+)?[.][0-9]+))$/;
const TEXT_LENGTHS = { invoice_id: 127, custom_id: 127, note_to_payer: 255 } as const;

type RefundAsk = {
  amount?: { currency: string; value: string };
  invoice_id?: string;
  note_to_payer?: string;
};

/** The refund request's form (400 refusals); the body is optional, `{}` refunds the rest. */
function refundAskOf(body: unknown): RefundAsk {
  if (body === undefined) return {};
  if (!isObject(body)) {
    throw invalid('MALFORMED_REQUEST_JSON', '/', 'The request JSON is not well formed.');
  }
  const ask: RefundAsk = {};
  for (const [field, max] of Object.entries(TEXT_LENGTHS)) {
    const v = body[field];
    if (v === undefined) continue;
    if (typeof v !== 'string') {
      throw invalid('INVALID_PARAMETER_SYNTAX', `/${field}`, `${field} must be a text.`);
    }
    if (v.length < 1 || v.length > max) {
      throw invalid('INVALID_STRING_LENGTH', `/${field}`, `${field} must be 1 to ${max} long.`);
    }
    if (field !== 'custom_id') ask[field as 'invoice_id' | 'note_to_payer'] = v;
  }
  const amount = body.amount;
  if (amount === undefined) return ask;
  if (!isObject(amount)) {
    throw invalid('INVALID_PARAMETER_SYNTAX', '/amount', 'amount must be an object.');
  }
  const { currency_code: currency, value } = amount;
  if (currency === undefined) {
    throw invalid(
      'MISSING_REQUIRED_PARAMETER',
      '/amount/currency_code',
      'A required field is missing.',
    );
  }
  if (typeof currency !== 'string') {
    throw invalid(
      'INVALID_PARAMETER_SYNTAX',
      '/amount/currency_code',
      'currency_code must be a text.',
    );
  }
  if (currency.length !== 3) {
    throw invalid(
      'INVALID_STRING_LENGTH',
      '/amount/currency_code',
      'currency_code must be 3 long.',
    );
  }
  if (value === undefined) {
    throw invalid('MISSING_REQUIRED_PARAMETER', '/amount/value', 'A required field is missing.');
  }
  if (typeof value !== 'string' || value.length > 32 || !VALUE_RE.test(value)) {
    throw invalid('INVALID_PARAMETER_SYNTAX', '/amount/value', 'value must be a decimal text.');
  }
  return { ...ask, amount: { currency, value } };
}

const textOf = (cents: bigint) => `${cents / 100n}.${String(cents % 100n).padStart(2, '0')}`;

/** The cents asked for, checked against what is left of the capture (422 refusals). */
function refundCents(ask: RefundAsk['amount'], capture: CaptureRow, left: bigint): bigint {
  if (!ask) return left;
  if (!/^[A-Z]{3}$/.test(ask.currency)) {
    throw unprocessable(
      'INVALID_CURRENCY_CODE',
      'Currency code is invalid or is not currently supported.',
    );
  }
  if (ask.currency !== capture.currency) {
    throw unprocessable(
      'REFUND_CAPTURE_CURRENCY_MISMATCH',
      'Refund must be in the same currency as the capture',
    );
  }
  const negative = ask.value.startsWith('-');
  const [whole, fraction = ''] = ask.value.replace(/^-/, '').split('.');
  if (negative || !/[1-9]/.test(whole + fraction)) {
    throw unprocessable('CANNOT_BE_ZERO_OR_NEGATIVE', 'Must be greater than zero.');
  }
  if (fraction.length > 2) {
    throw unprocessable(
      'DECIMAL_PRECISION',
      'If the currency supports decimals, only two decimal place precision is supported.',
    );
  }
  const cents = BigInt(whole || '0') * 100n + BigInt(fraction.padEnd(2, '0'));
  if (cents > left) {
    throw unprocessable(
      'REFUND_AMOUNT_EXCEEDED',
      'The refund amount must be less than or equal to the capture amount that has not yet been refunded.',
    );
  }
  return cents;
}

/** Capture and refund reads, and the refund of a capture. */
export function paymentRoutes(
  app: FastifyInstance,
  env: { ctx: Ctx; perform: PerformEnv; requireToken: (request: FastifyRequest) => void },
) {
  const { db, now } = env.ctx;
  const captureOf = (id: string) => {
    const row = stmt(db, 'SELECT * FROM paypal_captures WHERE id = ?').get(id) as
      CaptureRow | undefined;
    if (!row) throw resourceNotFound();
    return row;
  };
  const refundOf = (id: string) => {
    const row = stmt(db, 'SELECT * FROM paypal_refunds WHERE id = ?').get(id) as
      RefundRow | undefined;
    if (!row) throw resourceNotFound();
    return row;
  };

  app.get('/v2/payments/captures/:id', async (request, reply) => {
    env.requireToken(request);
    const capture = captureOf((request.params as { id: string }).id);
    return reply.send({
      ...captureView(capture, originOf(request)),
      supplementary_data: { related_ids: { order_id: capture.order_id } },
    });
  });

  app.get('/v2/payments/refunds/:id', async (request, reply) => {
    env.requireToken(request);
    return reply.send(
      refundView(refundOf((request.params as { id: string }).id), originOf(request)),
    );
  });

  app.post('/v2/payments/captures/:id/refund', async (request, reply) => {
    env.requireToken(request);
    const { id } = request.params as { id: string };
    const origin = originOf(request);
    return performOnce(
      env.perform,
      request,
      reply,
      { step: 'refund', scope: `refund ${id}` },
      () => {
        const ask = refundAskOf(request.body);
        const capture = captureOf(id);
        if (capture.status === 'PENDING') {
          throw unprocessable(
            'PENDING_CAPTURE',
            'Cannot initiate a refund as the capture is pending. Capture is typically pending when the payer has funded the transaction using e-check/bank funded.',
          );
        }
        const refunded = BigInt(
          (
            stmt(
              db,
              'SELECT COALESCE(SUM(cents), 0) AS n FROM paypal_refunds WHERE capture_id = ?',
            ).get(id) as { n: number }
          ).n,
        );
        const left = BigInt(capture.cents) - refunded;
        if (left <= 0n) {
          throw unprocessable(
            'CAPTURE_FULLY_REFUNDED',
            'The capture has already been fully refunded',
          );
        }
        const cents = refundCents(ask.amount, capture, left);
        if (
          ask.invoice_id !== undefined &&
          stmt(db, 'SELECT 1 FROM paypal_refunds WHERE invoice_id = ?').get(ask.invoice_id)
        ) {
          throw unprocessable(
            'DUPLICATE_INVOICE_ID',
            'Invoice ID was previously used to refund a capture.',
          );
        }
        const refundId = paypalId();
        const at = stamp(now());
        stmt(
          db,
          `INSERT INTO paypal_refunds (id, capture_id, status, amount, currency, cents,
             total_refunded, invoice_id, note_to_payer, create_time, update_time)
           VALUES (?, ?, 'COMPLETED', ?, ?, ?, ?, ?, ?, ?, ?)`,
        ).run(
          refundId,
          id,
          textOf(cents),
          capture.currency,
          Number(cents),
          textOf(refunded + cents),
          ask.invoice_id ?? null,
          ask.note_to_payer ?? null,
          at,
          at,
        );
        stmt(db, 'UPDATE paypal_captures SET status = ?, update_time = ? WHERE id = ?').run(
          cents === left ? 'REFUNDED' : 'PARTIALLY_REFUNDED',
          at,
          id,
        );
        const refund = refundOf(refundId);
        return {
          status: 201,
          full: refundView(refund, origin),
          minimal: { id: refund.id, status: refund.status, links: refundLinks(refund, origin) },
        };
      },
    );
  });
}
