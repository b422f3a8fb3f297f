// Passenger accounts: the user record, sign-in tokens and the bearer check.
import type { FastifyRequest } from 'fastify';

import { bearerOf, newToken, tokenHash } from './auth';
import { stmt, type DB } from './db';
import type { GoogleIdentity } from './googleIdToken';
import { ApiError } from './http';

export const TOKEN_LIFETIME_MS = 30 * 24 * 3600 * 1000;

export interface PassengerRow {
  id: number;
  first_name: string;
  last_name: string;
  login_email: string;
  login_mobile: string | null;
  password_hash: string | null;
  country_id: number | null;
  id_type: string;
  id_number: string;
  address: string;
  city: string;
  zip_code: string;
  slug: string;
  status: string;
  google_id: string | null;
  password_version: number;
}

/** The user record: thirteen fields, all text. */
export function userRecord(p: PassengerRow): Record<string, string> {
  return {
    user_id: String(p.id),
    first_name: p.first_name,
    last_name: p.last_name,
    login_email: p.login_email,
    login_mobile: p.login_mobile ?? '',
    country_id: p.country_id === null ? '' : String(p.country_id),
    id_type: p.id_type,
    id_number: p.id_number,
    address: p.address,
    city: p.city,
    zip_code: p.zip_code,
    slug: p.slug,
    status: p.status,
  };
}

export function passengerById(db: DB, id: number): PassengerRow | undefined {
  return stmt(db, 'SELECT * FROM passangers WHERE id = ?').get(id) as PassengerRow | undefined;
}

/** By e-mail (any letter case) or by phone number. */
export function passengerByLogin(db: DB, userid: string): PassengerRow | undefined {
  const t = userid.trim();
  return stmt(
    db,
    'SELECT * FROM passangers WHERE login_email = ? COLLATE NOCASE OR login_mobile = ? ORDER BY id LIMIT 1',
  ).get(t, t) as PassengerRow | undefined;
}

/**
 * The passenger of a verified Google account: found by its `sub`, else made at this first
 * sign-in. Null when the account's e-mail address already belongs to another passenger (one
 * with a password, or of another Google account): the sign-in never takes over an account.
 */
export function googlePassenger(
  db: DB,
  google: GoogleIdentity,
  names: { first: string; last: string },
  now: Date,
): PassengerRow | null {
  const find = () =>
    stmt(db, 'SELECT * FROM passangers WHERE google_id = ? ORDER BY id LIMIT 1').get(google.sub) as
      PassengerRow | undefined;
  const made = db.transaction((): PassengerRow | null => {
    const known = find();
    if (known) return known;
    if (stmt(db, 'SELECT 1 FROM passangers WHERE login_email = ? COLLATE NOCASE').get(google.email))
      return null;
    const first = google.givenName || names.first || google.email.split('@')[0];
    const last = google.familyName || names.last;
    const info = stmt(
      db,
      `INSERT INTO passangers (first_name, last_name, login_email, google_id, slug, created_at)
       VALUES (?, ?, ?, ?, '', ?)`,
    ).run(first, last, google.email, google.sub, now.toISOString());
    const id = Number(info.lastInsertRowid);
    stmt(db, 'UPDATE passangers SET slug = ? WHERE id = ?').run(slugOf(first, last, id), id);
    return passengerById(db, id) ?? null;
  });
  // Immediate: another server on the same file cannot make the same account meanwhile.
  return made.immediate();
}

// A token that no request can use any more: expired, or issued under an older password.
const DEAD = `(tokens.expires_at <= @now OR tokens.password_version <>
  (SELECT p.password_version FROM passangers p WHERE p.id = tokens.passanger_id))`;

/** Live tokens a passenger keeps: a sign-in beyond them ends the oldest (a device long unused). */
export const TOKENS_PER_PASSENGER = 20;

/**
 * A new token for the passenger as read before the password was checked: it carries that
 * row's password version, so a login that raced a password change gets a dead token. The
 * passenger's dead tokens go, and live ones beyond the newest TOKENS_PER_PASSENGER.
 */
