// The local booking server: booking API, PayPal and Google stand-ins and the web export.
import compress from '@fastify/compress';
import multipart from '@fastify/multipart';
import Fastify, { type FastifyError, type FastifyInstance } from 'fastify';
import zlib from 'node:zlib';

import type { Ctx } from './context';
import { dropAll, isSeeded, openDatabase } from './db';
import { DEMO_GOOGLE, DEMO_PAYPAL } from './demo';
import { googleRoutes } from './google';
import { ApiError, envelope } from './http';
import { PaypalFaults, paypalRoutes, paypalTestRoutes } from './paypal';
import { accountRoutes } from './routes/accounts';
import { bookingRoutes } from './routes/bookings';
import { couponRoutes } from './routes/coupons';
import { ratingRoutes } from './routes/ratings';
import { referenceRoutes } from './routes/reference';
import { tripRoutes } from './routes/trips';
import { seed } from './seed';
import { staticRoutes } from './static';

export const API_BASE = '/adminpanel/modules/api/v1';

export interface ServerOptions {
  /** SQLite file; created with its folder, then seeded, when new. */
  dbPath: string;
  /** Folder of the web export, served at "/". */
  staticDir?: string;
  /** Adds POST /__test/reset and the PayPal stand-in's fault routes. */
  testRoutes?: boolean;
  /** One line per request: true (stdout, the default), false, or a function taking the line. */
  log?: boolean | ((line: string) => void);
  paypal?: { clientId: string; clientSecret: string };
  /** Google client ids accepted by the authorization page. */
  googleClientIds?: string[];
  /** The clock; tests may fix it. */
  now?: () => Date;
}

const BODY_LIMIT = 64 * 1024;

/** The message of a framework or parser error, safe to send and to log (never a body). */
function describe(err: FastifyError): { code: number; message: string } {
  const status =
    err.statusCode && err.statusCode >= 400 && err.statusCode < 500 ? err.statusCode : 500;
  switch (err.code) {
    case 'FST_ERR_CTP_BODY_TOO_LARGE':
      return { code: 413, message: `The request body is larger than ${BODY_LIMIT} bytes` };
    case 'FST_ERR_CTP_INVALID_MEDIA_TYPE':
      return { code: 415, message: 'Unsupported content type: send multipart/form-data' };
    case 'FST_ERR_CTP_EMPTY_JSON_BODY':
    case 'FST_ERR_CTP_INVALID_JSON_BODY':
      return { code: 400, message: 'The body is not valid JSON' };
    case 'FST_PARTS_LIMIT':
    case 'FST_FIELDS_LIMIT':
    case 'FST_FILES_LIMIT':
    case 'FST_REQ_FILE_TOO_LARGE':
    case 'FST_PROTO_VIOLATION':
      return {
        code: status === 500 ? 413 : status,
        message: 'The multipart form has too many or too large parts, or holds a file',
      };
    case 'FST_INVALID_MULTIPART_CONTENT_TYPE':
      return { code: 400, message: 'The multipart body is malformed' };
    default:
      if (status < 500) return { code: status, message: err.message };
      return { code: 500, message: 'Internal server error' };
  }
}

