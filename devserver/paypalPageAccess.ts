// What a page may do through the PayPal forwarder: its tokens, minted here for a signed-in
// passenger, and the orders, captures and refunds that passenger's pages made.
import crypto from 'node:crypto';

import { tokenHash } from './auth';
import type { Ctx } from './context';
import { stmt } from './db';
import { passengerOfSignIn } from './passengers';

/** A page token is good for 15 minutes: a checkout's few calls, not a session. */
export const PAGE_TOKEN_LIFETIME_S = 900;

export type Resource = 'order' | 'capture' | 'refund';

/** Ids that may name an upstream resource: nothing else reaches the upstream's paths. */
export const RESOURCE_ID = /^[A-Za-z0-9_-]{1,64}$/;

export class PageAccess {
  constructor(private readonly ctx: Ctx) {}

  /**
   * A new page token for the passenger of a sign-in token, tied to that sign-in: it dies with
   * it (a password change, its expiry). Null when the sign-in is unknown or has ended.
   */
  mint(signIn: string): string | null {
    const now = this.ctx.now();
    const signinHash = tokenHash(signIn);
    const person = passengerOfSignIn(this.ctx.db, signinHash, now);
    if (!person) return null;
    const token = `ZVP${crypto.randomBytes(32).toString('base64url')}`;
    const { db } = this.ctx;
    stmt(db, 'DELETE FROM paypal_page_tokens WHERE expires_at <= ?').run(now.getTime());
    stmt(
      db,
      `INSERT INTO paypal_page_tokens (hash, passanger_id, signin_hash, expires_at)
       VALUES (?, ?, ?, ?)`,
    ).run(tokenHash(token), person.id, signinHash, now.getTime() + PAGE_TOKEN_LIFETIME_S * 1000);
    return token;
  }

  /** The passenger a page token stands for; null when unknown, expired or its sign-in ended. */
  passengerOf(token: string): number | null {
    const now = this.ctx.now();
    const row = stmt(
      this.ctx.db,
      'SELECT passanger_id, signin_hash FROM paypal_page_tokens WHERE hash = ? AND expires_at > ?',
    ).get(tokenHash(token), now.getTime()) as
      { passanger_id: number; signin_hash: string } | undefined;
    if (!row) return null;
    const person = passengerOfSignIn(this.ctx.db, row.signin_hash, now);
    return person?.id === row.passanger_id ? row.passanger_id : null;
  }

  /** Whether the passenger's pages made (or were answered) this resource. */
  owns(passengerId: number, kind: Resource, id: string): boolean {
    const row = stmt(
      this.ctx.db,
      'SELECT passanger_id FROM paypal_page_resources WHERE kind = ? AND id = ?',
    ).get(kind, id) as { passanger_id: number } | undefined;
    return row?.passanger_id === passengerId;
  }

  /** Notes a resource an answer named as the passenger's; false when it is another's. */
  record(passengerId: number, kind: Resource, id: string): boolean {
    if (!RESOURCE_ID.test(id)) return false;
    stmt(
      this.ctx.db,
      'INSERT OR IGNORE INTO paypal_page_resources (kind, id, passanger_id) VALUES (?, ?, ?)',
    ).run(kind, id, passengerId);
    return this.owns(passengerId, kind, id);
  }

  /** Whether a booking was paid with this capture: its `paydetail` names the capture's id. */
  heldByBooking(captureId: string): boolean {
    const rows = stmt(
      this.ctx.db,
      'SELECT paydetail FROM bookings WHERE instr(paydetail, ?) > 0',
    ).all(captureId) as { paydetail: string }[];
    const apart = (c: string | undefined) => c === undefined || !/[A-Za-z0-9_-]/.test(c);
    return rows.some(({ paydetail }) => {
      for (
        let at = paydetail.indexOf(captureId);
        at >= 0;
        at = paydetail.indexOf(captureId, at + 1)
      ) {
        if (apart(paydetail[at - 1]) && apart(paydetail[at + captureId.length])) return true;
      }
      return false;
    });
  }
}
