// What the PayPal stand-in's routes share: PayPal's error form, request ids and the Prefer header,
// and the run of an idempotent POST with the test faults of its step.
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';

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

/** One of `details`: the issue and its description; `field` and `location` for a 400. */
export type Detail = {
  issue: string;
  description: string;
  field?: string;
  value?: string;
  location?: 'body' | 'path' | 'query';
};

/** PayPal's error names, each with its HTTP status and the fixed `message` its documents give. */
const ERRORS = {
  INVALID_REQUEST: [
    400,
    'Request is not well-formed, syntactically incorrect, or violates schema.',
  ],
  AUTHENTICATION_FAILURE: [
    401,
    'Authentication failed due to missing authorization header, or invalid authentication credentials.',
  ],
  NOT_AUTHORIZED: [403, 'Authorization failed due to insufficient permissions.'],
  RESOURCE_NOT_FOUND: [404, 'The specified resource does not exist.'],
  RESOURCE_CONFLICT: [409, 'The server has detected a conflict while processing this request.'],
  UNSUPPORTED_MEDIA_TYPE: [415, "The server does not support the request payload's media type."],
  UNPROCESSABLE_ENTITY: [
    422,
    'The requested action could not be performed, semantically incorrect, or failed business validation.',
  ],
  INTERNAL_SERVER_ERROR: [500, 'An internal server error occurred.'],
  SERVICE_UNAVAILABLE: [503, 'Service Unavailable.'],
} as const satisfies Record<string, readonly [number, string]>;
export type ErrorName = keyof typeof ERRORS;

/** Which of PayPal's reference pages explains the issues of a path: Payments v2 or Orders v2. */
export const apiOf = (path: string) => (path.includes('/v2/payments/') ? 'payments' : 'orders');

/**
 * A refusal in PayPal's form: `{name, message, debug_id, details: [{issue, description}], links}`,
 * the message fixed by the name. `status` is the name's own unless given (a forwarder's 502).
 */
export class PayPalError extends Error {
  readonly httpStatus: number;

  constructor(
    readonly errorName: ErrorName,
    readonly detail?: Detail,
    status?: number,
  ) {
    super(ERRORS[errorName][1]);
    this.httpStatus = status ?? ERRORS[errorName][0];
  }

  /** The answer's body; `api` names PayPal's reference page of the issue ("orders", "payments"). */
  body(api: string): Json {
    const { detail } = this;
    return {
      name: this.errorName,
      message: this.message,
      debug_id: randomId(13, ALNUM.toLowerCase()),
      ...(detail ? { details: [detail] } : {}),
      links: [
        {
          href: `https://developer.paypal.com/docs/api/${api}/v2/#error-${detail?.issue ?? this.errorName}`,
          rel: 'information_link',
          method: 'GET',
        },
      ],
    };
  }
}

export const invalid = (issue: string, field: string, description: string) =>
  new PayPalError('INVALID_REQUEST', { field, location: 'body', issue, description });

export const unprocessable = (issue: string, description: string) =>
  new PayPalError('UNPROCESSABLE_ENTITY', { issue, description });

export const resourceNotFound = () =>
  new PayPalError('RESOURCE_NOT_FOUND', {
    issue: 'INVALID_RESOURCE_ID',
    description:
      'Specified resource ID does not exist. Please check the resource ID and try again.',
  });

export const authenticationFailure = () => new PayPalError('AUTHENTICATION_FAILURE');

/** The answer to a body that is not JSON, for every path under /paypal/. */
export const malformedJson = () =>
  invalid('MALFORMED_REQUEST_JSON', '/', 'The request JSON is not well formed.');

/**
 * Every other path under the plugin's prefix: PayPal's 404, also for a GET that the web
 * export's catch-all would otherwise answer with the app's page.
 */
export function notFoundRoutes(app: FastifyInstance): void {
  app.all('/*', async (request, reply) => {
    const error = resourceNotFound();
    return reply.code(error.httpStatus).send(error.body(apiOf(request.url)));
  });
}