export async function buildServer(opts: ServerOptions): Promise<FastifyInstance> {
  const db = openDatabase(opts.dbPath);
  const now = opts.now ?? (() => new Date());
  if (!isSeeded(db)) {
    dropAll(db);
    seed(db, now());
  }
  const ctx: Ctx = { db, now };
  const write =
    opts.log === false
      ? null
      : typeof opts.log === 'function'
        ? opts.log
        : (line: string) => process.stdout.write(`${line}\n`);

  const app = Fastify({
    logger: false,
    bodyLimit: BODY_LIMIT,
    routerOptions: { ignoreTrailingSlash: true, maxParamLength: 200 },
    requestTimeout: 30_000,
    return503OnClosing: true,
  });

  app.addHook('onClose', async () => {
    db.close();
  });

  // One line per request. The path goes without its query, which may hold tokens.
  if (write) {
    app.addHook('onResponse', async (request, reply) => {
      const path = request.url
        .split('?')[0]
        .replace(/[^\x21-\x7e]/g, '?')
        .slice(0, 300);
      write(
        `${new Date().toISOString()} ${request.method} ${path} ${reply.statusCode} ${reply.elapsedTime.toFixed(1)}ms`,
      );
    });
  }

  // Cross-origin calls (the app's development server runs on another port). No cookies are
  // used anywhere, so any origin may call with its bearer token.
  const crossOrigin = [`${API_BASE}/`, '/paypal/', '/google/'];
  app.addHook('onRequest', async (request, reply) => {
    if (!request.headers.origin || !crossOrigin.some((p) => request.url.startsWith(p))) return;
    reply.header('Access-Control-Allow-Origin', '*');
    if (request.method === 'OPTIONS') {
      return reply
        .code(204)
        .header('Access-Control-Allow-Methods', 'GET, POST, OPTIONS')
        .header('Access-Control-Allow-Headers', 'Authorization, Content-Type, PayPal-Request-Id')
        .header('Access-Control-Max-Age', '600')
        .send();
    }
  });

  // Bodies: JSON (an empty one allowed, as PayPal's capture sends), URL-encoded, multipart.
  app.removeContentTypeParser('application/json');
  app.addContentTypeParser('application/json', { parseAs: 'string' }, (_req, body, done) => {
    const text = String(body);
    if (text.trim() === '') return done(null, undefined);
    try {
      done(null, JSON.parse(text));
    } catch {
      done(new ApiError(400, 'The body is not valid JSON'), undefined);
    }
  });
  app.addContentTypeParser(
    'application/x-www-form-urlencoded',
    { parseAs: 'string' },
    (_req, body, done) => {
      const out: Record<string, string | string[]> = {};
      for (const [k, v] of new URLSearchParams(String(body))) {
        const prev = out[k];
        out[k] = prev === undefined ? v : Array.isArray(prev) ? [...prev, v] : [prev, v];
      }
      done(null, out);
    },
  );
  await app.register(multipart, {
    limits: {
      fieldNameSize: 100,
      fieldSize: 16 * 1024,
      fields: 60,
      files: 0,
      parts: 80,
      headerPairs: 50,
    },
  });
  await app.register(compress, {
    global: true,
    threshold: 1024,
    encodings: ['br', 'gzip'],
    brotliOptions: { params: { [zlib.constants.BROTLI_PARAM_QUALITY]: 5 } },
  });

  app.setErrorHandler((err: FastifyError, _request, reply) => {
    if (err instanceof ApiError) {
      return reply.code(err.httpStatus).send(envelope('error', err.message, err.data, err.extra));
    }
    const { code, message } = describe(err);
    if (code >= 500) write?.(`error: ${err.name}: ${err.message}\n${err.stack ?? ''}`);
    return reply.code(code).send(envelope('error', message, null));
  });

  await app.register(
    async (api) => {
      await api.register(referenceRoutes, { ctx });
      await api.register(tripRoutes, { ctx });
      await api.register(accountRoutes, { ctx });
      await api.register(bookingRoutes, { ctx });
      await api.register(couponRoutes, { ctx });
      await api.register(ratingRoutes, { ctx });
    },
    { prefix: API_BASE },
  );

  const paypalFaults = new PaypalFaults();
  await app.register(paypalRoutes, {
    prefix: '/paypal',
    ctx,
    credentials: opts.paypal ?? DEMO_PAYPAL,
    faults: paypalFaults,
  });
  await app.register(googleRoutes, {
    prefix: '/google',
    ctx,
    clientIds: opts.googleClientIds ?? [DEMO_GOOGLE.webClientId],
  });

  if (opts.testRoutes) {
    app.post('/__test/reset', async (_request, reply) => {
      paypalFaults.clear();
      dropAll(db);
      const summary = seed(db, now());
      return reply.send(envelope('success', 'Database reset and seeded', summary));
    });
    paypalTestRoutes(app, { ctx, faults: paypalFaults });
  }

  await app.register(staticRoutes, { staticDir: opts.staticDir ?? 'dist', apiBase: API_BASE });
  return app;
}
