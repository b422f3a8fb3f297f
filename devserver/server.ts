// The local booking server: booking API, PayPal and Google stand-ins and the web export.
import compress from '@fastify/compress';
import multipart from '@fastify/multipart';
import Fastify, { type FastifyError, type FastifyInstance } from 'fastify';
import zlib from 'node:zlib';

import { compressAnswers, SMALL_ANSWER } from './compression';
import type { Ctx } from './context';
import { crossOriginRules } from './crossOrigin';
import { checkTimeZone, DEFAULT_TIME_ZONE, wallClock } from './dates';
import { dropAll, isSeeded, openDatabase } from './db';
import { DEMO_PAYPAL } from './demo';
import { googleRoutes } from './google';
import { googleSettings, type GoogleSettings } from './googleClients';
import { googleIdTokenVerifier } from './googleIdToken';
import { SigningKey } from './googleKeys';
import {
  DEFAULT_BOOKING_RULES,
  holdOlderUnpaid,
  releaseEndedHolds,
  type BookingRules,
} from './holds';
import { ApiError, envelope, parseUrlEncoded } from './http';
import { LineBuffer } from './lineBuffer';
import { DEFAULT_LOGIN_LIMITS, LoginLimits, type LoginLimitSettings } from './loginLimits';
import { paypalRoutes } from './paypal';
import { apiOf, malformedJson } from './paypalCommon';
import { PaypalFaults, paypalTestRoutes } from './paypalTesting';
import { standInCaptures, upstreamCaptures } from './paymentProof';
import { paypalUpstreamRoutes, upstreamBase, type PaypalUpstream } from './paypalUpstream';
import { UpstreamToken } from './paypalUpstreamCall';
import { accountRoutes } from './routes/accounts';
import { bookingRoutes } from './routes/bookings';
import { couponRoutes } from './routes/coupons';
import { ratingRoutes } from './routes/ratings';
import { referenceRoutes } from './routes/reference';
import { tripRoutes } from './routes/trips';
import { securityHeaders } from './securityHeaders';
import { seed } from './seed';
import { staticRoutes } from './static';
import { bookingTestRoutes } from './testRoutes';

export const API_BASE = '/adminpanel/modules/api/v1';

/** A paid booking's capture, read at the upstream with the server's own token. */
function upstreamCapturesOf(upstream: PaypalUpstream, now: () => Date) {
  const base = upstreamBase(upstream.url);
  const timeoutMs = upstream.timeoutMs ?? 30_000;
  const token =
    upstream.credentials &&
    new UpstreamToken({ base, credentials: upstream.credentials, now, timeoutMs });
  return upstreamCaptures(base, token, timeoutMs);
}

export interface ServerOptions {
  /** SQLite file; created with its folder, then seeded, when new. */
  dbPath: string;
  /** Folder of the web export, served at "/". */
  staticDir?: string;
  /** Adds POST /__test/reset and the PayPal stand-in's fault routes. */
  testRoutes?: boolean;
  /** One line per request: true (stdout, in batches; the default), false, or a function taking the line. */
  log?: boolean | ((line: string) => void);
  paypal?: { clientId: string; clientSecret: string };
  /** PayPal's REST calls under /paypal go to this PayPal instead of the stand-in. */
  paypalUpstream?: PaypalUpstream;
  /** The Google stand-in's clients and where sign-in reads Google's keys; unset ones are the demo's. */
  google?: Partial<GoogleSettings>;
  /**
   * Origins of other pages that may call the API and the stand-ins (CORS); none by default. The
   * test routes refuse every other origin whatever this says.
   */
  allowedOrigins?: string[];
  /** The clock; tests may fix it. */
  now?: () => Date;
  /** The timetable's zone (IANA name): which day it is and which buses have left. */
  timeZone?: string;
  /** Wrong-password limits; unset ones keep their defaults. */
  loginLimits?: Partial<LoginLimitSettings>;
  /** Waits before a slowed-down login answer; tests may replace it. */
  sleep?: (ms: number) => Promise<void>;
  /** How long unpaid seats are held and how many; unset ones keep their defaults. */
  bookingRules?: Partial<BookingRules>;
}

/** Method and path of every route of a server, as registered (for tests that walk them all). */
const routeLists = new WeakMap<FastifyInstance, { method: string; url: string }[]>();

export function routesOf(app: FastifyInstance): { method: string; url: string }[] {
  return routeLists.get(app) ?? [];
}

/** What the JSON parser hands on for a body that is not JSON; answered before any route runs. */
const MALFORMED = Object.freeze({ malformed: true });

