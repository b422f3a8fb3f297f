// Coupons: when one applies, and the most any coupon takes off a booking.
import { appDate } from './dates';
import { stmt, type DB } from './db';

export interface CouponRow {
  code: string;
  amount: number;
  valid_from: string;
  valid_until: string;
}

/** Why a coupon does not apply to a journey date (ISO) today, or null when it does. */
export function couponRefusal(coupon: CouponRow, today: string, date: string): string | null {
  if (today > coupon.valid_until || date > coupon.valid_until) {
    return `This coupon expired on ${appDate(coupon.valid_until)}`;
  }
  if (date < coupon.valid_from) return `This coupon is valid from ${appDate(coupon.valid_from)}`;
  return null;
}

/** The largest discount of a coupon that applies to a journey date today; 0 when none does. */
export function largestCoupon(db: DB, today: string, date: string): number {
  const coupons = stmt(
    db,
    'SELECT code, amount, valid_from, valid_until FROM coupons',
  ).all() as CouponRow[];
  return coupons
    .filter((c) => couponRefusal(c, today, date) === null)
    .reduce((most, c) => Math.max(most, c.amount), 0);
}
