import type { Key, Numeric } from '../../state/records';

/**
 * One element of the "passangers/tickets" answer: the fields the app reads, as the server gives
 * them. It travels unchanged to the ticket (`bookingData`) and the rating (`item`).
 */
export type BookingRecord = {
  id: Key;
  booking_id: Key;
  trip_id: Key;
  subtrip_id: Key;
  pick_location_id: Key;
  drop_location_id: Key;
  vehicle_id: Key;
  /** The journey's date and time: the part before the first space is the date. */
  journeydata: string;
  startime: string;
  endtime: string;
  /** Booked seat numbers separated by ",". */
  seatnumber: string;
  adult: Numeric;
  chield: Numeric;
  special: Numeric;
};

/** Review record of "ratings/getall/review/{subtrip}": only its author is read. */
export type ReviewRecord = { user_id: Key };

/** The date part of `journeydata`: everything before its first space. */
export function journeyDateOf(journeydata: unknown): string {
  const text = typeof journeydata === 'string' ? journeydata : String(journeydata ?? '');
  const space = text.indexOf(' ');
  return space === -1 ? text : text.slice(0, space);
}

export type { Key, Numeric };
