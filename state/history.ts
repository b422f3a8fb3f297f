import type { BookingHistory } from './KeptCopies';
import type { BookingRecord } from './records';

export const NO_TICKET = 'No ticket found';

/**
 * The `data` of "passangers/tickets" as the screen shows it: the bookings newest first (the
 * reverse of the order sent), or none. Anything else is not a history.
 */
export function readHistory(data: unknown): BookingHistory | undefined {
  if (data === NO_TICKET) return { kind: 'none' };
  if (!Array.isArray(data)) return undefined;
  const bookings = (data as (BookingRecord | null)[]).filter(
    (b): b is BookingRecord => b != null && typeof b === 'object',
  );
  return { kind: 'list', bookings: bookings.reverse() };
}

