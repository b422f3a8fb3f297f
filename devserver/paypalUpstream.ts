// Forwards the app's PayPal REST calls to PayPal itself (PAYPAL_UPSTREAM), so that a web build
// calls an address on its own origin: PayPal documents these calls for servers and gives a page
// no CORS answers to count on. Holding the client credentials, the server adds them to the token
// call, and the web build ships without the secret.
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';

export type PaypalUpstream = {
  /** PayPal's REST base, e.g. https://api-m.sandbox.paypal.com. */
  url: string;
  /** When set, every token call goes with these, whatever the caller sent. */
  credentials?: { clientId: string; clientSecret: string };
  /** How long an answer may take (default 30 s). */
  timeoutMs?: number;
};

const FORWARDED_HEADERS = ['authorization', 'content-type', 'paypal-request-id', 'prefer'] as const;
const ANSWER_HEADERS = ['content-type', 'paypal-debug-id'] as const;
// PayPal's order, capture and refund ids are letters and digits; nothing else may reach the
// upstream's path.
const ORDER_ID = /^[A-Za-z0-9_-]{1,64}$/;
const TIMEOUT_MS = 30_000;

/** The upstream base as given, checked: an http(s) address without query or fragment. */
export function upstreamBase(value: string): string {
  let url: URL;
  try {
    url = new URL(value);
  } catch {
    throw new Error('PAYPAL_UPSTREAM must be an http(s) address');
  }
  if (!/^https?:$/.test(url.protocol) || url.search || url.hash || url.username) {
    throw new Error('PAYPAL_UPSTREAM must be an http(s) address without query or credentials');
  }
  return url.href.replace(/\/+$/, '');
}

const paypalError = (name: string, message: string) => ({ name, message, details: [] });

export async function paypalUpstreamRoutes(
  app: FastifyInstance,
  opts: { upstream: PaypalUpstream; log?: (line: string) => void },
) {
  const base = upstreamBase(opts.upstream.url);
  const { credentials } = opts.upstream;
  const basic =
    credentials &&
    `Basic ${Buffer.from(`${credentials.clientId}:${credentials.clientSecret}`).toString('base64')}`;
  const timeoutMs = opts.upstream.timeoutMs ?? TIMEOUT_MS;

  // The body goes on as it came, byte for byte (in this plugin only).
  app.removeAllContentTypeParsers();
  app.addContentTypeParser('*', { parseAs: 'buffer' }, (_request, body, done) => done(null, body));

  async function forward(
    request: FastifyRequest,
    reply: FastifyReply,
    path: string,
    { token = false } = {},
  ) {
    const headers: Record<string, string> = {};
    for (const name of FORWARDED_HEADERS) {
      const value = request.headers[name];
      if (typeof value === 'string') headers[name] = value;
    }
    if (token && basic) headers.authorization = basic;
    const body = request.body instanceof Buffer && request.body.length ? request.body : undefined;
    let answer: Response;
    try {
      answer = await fetch(base + path, {
        method: request.method,
        headers,
        body: request.method === 'GET' ? undefined : body,
        redirect: 'manual',
        signal: AbortSignal.timeout(timeoutMs),
      });
    } catch (error) {
      // Only what failed: never the headers, which carry the credentials or a token.
      const late = error instanceof Error && error.name === 'TimeoutError';
      opts.log?.(
        `PayPal upstream ${request.method} ${path}: ${late ? 'no answer in time' : 'unreachable'}`,
      );
      return reply
        .code(late ? 504 : 502)
        .send(paypalError('SERVICE_UNAVAILABLE', 'PayPal could not be reached.'));
    }
    const text = Buffer.from(await answer.arrayBuffer());
    reply.code(answer.status);
    for (const name of ANSWER_HEADERS) {
      const value = answer.headers.get(name);
      if (value) reply.header(name, value);
    }
    return reply.header('Cache-Control', 'no-store').send(text);
  }

  const idPath = (request: FastifyRequest, reply: FastifyReply, then: (id: string) => unknown) => {
    const { id } = request.params as { id: string };
    if (!ORDER_ID.test(id)) {
      return reply
        .code(404)
        .send(paypalError('RESOURCE_NOT_FOUND', 'The specified resource does not exist.'));
    }
    return then(id);
  };

  app.post('/v1/oauth2/token', (request, reply) =>
    forward(request, reply, '/v1/oauth2/token', { token: true }),
  );
  app.post('/v2/checkout/orders', (request, reply) =>
    forward(request, reply, '/v2/checkout/orders'),
  );
  for (const [method, path] of [
    ['GET', '/v2/checkout/orders/:id'],
    ['POST', '/v2/checkout/orders/:id/capture'],
    ['GET', '/v2/payments/captures/:id'],
    ['POST', '/v2/payments/captures/:id/refund'],
    ['GET', '/v2/payments/refunds/:id'],
  ] as const) {
    app.route({
      method,
      url: path,
      handler: (request, reply) =>
        idPath(request, reply, (id) => forward(request, reply, path.replace(':id', id))),
    });
  }
}
