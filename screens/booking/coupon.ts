import type { Envelope } from '../../state/api';
import { readNumber } from './numbers';

export type CouponResult =
  { accepted: true; discount: number } | { accepted: false; message: string };

/** Reads the coupon answer: its status, discount and message sit at the top level. */
export function readCouponAnswer(answer: Envelope): CouponResult {
  if (answer.status === 'success') {
    const discount = readNumber(answer.discount);
    // A negative discount would add to the fare: it counts as none.
    return { accepted: true, discount: Number.isFinite(discount) && discount > 0 ? discount : 0 };
  }
  const message =
    typeof answer.message === 'string' || typeof answer.message === 'number'
      ? String(answer.message)
      : '';
  return { accepted: false, message: message || 'This coupon code was not accepted.' };
}
