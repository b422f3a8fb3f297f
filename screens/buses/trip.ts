import type { Key, Numeric } from '../../state/records';

/** One element of the "triplist" answer: the fields the app reads, in the form the server sends. */
export type TripRecord = {
  id: Key;
  trip_id: Key;
  tripid: Key;
  subtripId: Key;
  company_name: string;
  start_time: string;
  end_time: string;
  fleet_id: Key;
  total_seat: Numeric;
  available_seat: Numeric;
  child_seat: Numeric;
  special_seat: Numeric;
  adult_fair: Numeric;
  child_fair: Numeric;
  special_fair: Numeric;
  pick_location_id: Key;
  drop_location_id: Key;
  vehicle_id: Key;
};

/** The bus list's row of a chosen trip; later steps read only `item`. */
export type SelectedBus = { item: TripRecord; index?: number };
