// Whether the passenger's booking history already holds a booking that was sent without an answer.
import type { FormFields } from '../api';
import type { BookingRecord } from '../records';

/** Year, month and day of a date text: 2027-1-5, 2027-01-05, or 2027-01-05 06:00:00. */
export function calendarDay(text: unknown): string | undefined {
  if (typeof text !== 'string') return undefined;
  const match = /^\s*(\d{4})-(\d{1,2})-(\d{1,2})(?:[ T]|$)/.exec(text);
  if (!match) return undefined;
  const [year, month, day] = match.slice(1).map(Number);
  if (month < 1 || month > 12 || day < 1 || day > 31) return undefined;
  return `${year}-${month}-${day}`;
}

/** A list of seat numbers as a set: "12,3", "3, 12" and "12 ,3" are the same seats. */
export function seatSet(text: unknown): string[] | undefined {
  if (typeof text !== 'string' && typeof text !== 'number') return undefined;
  const seats = String(text)
    .split(',')
    .map((seat) => seat.trim())
    .filter((seat) => seat !== '');
  if (seats.length === 0) return undefined;
  return [...new Set(seats)].sort();
}

const field = (form: FormFields, name: string) => {
  const value = form.find(([key]) => key === name)?.[1];
  return value === null || value === undefined ? undefined : String(value);
};

const sameSeats = (a: string[], b: string[]) =>
  a.length === b.length && a.every((seat, i) => seat === b[i]);

/**
 * The booking in the history that this form made: same trip id, same calendar date, same seats
 * in any order, and the same payment status. A paid one also names this payment's capture when
 * the record carries a pay detail. Nothing matches a form that lacks one of these.
 */
export function findBooking(
  form: FormFields,
  history: readonly Partial<BookingRecord>[],
  captureId?: string,
): Partial<BookingRecord> | undefined {
  const status = field(form, 'payment_status')?.trim();
  const trip = field(form, 'trip_id')?.trim();
  const day = calendarDay(field(form, 'journeydate'));
  const seats = seatSet(field(form, 'seatnumbers'));
  if (!trip || !day || !seats || !status) return undefined;
  return history.find((booking) => {
    if (booking == null || String(booking.trip_id ?? '').trim() !== trip) return false;
    if (String(booking.payment_status ?? '').trim() !== status) return false;
    const detail = booking.paydetail;
    if (status === 'paid' && typeof detail === 'string' && detail.trim() !== '') {
      if (!captureId || !detail.includes(captureId)) return false;
    }
    if (calendarDay(booking.journeydata) !== day) return false;
    const booked = seatSet(booking.seatnumber);
    return booked !== undefined && sameSeats(booked, seats);
  });
}
