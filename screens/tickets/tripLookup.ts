import { apiPost, failureMessage } from '../../state/api';
import type { BookingRecord, Fleet, TripRecord } from '../../state/records';
import { journeyDateOf } from './bookingRecord';
import { isOutage } from './savedCopy';

const DATE_TEXT = /^(\d{4})-(\d{1,2})-(\d{1,2})$/;

/** A day on the phone's clock as the server takes it: year-month-day without leading zeros. */
export function appDate(day: Date): string {
  return `${day.getFullYear()}-${day.getMonth() + 1}-${day.getDate()}`;
}

/** The day `days` after `today`, on the phone's clock. */
export function daysAfter(today: Date, days: number): string {
  return appDate(new Date(today.getFullYear(), today.getMonth(), today.getDate() + days));
}

/** The booking's own journey date, without leading zeros; undefined when it is not a date. */
export function bookingDate(journeydata: unknown): string | undefined {
  const parts = DATE_TEXT.exec(journeyDateOf(journeydata).trim());
  if (!parts) return undefined;
  const [, year, month, day] = parts;
  return `${year}-${Number(month)}-${Number(day)}`;
}

/**
 * The dates asked for, in order: the booking's own date first (a bus that does not run two days
 * from now would otherwise never show its ticket), then the date two days after today.
 */
export function lookupDates(journeydata: unknown, today: Date): string[] {
  const fallback = daysAfter(today, 2);
  const own = bookingDate(journeydata);
  return own && own !== fallback ? [own, fallback] : [fallback];
}

/** The first trip whose `vehicle_id` equals the booking's, compared as they come. */
export function findTrip(data: unknown, vehicleId: unknown): TripRecord | undefined {
  if (!Array.isArray(data)) return undefined;
  return (data as TripRecord[]).find((trip) => trip != null && trip.vehicle_id === vehicleId);
}

type Booking = Pick<
  BookingRecord,
  'pick_location_id' | 'drop_location_id' | 'vehicle_id' | 'journeydata'
>;

/** What the trip lookup came to: the bus found, no list holding it, or no usable answer. */
export type TripLookup =
  { kind: 'found'; trip: TripRecord } | { kind: 'missing' } | { kind: 'outage'; message: string };

/**
 * Finds the booked bus in the trip list again (the booking lacks its fares and fleet). A date
 * whose request fails or finds no such bus moves on to the next. When no date has it and a
 * request got no usable answer, the bus may well be on that date: an outage, not a miss.
 */
export async function getVehicleData(booking: Booking, today: Date): Promise<TripLookup> {
  let outage: unknown;
  for (const date of lookupDates(booking.journeydata, today)) {
    try {
      const answer = await apiPost('triplist', [
        ['pick_location_id', booking.pick_location_id],
        ['drop_location_id', booking.drop_location_id],
        ['journeydate', date],
        ['returnDate', ''],
      ]);
      const trip = findTrip(answer.data, booking.vehicle_id);
      if (trip) return { kind: 'found', trip };
    } catch (error) {
      // Logged by the helper; the next date may still find the bus.
      if (isOutage(error)) outage ??= error;
    }
  }
  return outage === undefined
    ? { kind: 'missing' }
    : { kind: 'outage', message: failureMessage(outage) };
}

/** The fleet whose `id` equals the trip's `fleet_id`, compared as they come. */
export function fleetOf(fleets: Fleet[] | undefined, fleetId: unknown): Fleet | undefined {
  return Array.isArray(fleets) ? fleets.find((f) => f != null && f.id === fleetId) : undefined;
}
