import type { Fleet, Tax, TripRecord } from '../../state/records';
import { taxRateOf } from './fare';
import { fleetOf } from './tripLookup';

type Reference = { fleets?: Fleet[]; taxes?: Tax[] };
type Earlier = { fleet?: Fleet; rate?: number };

/**
 * The fleet and tax rate a ticket is printed with: the reference data as it is now, and where a
 * list is missing now, what the ticket was printed with when it was kept. A rate that is still
 * unknown is undefined (printed as 0).
 */
export function ticketTerms(
  { fleets, taxes }: Reference,
  trip: TripRecord | undefined,
  earlier: Earlier = {},
): { fleet?: Fleet; rate?: number } {
  const haveTaxes = Array.isArray(taxes) && taxes.length > 0;
  const fleet = trip && Array.isArray(fleets) ? fleetOf(fleets, trip.fleet_id) : undefined;
  return {
    fleet: fleet ?? (trip ? earlier.fleet : undefined),
    rate: haveTaxes ? taxRateOf(taxes) : earlier.rate,
  };
}
