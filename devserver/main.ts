// Starts the local booking server: npx tsx devserver/main.ts (npm run server).
import { parseAllowedOrigins } from './crossOrigin';
import { DEFAULT_TIME_ZONE } from './dates';
import { DEMO_GOOGLE, DEMO_PAYPAL } from './demo';
import { redirectUriList } from './googleClients';
import { DEFAULT_BOOKING_RULES } from './holds';
import { DEFAULT_LOGIN_LIMITS } from './loginLimits';
import { buildServer } from './server';

// Read through a plain object: these are the server's own settings, not the app's build-time ones.
const vars: NodeJS.ProcessEnv = process.env;

function env(name: string, fallback: string): string {
  const v = vars[name];
  return v === undefined || v === '' ? fallback : v;
}

/** A whole number setting of at least `min`. */
function count(name: string, fallback: number, min = 1): number {
  const text = env(name, String(fallback));
  const n = Number(text);
  if (!/^\d+$/.test(text) || n < min) {
    throw new Error(`${name} must be a whole number of at least ${min}, not ${text}`);
  }
  return n;
}

/**
 * The clock: the real one, or with DEVSERVER_NOW (test routes only) one that starts at that
 * moment and runs on from it.
 */
function clock(testRoutes: boolean): (() => Date) | undefined {
  const fixed = env('DEVSERVER_NOW', '');
  if (fixed === '') return undefined;
  if (!testRoutes)
    throw new Error('DEVSERVER_NOW is a test setting: it needs DEVSERVER_TEST_ROUTES=1');
  const start = Date.parse(fixed);
  if (Number.isNaN(start))
    throw new Error(
      `DEVSERVER_NOW must be a moment such as 2026-12-23T05:00:00+03:00, not ${fixed}`,
    );
  const offset = start - Date.now();
  return () => new Date(Date.now() + offset);
}

async function main() {
  const port = Number(env('PORT', '8080'));
  if (!Number.isInteger(port) || port < 0 || port > 65535) {
    throw new Error(`PORT must be a port number, not ${process.env.PORT}`);
  }
  const host = env('HOST', '127.0.0.1');
  const jwksUrl = env('GOOGLE_JWKS_URL', '');
  if (jwksUrl && !/^https?:\/\/[^/]/.test(jwksUrl)) {
    throw new Error(`GOOGLE_JWKS_URL must be an http(s) address, not ${jwksUrl}`);
  }

  const testRoutes = process.env.DEVSERVER_TEST_ROUTES === '1';
  const upstream = env('PAYPAL_UPSTREAM', '');
  const upstreamId = env('PAYPAL_UPSTREAM_CLIENT_ID', '');
  const upstreamSecret = env('PAYPAL_UPSTREAM_CLIENT_SECRET', '');
  if (!upstreamId !== !upstreamSecret || (upstreamId && !upstream)) {
    throw new Error(
      'PAYPAL_UPSTREAM_CLIENT_ID and PAYPAL_UPSTREAM_CLIENT_SECRET go together, with PAYPAL_UPSTREAM',
    );
  }
  const limits = DEFAULT_LOGIN_LIMITS;
  const rules = DEFAULT_BOOKING_RULES;
  const app = await buildServer({
    dbPath: env('DB_PATH', '.data/zenvika.db'),
    staticDir: env('STATIC_DIR', 'dist'),
    testRoutes,
    now: clock(testRoutes),
    timeZone: env('TIMETABLE_TZ', DEFAULT_TIME_ZONE),
    loginLimits: {
      delayAfter: count('LOGIN_DELAY_AFTER', limits.delayAfter, 0),
      lockAfter: count('LOGIN_LOCK_AFTER', limits.lockAfter),
      addressLockAfter: count('LOGIN_ADDRESS_LOCK_AFTER', limits.addressLockAfter),
      lockMs: count('LOGIN_LOCK_MINUTES', limits.lockMs / 60_000) * 60_000,
    },
    bookingRules: {
      holdBeforeDepartureMs:
        count('UNPAID_HOLD_BEFORE_DEPARTURE_MINUTES', rules.holdBeforeDepartureMs / 60_000, 0) *
        60_000,
      unpaidSeatsMax: count('UNPAID_SEATS_MAX', rules.unpaidSeatsMax),
    },
    log: process.env.LOG_REQUESTS !== '0',
    paypal: {
      clientId: env('PAYPAL_CLIENT_ID', DEMO_PAYPAL.clientId),
      clientSecret: env('PAYPAL_CLIENT_SECRET', DEMO_PAYPAL.clientSecret),
    },
    paypalUpstream: upstream
      ? {
          url: upstream,
          credentials: upstreamId
            ? { clientId: upstreamId, clientSecret: upstreamSecret }
            : undefined,
        }
      : undefined,
    google: {
      webClientId: env('GOOGLE_WEB_CLIENT_ID', DEMO_GOOGLE.webClientId),
      androidClientId: env('GOOGLE_ANDROID_CLIENT_ID', DEMO_GOOGLE.androidClientId),
      iosClientId: env('GOOGLE_IOS_CLIENT_ID', DEMO_GOOGLE.iosClientId),
      webClientSecret: env('GOOGLE_WEB_CLIENT_SECRET', DEMO_GOOGLE.webClientSecret),
      redirectUris: redirectUriList(env('GOOGLE_REDIRECT_URIS', ''), 'GOOGLE_REDIRECT_URIS'),
      jwksUrl: jwksUrl || undefined,
    },
    allowedOrigins: parseAllowedOrigins(env('ALLOWED_ORIGINS', '')),
  });
  await app.listen({ port, host });
  const address = app.server.address();
  const actual = typeof address === 'object' && address ? address.port : port;
  const shown =
    host === '0.0.0.0' || host === '::' ? '127.0.0.1' : host.includes(':') ? `[${host}]` : host;
  process.stdout.write(`Zenvika local server: http://${shown}:${actual}\n`);

  let closing = false;
  const stop = () => {
    if (closing) return;
    closing = true;
    app.close().then(
      () => process.exit(0),
      () => process.exit(1),
    );
  };
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
}

main().catch((err: unknown) => {
  process.stderr.write(`Zenvika local server failed to start: ${(err as Error).message}\n`);
  process.exit(1);
});
