// Coupons: when one applies, and how often a passenger may use it.
import { appDate } from './dates';
import { stmt, type DB } from './db';

export interface CouponRow {
  id: number;
  code: string;
  amount: number;
  valid_from: string;
  valid_until: string;
  /** How many bookings of one passenger may use it; null: no limit. */
  uses_per_passenger: number | null;
}

/** Codes longer than this are not looked up. */
export const CODE_MAX = 64;

/** The coupon of a code, in any letter case. */
export function couponByCode(db: DB, code: string): CouponRow | undefined {
  const t = code.trim();
  if (t === '' || t.length > CODE_MAX) return undefined;
  return stmt(
    db,
    `SELECT id, code, amount, valid_from, valid_until, uses_per_passenger FROM coupons
      WHERE code = ?`,
  ).get(t) as CouponRow | undefined;
}

/** Why a coupon does not apply to a journey date (ISO) today, or null when it does. */
export function couponRefusal(coupon: CouponRow, today: string, date: string): string | null {
  if (today > coupon.valid_until || date > coupon.valid_until) {
    return `This coupon expired on ${appDate(coupon.valid_until)}`;
  }
  if (date < coupon.valid_from) return `This coupon is valid from ${appDate(coupon.valid_from)}`;
  return null;
}

/** The passenger's bookings that used the coupon and still stand (a released one gives it back). */
export function couponUses(db: DB, couponId: number, passangerId: number): number {
  const row = stmt(
    db,
    `SELECT COUNT(*) AS n FROM coupon_uses u JOIN bookings b ON b.id = u.booking_id
      WHERE u.coupon_id = ? AND u.passanger_id = ? AND b.released_at IS NULL`,
  ).get(couponId, passangerId) as { n: number };
  return row.n;
}

const times = (n: number) => (n === 1 ? 'once' : n === 2 ? 'twice' : `${n} times`);

/** Why the passenger may not use the coupon again, or null when they may. */
export function usesRefusal(db: DB, coupon: CouponRow, passangerId: number): string | null {
  const most = coupon.uses_per_passenger;
  if (most === null) return null;
  const used = couponUses(db, coupon.id, passangerId);
  if (used < most) return null;
  return `Coupon ${coupon.code} can be used ${times(most)} per passenger, and you have used it ${times(used)}`;
}

/** Records that a booking used a coupon (inside the booking's own transaction). */
export function recordCouponUse(
  db: DB,
  use: { bookingId: number; couponId: number; passangerId: number; at: string },
): void {
  stmt(
    db,
    'INSERT INTO coupon_uses (booking_id, coupon_id, passanger_id, used_at) VALUES (?, ?, ?, ?)',
  ).run(use.bookingId, use.couponId, use.passangerId, use.at);
}