export function issueToken(
  db: DB,
  person: Pick<PassengerRow, 'id' | 'password_version'>,
  now: Date,
): string {
  const token = newToken();
  db.transaction(() => {
    stmt(
      db,
      `INSERT INTO tokens (hash, passanger_id, created_at, expires_at, password_version)
       VALUES (?, ?, ?, ?, ?)`,
    ).run(
      tokenHash(token),
      person.id,
      now.toISOString(),
      now.getTime() + TOKEN_LIFETIME_MS,
      person.password_version,
    );
    stmt(db, `DELETE FROM tokens WHERE passanger_id = @id AND ${DEAD}`).run({
      id: person.id,
      now: now.getTime(),
    });
    // Newest by insertion (rowid), which also orders sign-ins of the same millisecond.
    stmt(
      db,
      `DELETE FROM tokens WHERE passanger_id = @id AND rowid NOT IN
         (SELECT rowid FROM tokens WHERE passanger_id = @id ORDER BY rowid DESC LIMIT @keep)`,
    ).run({ id: person.id, keep: TOKENS_PER_PASSENGER });
  })();
  return token;
}

/**
 * Removes every dead token, and every passenger's live ones beyond the newest
 * TOKENS_PER_PASSENGER (a database of an earlier version kept them all). The number removed.
 */
export function pruneTokens(db: DB, now: Date): number {
  return db.transaction(() => {
    const dead = stmt(db, `DELETE FROM tokens WHERE ${DEAD}`).run({ now: now.getTime() }).changes;
    const surplus = stmt(
      db,
      `DELETE FROM tokens WHERE rowid IN (SELECT rowid FROM
         (SELECT rowid, ROW_NUMBER() OVER (PARTITION BY passanger_id ORDER BY rowid DESC) AS place
            FROM tokens)
        WHERE place > ?)`,
    ).run(TOKENS_PER_PASSENGER).changes;
    return dead + surplus;
  })();
}

/**
 * Sets a new password if none was set since `version` was read, and revokes every token.
 * False when another change came first.
 */
export function changePassword(db: DB, passangerId: number, version: number, hash: string) {
  return db.transaction(() => {
    const changed = stmt(
      db,
      `UPDATE passangers SET password_hash = ?, password_version = password_version + 1
        WHERE id = ? AND password_version = ?`,
    ).run(hash, passangerId, version).changes;
    if (changed === 1) revokeTokens(db, passangerId);
    return changed === 1;
  })();
}

export function revokeTokens(db: DB, passangerId: number): void {
  stmt(db, 'DELETE FROM tokens WHERE passanger_id = ?').run(passangerId);
}

/** The passenger whose sign-in token has this hash, while it is unexpired and not revoked. */
export function passengerOfSignIn(db: DB, hash: string, now: Date): PassengerRow | undefined {
  return stmt(
    db,
    `SELECT p.* FROM tokens t JOIN passangers p ON p.id = t.passanger_id
      WHERE t.hash = ? AND t.expires_at > ? AND t.password_version = p.password_version`,
  ).get(hash, now.getTime()) as PassengerRow | undefined;
}

/** The signed-in passenger of a request, or a 401 refusal. */
export function requirePassenger(db: DB, request: FastifyRequest, now: Date): PassengerRow {
  const token = bearerOf(request.headers.authorization);
  if (!token) throw new ApiError(401, 'Sign in first: the Authorization header is missing');
  const row = passengerOfSignIn(db, tokenHash(token), now);
  if (!row) throw new ApiError(401, 'Your sign-in has expired or is unknown: sign in again');
  return row;
}

/** A URL-safe slug from a name, unique by the account's id. */
export function slugOf(first: string, last: string, id: number): string {
  const base = `${first} ${last}`
    .toLowerCase()
    .normalize('NFKD')
    .replace(/[^a-z0-9]+/g, '-')
    .replace(/^-+|-+$/g, '');
  return `${base || 'passenger'}-${id}`;
}
