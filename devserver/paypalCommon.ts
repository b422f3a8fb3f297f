// What the PayPal stand-in's routes share: PayPal's error form, request ids and the Prefer header,
// and the run of an idempotent POST with the test faults of its step.
import type { FastifyReply, FastifyRequest } from 'fastify';

import { randomId } from './auth';
import { stmt, type DB } from './db';
import type { FaultStep, PaypalFaults } from './paypalTesting';

export const ALNUM = 'ABCDEFGHIJKLMNOPQRSTUVWXYZ0123456789';

export type Json = Record<string, unknown>;
export const isObject = (v: unknown): v is Json =>
  typeof v === 'object' && v !== null && !Array.isArray(v);

/** PayPal's times: UTC to the second. */
export const stamp = (at: Date) => at.toISOString().replace(/\.\d+Z$/, 'Z');

export const paypalId = () => randomId(17, ALNUM);

type Detail = { issue: string; description: string; field?: string; location?: string };

/** A refusal in PayPal's form: `{name, message, debug_id, details: [{issue, description}], links}`. */
export class PayPalError extends Error {
  constructor(
    readonly httpStatus: number,
    readonly errorName: string,
    message: string,
    readonly detail?: Detail,
  ) {
    super(message);
  }

  /** The answer's body; `api` names PayPal's reference page of the issue ("orders", "payments"). */
  body(api: string): Json {
    const { detail } = this;
    return {
      name: this.errorName,
      message: this.message,
      debug_id: randomId(13, ALNUM.toLowerCase()),
      details: detail ? [detail] : [],
      links: detail
        ? [
            {
              href: `https://developer.paypal.com/docs/api/${api}/v2/#error-${detail.issue}`,
              rel: 'information_link',
              method: 'GET',
            },
          ]
        : [],
    };
  }
}

export const invalid = (issue: string, field: string, description: string) =>
  new PayPalError(
    400,
    'INVALID_REQUEST',
    'Request is not well-formed, syntactically incorrect, or violates schema.',
    { field, location: 'body', issue, description },
  );

export const unprocessable = (issue: string, description: string) =>
  new PayPalError(
    422,
    'UNPROCESSABLE_ENTITY',
    'The requested action could not be performed, semantically incorrect, or failed business validation.',
    { issue, description },
  );

export const resourceNotFound = () =>
  new PayPalError(404, 'RESOURCE_NOT_FOUND', 'The specified resource does not exist.', {
    issue: 'INVALID_RESOURCE_ID',
    description:
      'Specified resource ID does not exist. Please check the resource ID and try again.',
  });

const REQUEST_ID_RE = /^[\x21-\x7e]{1,108}$/;

/** The PayPal-Request-Id of a request, checked as PayPal does; none when the header is absent. */
export function requestIdOf(request: FastifyRequest): string | undefined {
  const value = request.headers['paypal-request-id'];
  if (value === undefined) return undefined;
  if (typeof value !== 'string' || !REQUEST_ID_RE.test(value)) {
    throw new PayPalError(
      400,
      'INVALID_REQUEST',
      'Request is not well-formed, syntactically incorrect, or violates schema.',
      {
        field: 'PayPal-Request-Id',
        location: 'header',
        issue: 'INVALID_PARAMETER_SYNTAX',
        description: 'PayPal-Request-Id must be 1 to 108 printable characters.',
      },
    );
  }
  return value;
}

/** `Prefer: return=representation`; anything else, or none, is PayPal's default, the minimal answer. */
export function wantsRepresentation(request: FastifyRequest): boolean {
  const value = request.headers.prefer;
  const text = Array.isArray(value) ? value.join(',') : (value ?? '');
  return text
    .split(/[,;]/)
    .some((p) => p.replace(/\s+/g, '').toLowerCase() === 'return=representation');
}

/** What an action did: its status and both of PayPal's forms of the answer. */
export type Outcome = { status: number; full: Json; minimal: Json };

/**
 * Runs a POST that PayPal makes idempotent. A request id seen before gets the first answer (its
 * body as first chosen by Prefer; `replayStatus` where PayPal documents another status for a
 * repeat) and nothing happens again. Only successes are kept, so a refusal can be retried under
 * its id. A test fault of the step spoils the answer, before acting or, with `commit`, after.
 */
export function performOnce(
  env: { db: DB; faults: PaypalFaults },
  request: FastifyRequest,
  reply: FastifyReply,
  how: { step: FaultStep; scope: string; replayStatus?: number },
  act: () => Outcome,
): FastifyReply {
  const { db, faults } = env;
  const requestId = requestIdOf(request);
  const fault = faults.take(how.step);
  if (fault && !fault.commit) return faults.spoil(request, reply, fault.answer);
  const kept =
    requestId === undefined
      ? undefined
      : (stmt(
          db,
          'SELECT status, body FROM paypal_requests WHERE scope = ? AND request_id = ?',
        ).get(how.scope, requestId) as { status: number; body: string } | undefined);
  if (kept) {
    if (fault) return faults.spoil(request, reply, fault.answer);
    return reply.code(how.replayStatus ?? kept.status).send(JSON.parse(kept.body));
  }
  // Immediate: the checks and the writes of one action hold the database's write lock, also
  // against other server processes on the same file.
  const body = db
    .transaction(() => {
      const done = act();
      const chosen = wantsRepresentation(request) ? done.full : done.minimal;
      if (requestId !== undefined) {
        stmt(
          db,
          'INSERT INTO paypal_requests (scope, request_id, status, body) VALUES (?, ?, ?, ?)',
        ).run(how.scope, requestId, done.status, JSON.stringify(chosen));
      }
      return { status: done.status, chosen };
    })
    .immediate();
  if (fault) return faults.spoil(request, reply, fault.answer);
  return reply.code(body.status).send(body.chosen);
}
