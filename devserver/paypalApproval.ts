// The PayPal stand-in's approval page (the order's "approve" link), its Pay and Cancel, and the
// default return and cancel pages. The rules are at the head of paypal.ts.
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import crypto from 'node:crypto';

import { randomId } from './auth';
import type { Ctx } from './context';
import { stmt } from './db';
import { esc, sendPage } from './pages';
import type { OrderRow } from './paypal';
import { ALNUM, isObject, stamp, type Json } from './paypalCommon';

const HEAD =
  '<div class="brand">PayPal</div><div class="note">Local stand-in: no money moves.</div>';

const notice = (reply: FastifyReply, code: number, text: string, error = false) =>
  sendPage(
    reply,
    code,
    'PayPal',
    `${HEAD}<div class="card"><p${error ? ' class="error"' : ''}>${text}</p></div>`,
  );

export function approvalRoutes(
  app: FastifyInstance,
  opts: { ctx: Ctx; isExpired: (order: OrderRow) => boolean },
) {
  const { db, now } = opts.ctx;
  // The page's forms carry this proof that they were shown: a POST without it is no payer's
  // press of Pay or Cancel (another site's form, a script that never opened the page).
  const key = crypto.randomBytes(32);
  const proofOf = (orderId: string) =>
    crypto.createHmac('sha256', key).update(orderId).digest('base64url');
  const proven = (request: FastifyRequest, orderId: string) => {
    const body = request.body;
    const given = Buffer.from(isObject(body) && typeof body.proof === 'string' ? body.proof : '');
    const expected = Buffer.from(proofOf(orderId));
    return given.length === expected.length && crypto.timingSafeEqual(given, expected);
  };

  const orderOf = (id: unknown) =>
    typeof id === 'string'
      ? (stmt(db, 'SELECT * FROM paypal_orders WHERE id = ?').get(id) as OrderRow | undefined)
      : undefined;

  /** Why the payer cannot act on this order now, answered as a page; null when they can. */
  const refusal = (reply: FastifyReply, order: OrderRow | undefined): FastifyReply | null => {
    if (!order) return notice(reply, 404, 'This checkout does not exist.', true);
    if (order.status === 'COMPLETED') {
      return notice(reply, 409, 'This payment has already been completed.');
    }
    if (opts.isExpired(order)) {
      return notice(
        reply,
        410,
        'This checkout has expired: nothing was paid. Return to the shop to pay again.',
        true,
      );
    }
    return null;
  };

  app.get('/checkoutnow', async (request, reply) => {
    const order = orderOf((request.query as { token?: unknown }).token);
    const refused = refusal(reply, order);
    if (refused || !order) return refused;
    if (order.status !== 'CREATED') {
      return notice(reply, 409, 'This payment has already been approved.');
    }
    const unit = (JSON.parse(order.body) as { purchase_units: Json[] }).purchase_units[0];
    const item = Array.isArray(unit.items) && isObject(unit.items[0]) ? unit.items[0] : {};
    const lines = [item.name, item.description].filter(
      (v): v is string => typeof v === 'string' && v !== '',
    );
    const id = esc(order.id);
    const proof = `<input type="hidden" name="proof" value="${esc(proofOf(order.id))}">`;
    return sendPage(
      reply,
      200,
      'PayPal Checkout',
      `${HEAD}<div class="card"><div>Pay Zenvika</div>` +
        `<div class="amount">${esc(order.currency)} ${esc(order.amount)}</div>` +
        lines.map((l) => `<div>${esc(l)}</div>`).join('') +
        `</div><div class="row">` +
        `<form method="post" action="/paypal/checkoutnow/${id}/approve">${proof}<button class="primary" type="submit">Pay</button></form>` +
        `<form method="post" action="/paypal/checkoutnow/${id}/cancel">${proof}<button class="secondary" type="submit">Cancel</button></form>` +
        `</div>`,
      [order.return_url, order.cancel_url],
    );
  });

  const withQuery = (target: string, params: Record<string, string>) => {
    const url = new URL(target);
    for (const [k, v] of Object.entries(params)) url.searchParams.set(k, v);
    return url.href;
  };

  /** Pay or Cancel, pressed on the page: the order's own address, or a page saying why not. */
  const decide =
    (decision: 'approve' | 'cancel') => async (request: FastifyRequest, reply: FastifyReply) => {
      const order = orderOf((request.params as { id: string }).id);
      const refused = refusal(reply, order);
      if (refused || !order) return refused;
      if (!proven(request, order.id)) {
        return notice(
          reply,
          403,
          'Open this payment on its PayPal page and press Pay or Cancel there.',
          true,
        );
      }
      if (decision === 'cancel') {
        return reply
          .header('Cache-Control', 'no-store')
          .redirect(withQuery(order.cancel_url, { token: order.id }), 303);
      }
      const payer = order.payer_id ?? randomId(13, ALNUM);
      stmt(
        db,
        `UPDATE paypal_orders SET status = 'APPROVED', payer_id = ?, update_time = ?
        WHERE id = ? AND status != 'COMPLETED'`,
      ).run(payer, stamp(now()), order.id);
      return reply
        .header('Cache-Control', 'no-store')
        .redirect(withQuery(order.return_url, { token: order.id, PayerID: payer }), 303);
    };
  app.post('/checkoutnow/:id/approve', decide('approve'));
  app.post('/checkoutnow/:id/cancel', decide('cancel'));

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
