import type { Fleet, Key, Numeric } from '../../state/records';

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

/**
 * A trip field that is read as a number: a number, or a text holding one. Anything else (an
 * empty text, words, a missing field) reads as NaN, which no comparison accepts.
 */
export function numberOf(value: unknown): number {
  if (typeof value === 'number') return Number.isFinite(value) ? value : NaN;
  if (typeof value !== 'string' || value.trim() === '') return NaN;
  const read = Number(value);
  return Number.isFinite(read) ? read : NaN;
}

/** The fleet type of a trip: the first fleet whose id equals its `fleet_id` exactly, else "-". */
export function fleetTypeOf(fleets: readonly Fleet[] | undefined, fleetId: Key): string {
  if (!Array.isArray(fleets)) return '-';
  const fleet = fleets.find((candidate) => candidate?.id === fleetId);
  return typeof fleet?.type === 'string' || typeof fleet?.type === 'number'
    ? String(fleet.type)
    : '-';
}
