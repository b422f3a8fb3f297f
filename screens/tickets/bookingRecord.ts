import type { Key, Numeric } from '../../state/records';

/** One element of the "passangers/tickets" answer: the fields the app reads. */
export type BookingRecord = {
  id?: Key;
  booking_id?: Key;
  pick_location_id: Key;
  drop_location_id: Key;
  journeydata: string;
  subtripId?: Key;
  vehicle_id?: Key;
  [field: string]: unknown;
};

export type { Key, Numeric };
