// Checks a Google ID token as Google's guide for backend servers says: signed RS256 by one of
// Google's published keys, issued by Google, for one of this app's client ids, unexpired, with
// an e-mail address Google has verified. Nothing else in the token, nor the form, is trusted.
import crypto, { type KeyObject } from 'node:crypto';

import { clientIds, type GoogleSettings } from './googleClients';
import type { Jwk, SigningKey } from './googleKeys';

export interface GoogleIdentity {
  sub: string;
  email: string;
  givenName: string;
  familyName: string;
}

export type IdTokenFault =
  | 'malformed'
  | 'keys-unavailable'
  | 'unknown-key'
  | 'signature'
  | 'issuer'
  | 'audience'
  | 'expired'
  | 'email-unverified';

export type IdTokenCheck =
  { ok: true; identity: GoogleIdentity } | { ok: false; fault: IdTokenFault };

const ISSUERS = new Set(['accounts.google.com', 'https://accounts.google.com']);
/** Clocks differ a little; a token this close to its expiry (or its issue) still counts. */
export const CLOCK_SKEW_S = 60;
const TOKEN_MAX = 8192;
const JWT_RE = /^[A-Za-z0-9_-]+\.[A-Za-z0-9_-]+\.[A-Za-z0-9_-]+$/;

/** Finds the public key of a key id; throws when the keys cannot be had at all. */
export interface KeySource {
  key(kid: string): Promise<KeyObject | undefined>;
}

function jsonPart(text: string): Record<string, unknown> | null {
  try {
    const value: unknown = JSON.parse(Buffer.from(text, 'base64url').toString('utf8'));
    return typeof value === 'object' && value !== null && !Array.isArray(value)
      ? (value as Record<string, unknown>)
      : null;
  } catch {
    return null;
  }
}

/** An RSA signing key of a JWKS entry, or null for anything else. */
function publicKeyOf(entry: unknown): [string, KeyObject] | null {
  if (typeof entry !== 'object' || entry === null) return null;
  const k = entry as Record<string, unknown>;
  if (k.kty !== 'RSA' || typeof k.n !== 'string' || typeof k.e !== 'string') return null;
  if (typeof k.kid !== 'string' || k.kid === '') return null;
  if ((k.alg !== undefined && k.alg !== 'RS256') || (k.use !== undefined && k.use !== 'sig'))
    return null;
  try {
    return [k.kid, crypto.createPublicKey({ key: { kty: 'RSA', n: k.n, e: k.e }, format: 'jwk' })];
  } catch {
    return null;
  }
}

function keyMap(keys: unknown): Map<string, KeyObject> {
  const map = new Map<string, KeyObject>();
  for (const entry of Array.isArray(keys) ? keys : []) {
    const found = publicKeyOf(entry);
    if (found) map.set(found[0], found[1]);
  }
  return map;
}

/** The stand-in's own keys, read in process: always the current ones. */
export function localKeys(signer: SigningKey): KeySource {
  let known: { jwks: Jwk[]; map: Map<string, KeyObject> } | null = null;
  return {
    async key(kid) {
      const jwks = await signer.jwks();
      if (known?.jwks !== jwks) known = { jwks, map: keyMap(jwks) };
      return known.map.get(kid);
    },
  };
}

const DEFAULT_MAX_AGE_MS = 3600_000;
const LONGEST_MAX_AGE_MS = 24 * 3600_000;
/** An unknown key id fetches the keys again, but not more often than this. */
export const REFETCH_GAP_MS = 10_000;
const FETCH_TIMEOUT_MS = 5000;
const JWKS_MAX_BYTES = 64 * 1024;

/**
 * Keys published at a JWKS address, kept as long as the answer's max-age says (an hour when it
 * says nothing), fetched again early for a key id they lack: Google rotates its keys.
 */