/** Any error of a PayPal route as PayPal would answer it; framework errors keep their 4xx status. */
export function paypalErrorOf(err: { statusCode?: number; code?: string }): PayPalError {
  if (err instanceof PayPalError) return err;
  const status = err.statusCode ?? 500;
  if (status === 415 || err.code === 'FST_ERR_CTP_INVALID_MEDIA_TYPE') {
    return new PayPalError('UNSUPPORTED_MEDIA_TYPE', {
      issue: 'UNSUPPORTED_MEDIA_TYPE',
      description: 'Send the body as application/json.',
    });
  }
  if (status >= 400 && status < 500) {
    const large = err.code === 'FST_ERR_CTP_BODY_TOO_LARGE';
    return new PayPalError(
      'INVALID_REQUEST',
      {
        issue: large ? 'INVALID_PARAMETER_SYNTAX' : 'MALFORMED_REQUEST',
        description: large ? 'The request body is too large.' : 'The request is malformed.',
      },
      status,
    );
  }
  return new PayPalError('INTERNAL_SERVER_ERROR');
}

const REQUEST_ID_RE = /^[\x21-\x7e]{1,108}$/;

/** The PayPal-Request-Id of a request, checked as PayPal does; none when the header is absent. */
export function requestIdOf(request: FastifyRequest): string | undefined {
  const value = request.headers['paypal-request-id'];
  if (value === undefined) return undefined;
  if (typeof value !== 'string' || !REQUEST_ID_RE.test(value)) {
    // PayPal's error locations are body, path and query: a header's field goes without one.
    throw new PayPalError('INVALID_REQUEST', {
      field: 'PayPal-Request-Id',
      issue: 'INVALID_PARAMETER_SYNTAX',
      description: 'PayPal-Request-Id must be 1 to 108 printable characters.',
    });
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
 * The request ids whose first request is still being answered. A repeat meanwhile is refused:
 * PayPal "processes the first request and might fail the second".
 */
export class RequestsInFlight {
  private readonly keys = new Set<string>();

  /** Holds the key until the answer is sent or the connection closes unanswered. */
  enter(key: string, reply: FastifyReply): void {
    if (this.keys.has(key)) {
      throw new PayPalError('RESOURCE_CONFLICT', {
        issue: 'PREVIOUS_REQUEST_IN_PROGRESS',
        description:
          'A previous request on this resource is currently in progress. Please wait for sometime and try again. It is best to space out the initial and the subsequent request(s) to avoid receiving this error.',
      });
    }
    this.keys.add(key);
    reply.raw.once('close', () => this.keys.delete(key));
  }
}

// How long PayPal keeps a request id: 6 hours for Orders v2, 45 days for Payments v2.
const KEPT_MS: Record<FaultStep, number> = {
  order: 6 * 3600_000,
  capture: 6 * 3600_000,
  refund: 45 * 24 * 3600_000,
};

export type PerformEnv = {
  db: DB;
  now: () => Date;
  faults: PaypalFaults;
  inFlight: RequestsInFlight;
};

/**
 * Runs a POST that PayPal makes idempotent (the rules are at the head of paypal.ts). A test
 * fault of the step spoils the answer, before acting or, with `commit`, after.
 */
export function performOnce(
  env: PerformEnv,
  request: FastifyRequest,
  reply: FastifyReply,
  how: { step: FaultStep; scope: string; replayStatus?: number },
  act: () => Outcome,
): FastifyReply {
  const { db, faults } = env;
  const requestId = requestIdOf(request);
  if (requestId !== undefined) env.inFlight.enter(`${how.scope}\n${requestId}`, reply);
  const fault = faults.take(how.step);
  if (fault && !fault.commit) return faults.spoil(request, reply, fault.answer);
  const now = env.now().getTime();
  const kept =
    requestId === undefined
      ? undefined
      : (stmt(
          db,
          `SELECT status, body FROM paypal_requests
            WHERE scope = ? AND request_id = ? AND created_at > ?`,
        ).get(how.scope, requestId, now - KEPT_MS[how.step]) as
          { status: number; body: string } | undefined);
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
          `INSERT OR REPLACE INTO paypal_requests (scope, request_id, status, body, created_at)
           VALUES (?, ?, ?, ?, ?)`,
        ).run(how.scope, requestId, done.status, JSON.stringify(chosen), now);
      }
      return { status: done.status, chosen };
    })
    .immediate();
  if (fault) return faults.spoil(request, reply, fault.answer);
  return reply.code(body.status).send(body.chosen);
}
