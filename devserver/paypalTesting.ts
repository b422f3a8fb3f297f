// Test faults of the PayPal stand-in and its test-only routes (DEVSERVER_TEST_ROUTES=1); what
// each fault does is among the stand-in's rules at the head of paypal.ts.
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';

import type { Ctx } from './context';
import { stmt } from './db';
import { originOf } from './pages';
import { apiOf, isObject, PayPalError, stamp, unprocessable } from './paypalCommon';
import { captureView, type CaptureRow } from './paypalPayments';

export const FAULT_ANSWERS = [
  'drop',
  'hang',
  'html',
  'error-envelope',
  'status-success',
  'server-error',
] as const;
export type FaultAnswer = (typeof FAULT_ANSWERS)[number];
export const FAULT_STEPS = ['order', 'capture', 'refund'] as const;
export type FaultStep = (typeof FAULT_STEPS)[number];
// `times` above 1: a browser resends a POST by itself (up to twice) when a reused connection
// closes unanswered.
export type Fault = { commit: boolean; answer: FaultAnswer; times: number };

const FAULT_TIMES_MAX = 10;
/** The longest a hung request waits for its end, so that nothing hangs for ever. */
export const HANG_MAX_MS = 120_000;

/** Faults waiting for the next requests of each step (test routes only set them). */
export class PaypalFaults {
  private readonly next = new Map<FaultStep, Fault>();
  private pending = false;
  private readonly held = new Set<() => void>();

  set(step: FaultStep, fault: Fault): void {
    this.next.set(step, fault);
  }

  /** The next capture made is PENDING (PayPal reviews it) instead of COMPLETED. */
  setPending(): void {
    this.pending = true;
  }

  /** The fault for this request; each request uses up one of its times. */
  take(step: FaultStep): Fault | undefined {
    const fault = this.next.get(step);
    if (!fault) return undefined;
    if (fault.times <= 1) this.next.delete(step);
    else this.next.set(step, { ...fault, times: fault.times - 1 });
    return fault;
  }

  /** Whether the capture being made is to be PENDING; asks once per capture. */
  takePending(): boolean {
    const pending = this.pending;
    this.pending = false;
    return pending;
  }

  clear(): void {
    this.next.clear();
    this.pending = false;
  }

  /** Ends every hung request (their connections close, still unanswered). */
  releaseHeld(): void {
    for (const release of [...this.held]) release();
  }

  /** Answers wrongly, as the fault says. */
  spoil(request: FastifyRequest, reply: FastifyReply, answer: FaultAnswer): FastifyReply {
    switch (answer) {
      case 'drop':
        // The connection ends with no answer at all, as when a network fails mid-request.
        reply.hijack();
        request.raw.socket.destroy();
        return reply;
      case 'hang':
        return this.hold(request, reply);
      case 'html':
        return reply
          .code(200)
          .type('text/html; charset=utf-8')
          .send('<!doctype html><html><body><p>Thank you!</p></body></html>');
      case 'error-envelope':
        return reply
          .code(200)
          .send(
            unprocessable(
              'INSTRUMENT_DECLINED',
              "The instrument presented  was either declined by the processor or bank, or it can't be used for this payment.",
            ).body(apiOf(request.url)),
          );
      case 'status-success':
        return reply.code(200).send({ status: 'success' });
      case 'server-error':
        return reply
          .code(503)
          .send(new PayPalError('SERVICE_UNAVAILABLE').body(apiOf(request.url)));
    }
  }

  // No answer, the connection open, until the client gives up, the test reset, the server
  // closes or HANG_MAX_MS pass; then the connection closes unanswered.
  private hold(request: FastifyRequest, reply: FastifyReply): FastifyReply {
    reply.hijack();
    const socket = request.raw.socket;
    const release = () => {
      clearTimeout(timer);
      socket.off('close', release);
      this.held.delete(release);
      socket.destroy();
    };
    const timer = setTimeout(release, HANG_MAX_MS);
    timer.unref();
    socket.once('close', release);
    this.held.add(release);
    return reply;
  }
}

const FAULTS_SHAPE =
  `{${FAULT_STEPS.join('|')}: {answer: ${FAULT_ANSWERS.join('|')}, commit?: boolean, ` +
  `times?: 1-${FAULT_TIMES_MAX}}, capture: {pending: true, answer?: ...}}`;