export function remoteKeys(url: string, now: () => Date): KeySource {
  let cache: { map: Map<string, KeyObject>; fetchedAt: number; maxAgeMs: number } | null = null;
  let inFlight: Promise<void> | null = null;

  const fetchKeys = async () => {
    const res = await fetch(url, {
      headers: { Accept: 'application/json' },
      signal: AbortSignal.timeout(FETCH_TIMEOUT_MS),
    });
    const text = await res.text();
    if (!res.ok || text.length > JWKS_MAX_BYTES) throw new Error(`JWKS answered ${res.status}`);
    const body = JSON.parse(text) as { keys?: unknown };
    const maxAge = /(?:^|[,\s])max-age=(\d+)/.exec(res.headers.get('cache-control') ?? '');
    cache = {
      map: keyMap(body.keys),
      fetchedAt: now().getTime(),
      maxAgeMs: maxAge
        ? Math.min(Number(maxAge[1]) * 1000, LONGEST_MAX_AGE_MS)
        : DEFAULT_MAX_AGE_MS,
    };
  };

  /** One fetch at a time; the callers waiting meanwhile share its outcome. */
  const refresh = () => {
    inFlight ??= fetchKeys().finally(() => (inFlight = null));
    return inFlight;
  };

  return {
    async key(kid) {
      const at = now().getTime();
      const stale = !cache || at - cache.fetchedAt >= cache.maxAgeMs;
      const missing = cache && !cache.map.has(kid) && at - cache.fetchedAt >= REFETCH_GAP_MS;
      if (stale || missing) {
        try {
          await refresh();
        } catch (err) {
          // Keys fetched before still do while Google cannot be reached.
          if (!cache) throw err;
        }
      }
      return cache?.map.get(kid);
    },
  };
}

/** The key source the settings name: the JWKS address, or the stand-in's own keys. */
export function googleIdTokenVerifier(
  settings: GoogleSettings,
  signer: SigningKey,
  now: () => Date,
): (token: string) => Promise<IdTokenCheck> {
  const keys = settings.jwksUrl ? remoteKeys(settings.jwksUrl, now) : localKeys(signer);
  const audiences = new Set(clientIds(settings));
  return (token) => verifyIdToken(token, { keys, audiences, now: now() });
}

export async function verifyIdToken(
  token: string,
  opts: { keys: KeySource; audiences: Set<string>; now: Date },
): Promise<IdTokenCheck> {
  const fault = (f: IdTokenFault): IdTokenCheck => ({ ok: false, fault: f });
  if (token.length > TOKEN_MAX || !JWT_RE.test(token)) return fault('malformed');
  const [headerText, payloadText, signatureText] = token.split('.');
  const header = jsonPart(headerText);
  // Only RS256: "none" and HMAC algorithms are how forged tokens get in.
  if (!header || header.alg !== 'RS256' || typeof header.kid !== 'string')
    return fault('malformed');
  let key: KeyObject | undefined;
  try {
    key = await opts.keys.key(header.kid);
  } catch {
    return fault('keys-unavailable');
  }
  if (!key) return fault('unknown-key');
  let signed = false;
  try {
    signed = crypto.verify(
      'sha256',
      Buffer.from(`${headerText}.${payloadText}`),
      key,
      Buffer.from(signatureText, 'base64url'),
    );
  } catch {
    signed = false;
  }
  if (!signed) return fault('signature');
  const claims = jsonPart(payloadText);
  if (!claims) return fault('malformed');
  if (typeof claims.iss !== 'string' || !ISSUERS.has(claims.iss)) return fault('issuer');
  if (typeof claims.aud !== 'string' || !opts.audiences.has(claims.aud)) return fault('audience');
  if (
    claims.azp !== undefined &&
    (typeof claims.azp !== 'string' || !opts.audiences.has(claims.azp))
  )
    return fault('audience');
  const nowS = opts.now.getTime() / 1000;
  if (typeof claims.exp !== 'number' || typeof claims.iat !== 'number') return fault('malformed');
  if (claims.exp + CLOCK_SKEW_S <= nowS || claims.iat - CLOCK_SKEW_S > nowS)
    return fault('expired');
  const { sub, email } = claims;
  if (typeof sub !== 'string' || sub === '' || sub.length > 255) return fault('malformed');
  if (typeof email !== 'string' || email === '') return fault('malformed');
  if (claims.email_verified !== true) return fault('email-unverified');
  const text = (v: unknown) => (typeof v === 'string' ? v : '');
  return {
    ok: true,
    identity: {
      sub,
      email,
      givenName: text(claims.given_name),
      familyName: text(claims.family_name),
    },
  };
}
