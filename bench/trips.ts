// The trips the bus-list benches search, sort and filter.
import type { TripRecord } from '../state/records';

/**
 * Trips with distinct names and scattered fares (a fixed pseudo-random sequence). The first is
 * priced low, so an "Apply" with the low end raised past it always changes the first card.
 */
export function makeTrips(count: number): TripRecord[] {
  let seed = 7;
  const next = () => (seed = (seed * 48271) % 2147483647) / 2147483647;
  return Array.from({ length: count }, (_, i) => {
    const id = String(i + 1);
    return {
      id,
      trip_id: id,
      tripid: id,
      subtripId: id,
      company_name: `Coach ${id}`,
      start_time: '06:00:00',
      end_time: '15:30:00',
      fleet_id: String(1 + (i % 4)),
      total_seat: '40',
      available_seat: String(Math.floor(next() * 40)),
      child_seat: '2',
      special_seat: '2',
      adult_fair: i === 0 ? '1200' : String(1000 + Math.floor(next() * 4500)),
      child_fair: '1000',
      special_fair: '1500',
      pick_location_id: '1',
      drop_location_id: '2',
      vehicle_id: `T ${id}`,
    };
  });
}
