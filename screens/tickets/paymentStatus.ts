// What a booking's payment stands at, as its ticket and its history card say it.
import { wallClock } from '../../state/operatorClock';
import type { BookingRecord } from '../../state/records';
import { MONTHS } from '../search/dates';

/** How the line is coloured: owed, gone, settled, or settled but not yet final. */
export type PaymentTone = 'due' | 'released' | 'paid' | 'confirming';

export type PaymentStatus = { text: string; tone: PaymentTone };

// Only a moment with its zone: a bare date-time would be read on the phone's own clock.
const MOMENT = /^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}(:\d{2}(\.\d+)?)?(Z|[+-]\d{2}:?\d{2})$/i;

/** The end of the server's hold on an unpaid booking's seats; undefined when it gave none. */
export function holdEnd(holdUntil: unknown): Date | undefined {
  if (typeof holdUntil !== 'string' || !MOMENT.test(holdUntil.trim())) return undefined;
  const at = new Date(holdUntil.trim());
  return Number.isNaN(at.getTime()) ? undefined : at;
}

/** A moment on the operator's clock, as the counter reads it: 11:00 on 30 December 2026. */
export function counterTime(at: Date, timeZone: string): string {
  const { date, time } = wallClock(at, timeZone);
  const [year, month, day] = date.split('-').map(Number);
  return `${time.slice(0, 5)} on ${day} ${MONTHS[month - 1]} ${year}`;
}

type Payment = Pick<BookingRecord, 'payment_status' | 'paydetail' | 'hold_until' | 'released'>;

const text = (value: unknown) => (typeof value === 'string' ? value.trim() : '');

/**
 * The payment line: unpaid with the hold's end (or without, when the server gave none),
 * released once the hold has ended (by the phone's clock, or as the server says), paid, or paid
 * with PayPal still reviewing the capture. A booking whose payment status is neither paid nor
 * unpaid gets no line.
 */
export function paymentStatus(
  booking: Payment,
  now: Date,
  timeZone: string,
): PaymentStatus | undefined {
  const status = text(booking.payment_status).toLowerCase();
  if (status === 'unpaid') {
    const end = holdEnd(booking.hold_until);
    if (String(booking.released ?? '').trim() === '1' || (end && now.getTime() >= end.getTime())) {
      return { text: 'Released: not paid in time', tone: 'released' };
    }
    if (!end) return { text: 'Unpaid: pay at the counter', tone: 'due' };
    return { text: `Unpaid: pay at the counter by ${counterTime(end, timeZone)}`, tone: 'due' };
  }
  if (status === 'paid') {
    // The checkout marks a capture that PayPal still reviews at the end of the pay detail.
    if (/\(PENDING\)$/.test(text(booking.paydetail))) {
      return { text: 'Paid (PayPal): payment being confirmed', tone: 'confirming' };
    }
    return { text: 'Paid (PayPal)', tone: 'paid' };
  }
  return undefined;
}
