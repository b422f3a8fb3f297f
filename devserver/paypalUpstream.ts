// Forwards the app's PayPal REST calls to PayPal itself (PAYPAL_UPSTREAM), so that a web build
// calls an address on its own origin: PayPal documents these calls for servers and gives a page
// no CORS answers to count on.
//
// Its rules, all in this one place:
// - The upstream is https (http only on a loopback address, for tests), else the server does
//   not start. Only order creation, order read, capture, refund and the capture and refund
//   reads go there, each id of letters, digits, "_" and "-"; any other path answers 404.
// - Only `Content-Type`, `PayPal-Request-Id` and `Prefer` of the caller go on, with the body as
//   it came. An answer comes back only when it is a JSON object (`application/json`) of at most
//   1 MiB, with its status and `PayPal-Debug-Id`, always as `application/json`; anything else is
//   502 (504 when none came within 30 s) in PayPal's error form, which the app takes as an
//   unknown outcome. Failures are logged as the method, the path and what failed.
// - Holding client credentials (PAYPAL_UPSTREAM_CLIENT_ID and _SECRET) it gives nothing away:
//   - it gets its own upstream token (client credentials), keeps it until shortly before it
//     expires, and adds it to every call it forwards; that token appears in no answer (one
//     that held it, or the secret, would be a 502);
//   - the page's token call gets a token minted here, good only here, only for these calls and
//     for 15 minutes, and only for a signed-in passenger's `Authorization: Bearer <sign-in>`
//     (the booking API's check); otherwise 401 in OAuth's form. A page that sends Basic
//     credentials of its own is refused, the token call with 401 invalid_client, any other
//     call with 401 AUTHENTICATION_FAILURE: the page never holds the secret;
//   - a page token reads, captures and refunds only the orders its passenger's pages created,
//     and their captures and refunds; anything else answers 404 RESOURCE_NOT_FOUND without
//     reaching the upstream. An answer about another passenger's order or refund (PayPal
//     replaying the answer of their reused request id) is kept back: 422
//     PAYPAL_REQUEST_ID_PREVIOUSLY_USED. It never refunds a capture that a booking holds (a
//     booking's `paydetail` names it): 422 REFUND_NOT_ALLOWED.
// - Without credentials it only relays: the caller's own `Authorization` goes on, and the
//   page, which then holds the secret, gets the upstream's token.
import type { FastifyError, FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';

import { bearerOf } from './auth';
import type { Ctx } from './context';
import {
  apiOf,
  authenticationFailure,
  notFoundRoutes,
  PayPalError,
  paypalErrorOf,
  resourceNotFound,
  unprocessable,
  isObject,
  type Json,
} from './paypalCommon';
import { PAGE_TOKEN_LIFETIME_S, PageAccess, RESOURCE_ID, type Resource } from './paypalPageAccess';
import {
  callUpstream,
  UpstreamFailure,
  UpstreamToken,
  type UpstreamAnswer,
} from './paypalUpstreamCall';

export type PaypalUpstream = {
  /** PayPal's REST base, e.g. https://api-m.sandbox.paypal.com. */
  url: string;
  /** When set, the server calls the upstream with its own token, and pages with tokens of its own. */
  credentials?: { clientId: string; clientSecret: string };
  /** How long an answer may take (default 30 s). */
  timeoutMs?: number;
};

const FORWARDED_HEADERS = ['content-type', 'paypal-request-id', 'prefer'] as const;
const TIMEOUT_MS = 30_000;
const LOOPBACK = /^(localhost|127(\.\d{1,3}){3}|\[::1\])$/i;

/** The upstream base as given, checked: https (http on loopback), no query or credentials. */
export function upstreamBase(value: string): string {
  let url: URL;
  try {
    url = new URL(value);
  } catch {
    throw new Error('PAYPAL_UPSTREAM must be an https:// address');
  }
  if (!/^https?:$/.test(url.protocol) || url.search || url.hash || url.username || url.password) {
    throw new Error('PAYPAL_UPSTREAM must be an https:// address without query or credentials');
  }
  if (url.protocol === 'http:' && !LOOPBACK.test(url.hostname)) {
    throw new Error(
      `PAYPAL_UPSTREAM must be an https:// address: http:// would send the PayPal credentials and tokens unencrypted (it is allowed only on a loopback address such as 127.0.0.1)`,
    );
  }
  return url.href.replace(/\/+$/, '');
}

const BASIC = /^Basic\s/i;

export async function paypalUpstreamRoutes(
  app: FastifyInstance,
  opts: { upstream: PaypalUpstream; ctx: Ctx; log?: (line: string) => void },
) {
  const base = upstreamBase(opts.upstream.url);
  const { credentials } = opts.upstream;
  const timeoutMs = opts.upstream.timeoutMs ?? TIMEOUT_MS;
  const serverToken =
    credentials && new UpstreamToken({ base, credentials, now: opts.ctx.now, timeoutMs });
  const access = new PageAccess(opts.ctx);

  // The body goes on as it came, byte for byte (in this plugin only).
  app.removeAllContentTypeParsers();
  app.addContentTypeParser('*', { parseAs: 'buffer' }, (_request, body, done) => done(null, body));
  app.setErrorHandler((err: FastifyError, request, reply) => {
    const error = paypalErrorOf(err);
    return reply.code(error.httpStatus).send(error.body(apiOf(request.url)));
  });
  notFoundRoutes(app);

  const refuse = (reply: FastifyReply, path: string, error: PayPalError) =>
    reply
      .code(error.httpStatus)
      .header('Cache-Control', 'no-store')
      .send(error.body(apiOf(path)));

  /** The upstream could not be used: what failed goes to the log, PayPal's 502 to the caller. */
  const failed = (reply: FastifyReply, method: string, path: string, failure: UpstreamFailure) => {
    // Only what failed: never the headers, which carry the credentials or a token.
    opts.log?.(`PayPal upstream ${failure.call ?? `${method} ${path}`}: ${failure.kind}`);
    return refuse(reply, path, new PayPalError('SERVICE_UNAVAILABLE', undefined, failure.status));
  };

  /** One call to the upstream with the caller's body and its forwarded headers. */
  const send = (request: FastifyRequest, path: string, authorization: string | undefined) => {
    const headers: Record<string, string> = { accept: 'application/json' };
    for (const name of FORWARDED_HEADERS) {
      const value = request.headers[name];
      if (typeof value === 'string') headers[name] = value;
    }
    if (authorization) headers.authorization = authorization;
    const body = request.body instanceof Buffer && request.body.length ? request.body : undefined;
    return callUpstream(
      base + path,
      { method: request.method, headers, body: request.method === 'GET' ? undefined : body },
      timeoutMs,
    );
  };

  /** Calls with the server's token; a token the upstream refuses is replaced once. */
  const sendAsServer = async (request: FastifyRequest, path: string, token: UpstreamToken) => {
    let used = await token.get();
    let answer = await send(request, path, `Bearer ${used}`);
    if (answer.status === 401) {
      token.drop(used);
      used = await token.get();
      answer = await send(request, path, `Bearer ${used}`);
      if (answer.status === 401) throw new UpstreamFailure('refused');
    }
    if (token.leaks(answer.text.toString('utf8'), used)) throw new UpstreamFailure('refused');
    return answer;
  };

  const pass = (reply: FastifyReply, answer: UpstreamAnswer) => {
    reply.code(answer.status).header('Cache-Control', 'no-store');
    if (answer.debugId) reply.header('PayPal-Debug-Id', answer.debugId);
    return reply.type('application/json; charset=utf-8').send(answer.text);
  };

  /** The upstream path of a route, or null when its id may not go there. */
  const pathOf = (request: FastifyRequest, route: string) => {
    const { id } = (request.params ?? {}) as { id?: string };
    if (id === undefined) return { path: route, id: '' };
    return RESOURCE_ID.test(id) ? { path: route.replace(':id', id), id } : null;
  };

  type Route = { method: 'GET' | 'POST'; url: string; api: string };
  const ROUTES: (Route & { kind?: Resource })[] = [
    { method: 'POST', url: '/v2/checkout/orders', api: 'orders' },
    { method: 'GET', url: '/v2/checkout/orders/:id', api: 'orders', kind: 'order' },
    { method: 'POST', url: '/v2/checkout/orders/:id/capture', api: 'orders', kind: 'order' },
    { method: 'GET', url: '/v2/payments/captures/:id', api: 'payments', kind: 'capture' },
    { method: 'POST', url: '/v2/payments/captures/:id/refund', api: 'payments', kind: 'capture' },
    { method: 'GET', url: '/v2/payments/refunds/:id', api: 'payments', kind: 'refund' },
  ];

  /** Passes the caller's own authorization on, and the answer back. */
  const relay = async (request: FastifyRequest, reply: FastifyReply, path: string) => {
    try {
      return pass(reply, await send(request, path, request.headers.authorization));
    } catch (error) {
      if (error instanceof UpstreamFailure) return failed(reply, request.method, path, error);
      throw error;
    }
  };

  if (!serverToken) {
    // A relay: the caller holds the credentials and its own token.
    app.post('/v1/oauth2/token', async (request, reply) =>
      relay(request, reply, '/v1/oauth2/token'),
    );
    for (const route of ROUTES) {
      app.route({
        method: route.method,
        url: route.url,
        handler: async (request, reply) => {
          const to = pathOf(request, route.url);
          if (!to) return refuse(reply, route.url, resourceNotFound());
          return relay(request, reply, to.path);
        },
      });
    }
    return;
  }

  const oauthRefusal = (reply: FastifyReply, code: number, error: string, description: string) =>
    reply
      .code(code)
      .header('Cache-Control', 'no-store')
      .header('WWW-Authenticate', 'Bearer')
      .send({ error, error_description: description });

  app.post('/v1/oauth2/token', async (request, reply) => {
    const authorization = request.headers.authorization ?? '';
    if (BASIC.test(authorization)) {
      return oauthRefusal(
        reply,
        401,
        'invalid_client',
        'This server holds the PayPal client credentials: send the passenger sign-in as Authorization: Bearer, never a client secret',
      );
    }
    const signIn = bearerOf(authorization);
    if (!signIn) {
      return oauthRefusal(
        reply,
        401,
        'invalid_client',
        'Sign in first: the token call needs the passenger sign-in as Authorization: Bearer',
      );
    }
    const body = request.body instanceof Buffer ? request.body.toString('utf8') : '';
    if (new URLSearchParams(body).get('grant_type') !== 'client_credentials') {
      return oauthRefusal(
        reply,
        400,
        'unsupported_grant_type',
        'Grant Type is NULL or not client_credentials',
      );
    }
    const token = access.mint(signIn);
    if (!token) {
      return oauthRefusal(
        reply,
        401,
        'invalid_client',
        'The sign-in has expired or is unknown: sign in again',
      );
    }
    return reply.header('Cache-Control', 'no-store').send({
      scope: 'zenvika-checkout',
      access_token: token,
      token_type: 'Bearer',
      expires_in: PAGE_TOKEN_LIFETIME_S,
    });
  });

  /** The passenger of the page's own token; Basic credentials or any other token are refused. */
  const pagePassenger = (request: FastifyRequest): number => {
    const authorization = request.headers.authorization ?? '';
    const token = BASIC.test(authorization) ? null : bearerOf(authorization);
    const passenger = token ? access.passengerOf(token) : null;
    if (passenger === null) throw authenticationFailure();
    return passenger;
  };

  /** The captures and refunds an order answer names, noted as the passenger's. */
  const recordPayments = (passenger: number, body: Json) => {
    const units = Array.isArray(body.purchase_units) ? body.purchase_units : [];
    for (const unit of units) {
      const payments = isObject(unit) && isObject(unit.payments) ? unit.payments : {};
      for (const [field, kind] of [
        ['captures', 'capture'],
        ['refunds', 'refund'],
      ] as const) {
        const list = payments[field];
        for (const item of Array.isArray(list) ? list : []) {
          if (isObject(item) && typeof item.id === 'string')
            access.record(passenger, kind, item.id);
        }
      }
    }
  };

  /**
   * What a success means for what the passenger's pages may touch next: the resources it names
   * become theirs. An answer about another passenger's order or refund (PayPal replaying the
   * answer of that passenger's request id) is refused, and kept back.
   */
  const afterward = (
    route: Route,
    passenger: number,
    pathId: string,
    answer: UpstreamAnswer,
  ): PayPalError | null => {
    if (answer.status < 200 || answer.status > 299) return null;
    const { body } = answer;
    const id = typeof body.id === 'string' ? body.id : undefined;
    const reused = () =>
      unprocessable(
        'PAYPAL_REQUEST_ID_PREVIOUSLY_USED',
        'The PayPal-Request-Id has already been used for another request.',
      );
    switch (route.url) {
      case '/v2/checkout/orders':
        return id !== undefined && !access.record(passenger, 'order', id) ? reused() : null;
      case '/v2/checkout/orders/:id/capture':
        if (id !== undefined && id !== pathId) return reused();
        recordPayments(passenger, body);
        return null;
      case '/v2/payments/captures/:id/refund':
        return id !== undefined && !access.record(passenger, 'refund', id) ? reused() : null;
      case '/v2/checkout/orders/:id':
        recordPayments(passenger, body);
        return null;
      default:
        return null;
    }
  };

  for (const route of ROUTES) {
    app.route({
      method: route.method,
      url: route.url,
      handler: async (request, reply) => {
        const passenger = pagePassenger(request);
        const to = pathOf(request, route.url);
        if (!to || (route.kind && !access.owns(passenger, route.kind, to.id))) {
          return refuse(reply, route.url, resourceNotFound());
        }
        if (route.url.endsWith('/refund') && access.heldByBooking(to.id)) {
          return refuse(
            reply,
            route.url,
            unprocessable(
              'REFUND_NOT_ALLOWED',
              'A booking was paid with this capture, so it is not refunded here: the booking stays paid.',
            ),
          );
        }
        let answer: UpstreamAnswer;
        try {
          answer = await sendAsServer(request, to.path, serverToken);
        } catch (error) {
          if (error instanceof UpstreamFailure)
            return failed(reply, request.method, to.path, error);
          throw error;
        }
        const refusal = afterward(route, passenger, to.id, answer);
        return refusal ? refuse(reply, route.url, refusal) : pass(reply, answer);
      },
    });
  }
}