/** The faults of a request body, or null when it is not of their form. */
function faultsOf(body: unknown): { faults: [FaultStep, Fault][]; pending: boolean } | null {
  if (!isObject(body)) return null;
  const faults: [FaultStep, Fault][] = [];
  let pending = false;
  for (const [step, value] of Object.entries(body)) {
    if (!FAULT_STEPS.includes(step as FaultStep) || !isObject(value)) return null;
    const { answer, commit, times = 1 } = value;
    if (value.pending !== undefined) {
      if (step !== 'capture' || typeof value.pending !== 'boolean') return null;
      pending = value.pending;
    }
    if (answer === undefined && step === 'capture' && value.pending === true) continue;
    if (
      !FAULT_ANSWERS.includes(answer as FaultAnswer) ||
      (commit !== undefined && typeof commit !== 'boolean') ||
      !Number.isInteger(times) ||
      (times as number) < 1 ||
      (times as number) > FAULT_TIMES_MAX
    ) {
      return null;
    }
    faults.push([
      step as FaultStep,
      { answer: answer as FaultAnswer, commit: commit === true, times: times as number },
    ]);
  }
  return { faults, pending };
}

/**
 * Test-only routes: `POST /__test/paypal/faults` sets what goes wrong with the next requests of
 * each step (`{}` clears it); `GET /__test/paypal/orders` lists the orders with their captures
 * and refunds, the stand-in's record of the money taken and given back;
 * `POST /__test/paypal/captures/:id/complete` ends PayPal's review of a PENDING capture.
 */
export function paypalTestRoutes(app: FastifyInstance, opts: { ctx: Ctx; faults: PaypalFaults }) {
  const { db, now } = opts.ctx;
  app.post('/__test/paypal/faults', async (request, reply) => {
    const wanted = faultsOf(request.body ?? {});
    if (!wanted) return reply.code(400).send({ error: `Expected ${FAULTS_SHAPE}` });
    opts.faults.clear();
    for (const [step, fault] of wanted.faults) opts.faults.set(step, fault);
    if (wanted.pending) opts.faults.setPending();
    return reply.send({ faults: Object.fromEntries(wanted.faults), pending: wanted.pending });
  });

  app.get('/__test/paypal/orders', async (_request, reply) => {
    const orders = stmt(
      db,
      'SELECT id, status, amount, currency, capture_id FROM paypal_orders ORDER BY rowid',
    ).all() as { id: string }[];
    const captures = stmt(
      db,
      'SELECT id, order_id, status, amount FROM paypal_captures ORDER BY rowid',
    ).all() as { id: string; order_id: string; status: string; amount: string }[];
    const refunds = stmt(
      db,
      `SELECT r.id, r.capture_id, r.status, r.amount, c.order_id
         FROM paypal_refunds r JOIN paypal_captures c ON c.id = r.capture_id
        ORDER BY r.rowid`,
    ).all() as {
      id: string;
      capture_id: string;
      status: string;
      amount: string;
      order_id: string;
    }[];
    return reply.send(
      orders.map((o) => ({
        ...o,
        captures: captures
          .filter((c) => c.order_id === o.id)
          .map(({ id, status, amount }) => ({ id, status, amount })),
        refunds: refunds
          .filter((r) => r.order_id === o.id)
          .map(({ id, capture_id, status, amount }) => ({ id, capture_id, status, amount })),
      })),
    );
  });

  app.post('/__test/paypal/captures/:id/complete', async (request, reply) => {
    const { id } = request.params as { id: string };
    const changed = stmt(
      db,
      `UPDATE paypal_captures SET status = 'COMPLETED', status_reason = NULL, update_time = ?
        WHERE id = ? AND status = 'PENDING'`,
    ).run(stamp(now()), id).changes;
    const row = stmt(db, 'SELECT * FROM paypal_captures WHERE id = ?').get(id) as
      CaptureRow | undefined;
    if (!row) return reply.code(404).send({ error: `No capture ${id}` });
    if (changed === 0) {
      return reply.code(409).send({ error: `Capture ${id} is ${row.status}, not PENDING` });
    }
    return reply.send(captureView(row, originOf(request)));
  });
}
