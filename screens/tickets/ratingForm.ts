import type { FormFields } from '../../state/api';
import type { BookingRecord, Key } from '../../state/records';

/** The "ratings/create" form, in its order; a rating never chosen goes out without a value. */
export function ratingFields(
  userId: Key | undefined,
  item: Pick<BookingRecord, 'trip_id' | 'subtrip_id' | 'booking_id'>,
  comments: string,
  rating: number | undefined,
): FormFields {
  return [
    ['user_id', userId],
    ['trip_id', item.trip_id],
    ['subtrip_id', item.subtrip_id],
    ['booking_id', item.booking_id],
    ['comments', comments],
    ['rating', rating],
  ];
}

/** The rating at a point `x` along a row of stars, with one decimal, from 0 to the count. */
export function ratingAt(x: number, starSize: number, count: number): number {
  if (!(starSize > 0) || !Number.isFinite(x)) return 0;
  const value = Math.min(Math.max(x / starSize, 0), count);
  return Math.round(value * 10) / 10;
}
