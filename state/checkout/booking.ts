import {
  ApiError,
  apiGet,
  apiPost,
  failureMessage,
  isSuccess,
  type Envelope,
  type FormFields,
} from '../api';
import type { PaymentSnapshot } from './attempt';
import { readHistory } from '../history';
import { findBooking } from './bookingMatch';

export type BookingVariant = 'paid' | 'unpaid';

export const BOOKING_PATH: Record<BookingVariant, string> = {
  paid: 'tickets/booking',
  unpaid: 'tickets/unpaid/booking',
};

export type BookingOutcome =
  /** The server recorded the booking; `data` is its answer's (or the history's record). */
  | { kind: 'recorded'; data: unknown }
  /** The server answered and said no; `answer` is set when it came as a normal answer. */
  | { kind: 'refused'; status?: string; message: string; httpStatus?: number; answer?: Envelope }
  /** No usable answer: the booking may or may not have been recorded. */
  | { kind: 'failed'; message: string };

/** A booking as the server shows it: a record with its id or booking id. */
const isBookingRecord = (data: unknown): boolean => {
  if (!data || typeof data !== 'object' || Array.isArray(data)) return false;
  const { id, booking_id } = data as { id?: unknown; booking_id?: unknown };
  const filled = (v: unknown) =>
    (typeof v === 'string' && v.trim() !== '') || typeof v === 'number';
  return filled(id) || filled(booking_id);
};

const text = (value: unknown) => (typeof value === 'string' ? value : undefined);

/** Posts a booking form and says what came of it. */
export async function submitBooking(
  variant: BookingVariant,
  fields: FormFields,
  token: string | undefined,
): Promise<BookingOutcome> {
  try {
    // The bearer lets the server check that the signed-in passenger is the one named in the form.
    const answer = await apiPost(BOOKING_PATH[variant], fields, token);
    if (isSuccess(answer)) {
      // A success that shows no booking may have stored none: the history tells.
      if (isBookingRecord(answer.data)) return { kind: 'recorded', data: answer.data };
      return { kind: 'failed', message: 'The server did not show the booking it recorded.' };
    }
    return {
      kind: 'refused',
      status: text(answer.status),
      message: text(answer.message) ?? '',
      answer,
    };
  } catch (error) {
    // An error status that still carries the server's envelope (and is not the server failing)
    // is a refusal with a reason.
    if (
      error instanceof ApiError &&
      error.status !== undefined &&
      error.status < 500 &&
      text(error.envelope?.status)
    ) {
      return {
        kind: 'refused',
        status: text(error.envelope?.status),
        message: failureMessage(error),
        httpStatus: error.status,
      };
    }
    return { kind: 'failed', message: failureMessage(error) };
  }
}

type Lookup =
  { kind: 'found'; booking: unknown } | { kind: 'absent' } | { kind: 'failed'; message: string };

/** Looks for the booking this form made in the passenger's history. */
async function lookUp(snapshot: PaymentSnapshot, captureId?: string): Promise<Lookup> {
  try {
    const answer = await apiGet('passangers/tickets', snapshot.token);
    const history = readHistory(answer.data);
    if (!history)
      return { kind: 'failed', message: 'The server sent an answer that could not be read.' };
    if (history.kind === 'none') return { kind: 'absent' };
    const booking = findBooking(snapshot.form, history.bookings, captureId);
    return booking ? { kind: 'found', booking } : { kind: 'absent' };
  } catch (error) {
    return { kind: 'failed', message: failureMessage(error) };
  }
}

/**
 * Records a booking. `uncertain` says that an earlier request for it got no usable answer: it
 * may be recorded already, so the history is read before sending again, and again before a
 * refusal is believed (the seats may be taken by this very booking). The outcome's `uncertain`
 * carries that on to the next try. A paid booking is found only with its `captureId`.
 */
export async function recordBooking(
  variant: BookingVariant,
  snapshot: PaymentSnapshot,
  uncertain: boolean,
  captureId?: string,
): Promise<{ outcome: BookingOutcome; uncertain: boolean }> {
  if (uncertain) {
    const found = await lookUp(snapshot, captureId);
    if (found.kind === 'found')
      return { outcome: { kind: 'recorded', data: found.booking }, uncertain };
    // Not sent blindly: without the history, trying again stays the passenger's choice.
    if (found.kind === 'failed') return { outcome: found, uncertain };
  }
  const outcome = await submitBooking(variant, snapshot.form, snapshot.token);
  if (outcome.kind === 'failed') return { outcome, uncertain: true };
  if (uncertain && outcome.kind === 'refused') {
    const found = await lookUp(snapshot, captureId);
    if (found.kind === 'found')
      return { outcome: { kind: 'recorded', data: found.booking }, uncertain };
    if (found.kind === 'failed') return { outcome: found, uncertain };
  }
  return { outcome, uncertain };
}

/** The answer's `data` to keep in the selection store, when the server gave one. */
export function bookingData(outcome: BookingOutcome): { data: unknown } | undefined {
  if (outcome.kind === 'recorded') return { data: outcome.data };
  if (outcome.kind === 'refused' && outcome.answer) return { data: outcome.answer.data };
  return undefined;
}
