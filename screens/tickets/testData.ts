/*
 * Two builders return a new record at each call, with overrides spread last so that they win,
 * while the lists and the passenger are shared constants. The records refer to one another by
 * string ids, which the code compares exactly, so an id changed in one place must change in the
 * others.
 */
import type { BookingRecord, TripRecord } from '../../state/records';
// Shared fixtures of the ticket tests: a booking of the demo kind and the trip it was made on.

export const booking = (overrides: Partial<BookingRecord> = {}): BookingRecord => ({
  id: '7',
  booking_id: 'ZV250105003',
  trip_id: '3',
  subtrip_id: '1003',
  pick_location_id: '1',
  drop_location_id: '2',
  vehicle_id: 'T 108 DJP',
  journeydata: '2025-01-05 08:00',
  startime: '08:00',
  endtime: '17:30',
  seatnumber: '12,3',
  adult: '2',
  chield: '0',
  special: '0',
  ...overrides,
});

/**
 * Matches the default booking through `subtrip_id` 1003. Its 2 adults at 25000 make 50000 before
 * tax.
 */
export const trip = (overrides: Partial<TripRecord> = {}): TripRecord => ({
  id: '1003',
  trip_id: '3',
  tripid: '3',
  subtripId: '1003',
  company_name: 'Morvane',
  start_time: '08:00',
  end_time: '17:30',
  fleet_id: '2',
  total_seat: '40',
  available_seat: '30',
  child_seat: '4',
  special_seat: '2',
  adult_fair: '25000',
  child_fair: '15000',
  special_fair: '20000',
  pick_location_id: '1',
  drop_location_id: '2',
  vehicle_id: 'T 108 DJP',
  ...overrides,
});

export const locations = [
  { id: '1', name: 'Dar es Salaam' },
  { id: '2', name: 'Arusha' },
  { id: '3', name: 'Dodoma' },
];

/**
 * The trip's `fleet_id` '2' picks the second entry.
 */
export const fleets = [
  { id: '1', type: 'Standard 2x2' },
  { id: '2', type: 'Luxury 2x1' },
];

export const user = {
  user_id: '1',
  first_name: 'Amara',
  last_name: 'Okafor',
  login_email: 'demo@zenvika.test',
  login_mobile: '0700000001',
  country_id: '210',
  id_type: 'Nid',
  id_number: '1',
  address: 'Plot 12',
  city: 'Dar es Salaam',
  zip_code: '11101',
  slug: 'amara-okafor',
  status: '1',
};
