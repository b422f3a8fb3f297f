// What a bus card says, row by row: shared by the phone's card and the browser's.
import type { Fleet, TripRecord } from '../../state/records';
import { fleetTypeOf } from './trip';

/** One row of a card: a label, the trip's value, and whether the value is set in bold. */
export type CardRow = { label: string; value: string; strong?: boolean };

const shown = (value: unknown) =>
  typeof value === 'string' || typeof value === 'number' ? String(value) : '';

/** The seven rows of a trip's card, in the order drawn. */
export function cardRows(trip: TripRecord, fleets: readonly Fleet[] | undefined): CardRow[] {
  return [
    { label: 'Bus Name', value: shown(trip.company_name) },
    { label: 'Departure', value: shown(trip.start_time) },
    { label: 'Arrival', value: shown(trip.end_time) },
    { label: 'Fleet Type', value: fleetTypeOf(fleets, trip.fleet_id) },
    // The fare the list sorts and filters by.
    { label: 'Adult Fare', value: `${shown(trip.adult_fair)}/-` },
    { label: 'Total Seats', value: shown(trip.total_seat) },
    {
      label: 'Seats Available',
      value: `${shown(trip.available_seat)} Seats Available`,
      strong: true,
    },
  ];
}
