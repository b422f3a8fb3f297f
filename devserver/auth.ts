import crypto from 'node:crypto';

// Salted scrypt, stored as "scrypt$N$r$p$salt$hash" (salt and hash in base64url).
const N = 16384;
const R = 8;
const P = 1;
const KEYLEN = 32;

function scrypt(password: string, salt: Buffer, keylen: number, n: number, r: number, p: number) {
  return new Promise<Buffer>((resolve, reject) => {
    crypto.scrypt(password, salt, keylen, { N: n, r, p }, (err, key) =>
      err ? reject(err) : resolve(key),
    );
  });
}

function encode(salt: Buffer, hash: Buffer): string {
  return ['scrypt', N, R, P, salt.toString('base64url'), hash.toString('base64url')].join('$');
}

/** Hashes off the event loop (scrypt runs on the thread pool). */
export async function hashPassword(password: string): Promise<string> {
  const salt = crypto.randomBytes(16);
  return encode(salt, await scrypt(password, salt, KEYLEN, N, R, P));
}

/** For the seed, which runs before the server answers anything. */
export function hashPasswordSync(password: string): string {
  const salt = crypto.randomBytes(16);
  return encode(salt, crypto.scryptSync(password, salt, KEYLEN, { N, r: R, p: P }));
}

interface StoredHash {
  n: number;
  r: number;
  p: number;
  salt: Buffer;
  expected: Buffer;
}

function parse(stored: string | null): StoredHash | null {
  const parts = stored?.split('$') ?? [];
  if (parts.length !== 6 || parts[0] !== 'scrypt') return null;
  const [n, r, p] = parts.slice(1, 4).map(Number);
  const salt = Buffer.from(parts[4], 'base64url');
  const expected = Buffer.from(parts[5], 'base64url');
  const whole = (x: number) => Number.isInteger(x) && x >= 1;
  // Values scrypt would refuse count as no hash at all.
  if (!whole(n) || n < 2 || (n & (n - 1)) !== 0 || !whole(r) || !whole(p)) return null;
  if (salt.length === 0 || expected.length < 16) return null;
  return { n, r, p, salt, expected };
}

// What a password is checked against when there is none to check: random, so nothing matches.
const NOTHING: StoredHash = {
  n: N,
  r: R,
  p: P,
  salt: crypto.randomBytes(16),
  expected: crypto.randomBytes(KEYLEN),
};

/**
 * Whether `password` is the stored one. It costs exactly one scrypt whatever is stored (a hash,
 * nothing, something malformed), so the time of an answer does not tell accounts apart.
 */
export async function verifyPassword(password: string, stored: string | null): Promise<boolean> {
  const found = parse(stored);
  const { n, r, p, salt, expected } = found ?? NOTHING;
  const actual = await scrypt(password, salt, expected.length, n, r, p);
  return found !== null && crypto.timingSafeEqual(actual, expected);
}

/** A new random bearer token. Only its hash is ever stored. */
export function newToken(): string {
  return crypto.randomBytes(32).toString('base64url');
}

export function tokenHash(token: string): string {
  return crypto.createHash('sha256').update(token).digest('hex');
}

/** The token of an "Authorization: Bearer <token>" header, or null. */
export function bearerOf(header: string | undefined): string | null {
  if (!header) return null;
  const m = /^Bearer\s+(\S+)\s*$/i.exec(header);
  return m ? m[1] : null;
}

export function randomId(length: number, alphabet = 'ABCDEFGHJKLMNPQRSTUVWXYZ23456789'): string {
  const bytes = crypto.randomBytes(length);
  let out = '';
  for (let i = 0; i < length; i++) out += alphabet[bytes[i] % alphabet.length];
  return out;
}