/** A malformed body's refusal, in the envelope of the service the path belongs to. */
function malformedAnswer(path: string): Record<string, unknown> {
  if (path.startsWith('/paypal/v1/oauth2/')) {
    return { error: 'invalid_request', error_description: 'The request body is not valid JSON' };
  }
  if (path.startsWith('/paypal/')) return malformedJson().body(apiOf(path));
  if (path.startsWith('/google/')) {
    return { error: 'invalid_request', error_description: 'The request body is not valid JSON' };
  }
  return envelope('error', 'The body is not valid JSON', null);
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
  const timeZone = opts.timeZone ?? DEFAULT_TIME_ZONE;
  checkTimeZone(timeZone);
  const db = openDatabase(opts.dbPath);
  const now = opts.now ?? (() => new Date());
  const bookingRules = { ...DEFAULT_BOOKING_RULES, ...opts.bookingRules };
  if (!isSeeded(db)) {
    dropAll(db);
    seed(db, now(), timeZone, bookingRules);
  }
  holdOlderUnpaid(db, timeZone, bookingRules);
  const loginLimits = new LoginLimits({ ...DEFAULT_LOGIN_LIMITS, ...opts.loginLimits });
  const google = googleSettings(opts.google);
  const googleKey = new SigningKey();
  const ctx: Ctx = {
    db,
    now,
    wall: () => wallClock(now(), timeZone),
    timeZone,
    bookingRules,
    loginLimits,
    sleep: opts.sleep ?? ((ms) => new Promise((resolve) => setTimeout(resolve, ms))),
    verifyGoogleIdToken: googleIdTokenVerifier(google, googleKey, now),
    checkCapture: opts.paypalUpstream
      ? upstreamCapturesOf(opts.paypalUpstream, now)
      : standInCaptures(db),
  };
  // The request log on stdout goes out in batches, all of it by the time the server has closed
  // (or the process exits).
  const logBuffer =
    opts.log === undefined || opts.log === true
      ? new LineBuffer((text, done) => process.stdout.write(text, () => done()))
      : null;
  const write = logBuffer
    ? (line: string) => logBuffer.write(line)
    : typeof opts.log === 'function'
      ? opts.log
      : null;
  const flushAtExit = () => void logBuffer?.flush();
  if (logBuffer) process.on('exit', flushAtExit);

  const app = Fastify({
    logger: false,
    bodyLimit: BODY_LIMIT,
    routerOptions: { ignoreTrailingSlash: true, maxParamLength: 200 },
    requestTimeout: 30_000,
    return503OnClosing: true,
  });

  app.addHook('onClose', async () => {
    db.close();
    if (!logBuffer) return;
    process.off('exit', flushAtExit);
    await logBuffer.flush();
  });

  const routes: { method: string; url: string }[] = [];
  routeLists.set(app, routes);
  app.addHook('onRoute', (route) => {
    for (const method of [route.method].flat()) routes.push({ method, url: route.url });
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

  securityHeaders(app);
  crossOriginRules(app, { allowedOrigins: opts.allowedOrigins ?? [] });

  // Bodies: JSON (an empty one allowed, as PayPal's capture sends), URL-encoded, multipart.
  // A body that is not JSON is refused here for every route, in its own service's envelope,
  // so that no route (nor a stand-in's own error handler) ever sees it.
  app.removeContentTypeParser('application/json');
  app.addContentTypeParser('application/json', { parseAs: 'string' }, (_req, body, done) => {
    const text = String(body);
    if (text.trim() === '') return done(null, undefined);
    try {
      done(null, JSON.parse(text));
    } catch {
      done(null, MALFORMED);
    }
  });
  app.addHook('preValidation', async (request, reply) => {
    if (request.body !== MALFORMED) return;
    return reply.code(400).send(malformedAnswer(request.url.split('?')[0]));
  });
  app.addContentTypeParser(
    'application/x-www-form-urlencoded',
    { parseAs: 'string' },
    (_req, body, done) => done(null, parseUrlEncoded(String(body))),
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
  compressAnswers(app);
  await app.register(compress, {
    global: true,
    threshold: SMALL_ANSWER,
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
      // Unpaid holds that have ended free their seats before any answer shows seats.
      api.addHook('onRequest', async () => void releaseEndedHolds(db, now()));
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
  // Requests hung by a test fault would otherwise hold the server open.
  app.addHook('preClose', async () => paypalFaults.releaseHeld());
  if (opts.paypalUpstream) {
    await app.register(paypalUpstreamRoutes, {
      prefix: '/paypal',
      upstream: opts.paypalUpstream,
      ctx,
      log: write ?? undefined,
    });
  } else {
    await app.register(paypalRoutes, {
      prefix: '/paypal',
      ctx,
      credentials: opts.paypal ?? DEMO_PAYPAL,
      faults: paypalFaults,
    });
  }
  await app.register(googleRoutes, { prefix: '/google', ctx, settings: google, key: googleKey });

  if (opts.testRoutes) {
    app.post('/__test/reset', async (_request, reply) => {
      paypalFaults.clear();
      paypalFaults.releaseHeld();
      dropAll(db);
      loginLimits.clear();
      const summary = seed(db, now(), timeZone, bookingRules);
      return reply.send(envelope('success', 'Database reset and seeded', summary));
    });
    paypalTestRoutes(app, { ctx, faults: paypalFaults });
    bookingTestRoutes(app, { ctx });
  }

  await app.register(staticRoutes, { staticDir: opts.staticDir ?? 'dist', apiBase: API_BASE });
  return app;
}
