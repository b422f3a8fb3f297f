// Which pages of other origins may call this server: only those of ALLOWED_ORIGINS, and never
// the test routes. The app's own page calls it on its own origin and needs no CORS answer.
import type { FastifyInstance, FastifyRequest } from 'fastify';

import { envelope } from './http';
import { originOf } from './pages';

/** The services a page of an allowed origin may call, with the request headers each takes. */
const CROSS_ORIGIN_PATHS: [prefix: string, headers: string][] = [
  ['/adminpanel/', 'Authorization, Content-Type'],
  // The app's PayPal calls carry a request id and ask for whole answers.
  ['/paypal/', 'Authorization, Content-Type, PayPal-Request-Id, Prefer'],
  ['/google/', 'Authorization, Content-Type'],
];

/**
 * The origins of ALLOWED_ORIGINS (comma-separated, each scheme://host[:port]). `*` and `null`
 * are refused: the one allows every page, the other every sandboxed frame and local file.
 */
export function parseAllowedOrigins(text: string): string[] {
  const origins: string[] = [];
  for (const entry of text.split(',').map((e) => e.trim())) {
    if (entry === '') continue;
    let origin: string | null = null;
    try {
      const url = new URL(entry);
      const bare = url.pathname === '/' && !url.search && !url.hash && !url.username;
      if (/^https?:$/.test(url.protocol) && bare && !/[?#@]/.test(entry)) {
        origin = url.origin;
      }
    } catch {
      origin = null;
    }
    if (!origin) {
      throw new Error(
        `ALLOWED_ORIGINS: "${entry}" is not an origin such as http://localhost:8081 (scheme, host and port only; never * or null)`,
      );
    }
    if (!origins.includes(origin)) origins.push(origin);
  }
  return origins;
}

const isPreflight = (request: FastifyRequest) =>
  request.method === 'OPTIONS' && request.headers['access-control-request-method'] !== undefined;

export function crossOriginRules(app: FastifyInstance, opts: { allowedOrigins: string[] }): void {
  const allowed = new Set(opts.allowedOrigins);
  app.addHook('onRequest', async (request, reply) => {
    const origin = request.headers.origin;
    // Test routes reset and sell: only the tests (which send no Origin) and this server's own
    // pages may use them, whatever ALLOWED_ORIGINS says. The route is checked as well as the
    // path, as the router decodes a path written /%5F%5Ftest/.
    const route = request.routeOptions.url ?? '';
    if (request.url.startsWith('/__test/') || route.startsWith('/__test/')) {
      if (origin === undefined || origin === originOf(request)) return;
      return reply
        .code(403)
        .send(envelope('error', 'Test routes answer only requests from this server', null));
    }
    const headers = CROSS_ORIGIN_PATHS.find(([prefix]) => request.url.startsWith(prefix))?.[1];
    if (!headers) return;
    // The answer depends on the caller's origin: a cache must not hand it to another.
    reply.header('Vary', 'Origin');
    if (origin === undefined || !allowed.has(origin)) {
      // A refused preflight: the browser stops there, before the request itself is sent.
      if (origin !== undefined && isPreflight(request)) return reply.code(403).send();
      return;
    }
    reply.header('Access-Control-Allow-Origin', origin);
    if (isPreflight(request)) {
      return reply
        .code(204)
        .header('Access-Control-Allow-Methods', 'GET, POST')
        .header('Access-Control-Allow-Headers', headers)
        .header('Access-Control-Max-Age', '600')
        .send();
    }
  });
}
