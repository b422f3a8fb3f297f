// What the end of a pay-later booking tells the passenger: which booking, what is owed, and
// where and by when to pay it.
import type { FormFields } from '../../state/api';
import { counterTime, holdEnd } from '../tickets/paymentStatus';

export type PayLaterDue = {
  /** The booking's ticket number, when the answer named it. */
  bookingId?: string;
  /** The amount owed as the server recorded it (else as the form sent it), with "/-". */
  amount?: string;
  /** Where and by when to pay. */
  howToPay: string;
};

const filled = (value: unknown) =>
  (typeof value === 'string' && value.trim() !== '') || typeof value === 'number'
    ? String(value).trim()
    : undefined;

const sent = (form: FormFields | undefined, name: string) =>
  form?.find(([key]) => key === name)?.[1];

/** The booking answer's `data` (the booking record) read for the success panel. */
export function payLaterDue(
  data: unknown,
  form: FormFields | undefined,
  now: Date,
  timeZone: string,
): PayLaterDue {
  const record = data && typeof data === 'object' ? (data as Record<string, unknown>) : {};
  const total = filled(record.grandtotal) ?? filled(sent(form, 'grandtotal'));
  const end = holdEnd(record.hold_until);
  let howToPay = 'Pay at the counter before you board.';
  if (end && now.getTime() >= end.getTime()) {
    howToPay = 'The seats were released: the booking was not paid in time.';
  } else if (end) {
    howToPay =
      `Pay at the counter by ${counterTime(end, timeZone)}: ` +
      'seats that are not paid by then are released.';
  }
  return {
    bookingId: filled(record.booking_id),
    amount: total === undefined ? undefined : `${total}/-`,
    howToPay,
  };
}
