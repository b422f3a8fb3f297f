// Whether a bus of the list can still be booked: not once it has left, nor with no seat free.
import { isoDay, timeOfDay, wallClock } from '../../state/operatorClock';
import type { TripRecord } from '../../state/records';
import { numberOf } from './trip';

/** What a card offers in place of "Book" when the bus cannot be booked. */
export type BusOffer = 'open' | 'departed' | 'soldOut';

export const OFFER_TEXT: Record<Exclude<BusOffer, 'open'>, string> = {
  departed: 'Departed',
  soldOut: 'Sold out',
};

/**
 * Whether the bus has left by the operator's clock: a past day, or today at or after its start
 * time (as the booking server decides). A day or time that cannot be read decides nothing.
 */
export function hasDeparted(
  startTime: unknown,
  journeyDate: unknown,
  now: Date,
  timeZone: string,
): boolean {
  const day = isoDay(journeyDate);
  const start = timeOfDay(startTime);
  if (!day || !start) return false;
  const wall = wallClock(now, timeZone);
  return day < wall.date || (day === wall.date && start <= wall.time);
}

/** The card's offer: a bus that has left is "Departed" even when the list still counts seats. */
export function busOffer(
  trip: Pick<TripRecord, 'start_time' | 'available_seat'>,
  journeyDate: unknown,
  now: Date,
  timeZone: string,
): BusOffer {
  if (hasDeparted(trip?.start_time, journeyDate, now, timeZone)) return 'departed';
  const free = numberOf(trip?.available_seat);
  return free <= 0 ? 'soldOut' : 'open';
}

/** Whether the list's day is today on the operator's clock: its buses leave while it is shown. */
export function departsToday(journeyDate: unknown, now: Date, timeZone: string): boolean {
  return isoDay(journeyDate) === wallClock(now, timeZone).date;
}
