// Passenger accounts: the user record, sign-in tokens and the bearer check.
import type { FastifyRequest } from 'fastify';

import { bearerOf, newToken, tokenHash } from './auth';
import { stmt, type DB } from './db';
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

export function issueToken(db: DB, passangerId: number, now: Date): string {
  const token = newToken();
  stmt(
    db,
    'INSERT INTO tokens (hash, passanger_id, created_at, expires_at) VALUES (?, ?, ?, ?)',
  ).run(tokenHash(token), passangerId, now.toISOString(), now.getTime() + TOKEN_LIFETIME_MS);
  return token;
}

export function revokeTokens(db: DB, passangerId: number): void {
  stmt(db, 'DELETE FROM tokens WHERE passanger_id = ?').run(passangerId);
}

/** The signed-in passenger of a request, or a 401 refusal. */
export function requirePassenger(db: DB, request: FastifyRequest, now: Date): PassengerRow {
  const token = bearerOf(request.headers.authorization);
  if (!token) throw new ApiError(401, 'Sign in first: the Authorization header is missing');
  const row = stmt(
    db,
    `SELECT p.* FROM tokens t JOIN passangers p ON p.id = t.passanger_id
      WHERE t.hash = ? AND t.expires_at > ?`,
  ).get(tokenHash(token), now.getTime()) as PassengerRow | undefined;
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
