import type { FormFields } from '../api';
import type { Key, UserRecord } from '../records';
import { calendarDay, seatSet } from './bookingMatch';
import type { CheckoutPhase } from './phases';

/** What the booking's own texts name (the success panel's reminder), as chosen for it. */
export type BookedJourney = { from?: string; to?: string; startTime?: string };

/** Who books and what, as it stood when the payment began: later sign-ins change none of it. */
export type PaymentSnapshot = {
  form: FormFields;
  token: string;
  user: UserRecord;
  journey?: BookedJourney;
};

/** The amount of the order the app created: the only amount a capture may have. */
export type OrderAmount = { value: string; currency: string };

export type PaypalAttempt = {
  phase: CheckoutPhase;
  /** The passenger's `user_id`, as text: only that passenger sees, settles or waits for it. */
  passenger: string;
  /** The booking form without the passenger's own rows: kept, and sent again after a reload. */
  rows: FormFields;
  /** The route and time the booking names, for the texts that speak of it. */
  journey?: BookedJourney;
  /** The seat map to check before the capture: the bus's `tripid` and the travel date. */
  seatMap?: { tripid: Key; date: string };
  /** Held in memory only: the form (with the passenger's own fields) and the sign-in token. */
  snapshot?: PaymentSnapshot;
  /** The order being created and its PayPal-Request-Id, kept until PayPal gives an order. */
  creation?: { requestId: string; body: string };
  orderId?: string;
  amount?: OrderAmount;
  /** PayPal's access token of this checkout; held in memory only. */
  accessToken?: string;
  approval?: string;
  /** The PayPal-Request-Id of this order's capture, the same for every retry. */
  captureRequestId?: string;
  /** When the last capture request was sent (ms): a capture in flight may still complete. */
  captureSentAt?: number;
  captureId?: string;
  /** The capture's status as PayPal gave it: "PENDING" is settled by PayPal later. */
  captureStatus?: string;
  /** The order is read right after a capture whose answer settled nothing. */
  afterCapture?: boolean;
  /** That capture's answer was PayPal's readable no: with no capture in the order, it stands. */
  captureRefusal?: string;
  /** When the app learned of the capture (ms). */
  capturedAt?: number;
  /** The PayPal-Request-Id of the refund, the same for every retry. */
  refundRequestId?: string;
  refundId?: string;
  /** Why the money goes back, shown with the refund. */
  refundReason?: string;
  /** Seats that were sold while the passenger approved. */
  takenSeats?: string[];
  /** What went wrong last, shown beside "Try again". */
  failure?: string;
  /** A booking request got no usable answer: a resend first looks in the booking history. */
  bookingUncertain?: boolean;
  /** The recorded booking's answer `data` (its ticket number); held in memory only. */
  bookingData?: unknown;
  /** Read back from the device after a reload: an order without a capture is not taken up again. */
  restored?: boolean;
};

/** The booking form's rows that describe the passenger: never kept on the device. */
export const PASSENGER_FIELDS = [
  'login_email',
  'login_mobile',
  'first_name',
  'last_name',
  'id_type',
  'country_id',
  'id_number',
  'address',
  'city',
  'zip_code',
] as const;

/** The form's first rows, from the passenger's own record. */
export function passengerRows(user: Partial<UserRecord>): FormFields {
  return [
    ['login_email', user.login_email],
    ['login_mobile', user.login_mobile],
    ['first_name', user.first_name],
    ['last_name', user.last_name],
    ['id_type', 'Nid'],
    ['country_id', user.country_id],
    ['id_number', user.id_number],
    ['address', user.address],
    ['city', user.city],
    ['zip_code', user.zip_code],
  ];
}

const isPassengerField = (name: string) => (PASSENGER_FIELDS as readonly string[]).includes(name);

/** The form without the passenger's own rows: what the device may keep. */
export const bookingRows = (form: FormFields): FormFields =>
  form.filter(([name]) => !isPassengerField(name));

/** The whole form again: the passenger's rows from their record, then the kept rows. */
export const formFor = (user: Partial<UserRecord>, rows: FormFields): FormFields => [
  ...passengerRows(user).map(([name, value]): [string, string] => [
    name,
    value == null ? '' : String(value),
  ]),
  ...bookingRows(rows),
];

export function fieldOf(form: FormFields | undefined, name: string): string {
  const value = form?.find(([key]) => key === name)?.[1];
  return value == null ? '' : String(value);
}

/**
 * What is bought, as one text: the same trip, the same day and the same seats in any order are
 * the same selection.
 */
export function selectionKey(form: FormFields | undefined): string {
  const seats = seatSet(fieldOf(form, 'seatnumbers')) ?? [];
  const day = calendarDay(fieldOf(form, 'journeydate')) ?? fieldOf(form, 'journeydate');
  return `${fieldOf(form, 'trip_id').trim()}|${day}|${seats.join(',')}`;
}

/** The paid form's pay detail: which PayPal payment paid for it. */
export function payDetail(attempt: Pick<PaypalAttempt, 'captureId' | 'orderId' | 'captureStatus'>) {
  const pending = attempt.captureStatus === 'PENDING' ? ' (PENDING)' : '';
  return `PayPal capture ${attempt.captureId ?? ''}, order ${attempt.orderId ?? ''}${pending}`;
}

/** The form with one field's value replaced (its place kept). */
export const withField = (form: FormFields, name: string, value: string): FormFields =>
  form.map(([key, old]) => [key, key === name ? value : old]);
