import type { FormFields } from '../../state/api';
import type { PointRecord, SeatCount } from '../../state/ApiResponseContext';
import { decimalText, payable } from '../../state/checkout/amounts';
import type { Location, TripRecord, UserRecord } from '../../state/records';

import { passengerRows } from '../../state/checkout/attempt';
import type { BookingVariant } from '../../state/checkout/booking';

export { BOOKING_PATH, type BookingVariant } from '../../state/checkout/booking';

/** Everything the form is built from, as the two stores hold it when the booking is sent. */
export type BookingSources = {
  user?: Partial<UserRecord>;
  trip?: Partial<TripRecord>;
  boardingPoints?: PointRecord[];
  droppingPoints?: PointRecord[];
  aseat?: SeatCount;
  cseat?: SeatCount;
  sseat?: SeatCount;
  seats?: (string | number)[];
  journeydate?: string;
  subTotal?: number;
  vat?: number;
  total?: number;
  discount?: number;
  /** The accepted coupon's code, so the server can price the discount itself. */
  couponCode?: string;
  /** The sign-in token: not a form field, but sent as the bearer so the server can tell who books. */
  token?: string;
  /** The searched From and To: not sent, but named by the booking's reminder. */
  pickup?: Location;
  drop?: Location;
};

type Value = string | number | null | undefined;

/** The two amounts; with no known total neither is sent, rather than booking for nothing. */
function amounts(total: number | undefined, discount: number | undefined) {
  if (typeof total !== 'number' || !Number.isFinite(total)) return { grandtotal: '', discount: '' };
  const granted = payable(total, Number(discount ?? 0));
  return { grandtotal: decimalText(granted.grandtotal), discount: decimalText(granted.discount) };
}

/** A booking form asked for with no passenger: nobody is signed in, or the record is empty. */
export class NoPassengerError extends Error {
  constructor() {
    super('Nobody is signed in to book for.');
    this.name = 'NoPassengerError';
  }
}

const filled = (value: unknown) =>
  (typeof value === 'string' && value.trim() !== '') || typeof value === 'number';

/** A record that names somebody the server can find: by e-mail address or phone number. */
export const namesPassenger = (user: Partial<UserRecord> | undefined): user is UserRecord =>
  !!user && (filled(user.login_email) || filled(user.login_mobile));

/**
 * The booking form, fields in the order the server expects; every value as text. Throws
 * `NoPassengerError` rather than build a booking for nobody.
 */
export function buildBookingForm(variant: BookingVariant, s: BookingSources): FormFields {
  const { user, trip } = s;
  if (!namesPassenger(user)) throw new NoPassengerError();
  const seats = s.seats ?? [];
  const money = amounts(s.total, s.discount);
  const fields: [string, Value][] = [
    ...passengerRows(user),
    ['trip_id', trip?.trip_id],
    ['subtripId', trip?.subtripId],
    ['pick_location_id', trip?.pick_location_id],
    ['drop_location_id', trip?.drop_location_id],
    ['pickstand', s.boardingPoints?.[0]?.id],
    ['dropstand', s.droppingPoints?.[0]?.id],
    ['totalprice', s.subTotal],
    ['aseat', s.aseat],
    ['cseat', s.cseat],
    ['spseat', s.sseat],
    ['journeydate', s.journeydate],
    ['returndate', ''],
    ['paydetail', 'This is pay details'],
    ['vehicle_id', trip?.vehicle_id],
    ['seatnumbers', seats.join(',')],
    ['totalseat', seats.length],
    ['payment_status', variant],
    ...(variant === 'paid'
      ? ([
          ['partialpay', ''],
          ['pay_method', 'paypal'],
        ] as [string, Value][])
      : []),
    ['grandtotal', money.grandtotal],
    ['discount', money.discount],
    ['tax', s.vat],
    // After the form's own fields, so a server that reads only those is not disturbed.
    ['coupon_code', s.couponCode ?? ''],
  ];
  return fields.map(([name, value]) => [name, decimalText(value)]);
}
