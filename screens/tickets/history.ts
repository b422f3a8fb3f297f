import type { BookingHistory } from '../../state/KeptCopies';
import type { BookingRecord, Key, Location } from '../../state/records';

export { NO_TICKET, readHistory } from '../../state/history';

export type History = BookingHistory;

/** The boarding and dropping locations of a booking, ids compared exactly as they come. */
export function bookingPlaces(
  booking: Pick<BookingRecord, 'pick_location_id' | 'drop_location_id'>,
  locations: Location[] | undefined,
): { pick: Location; drop: Location } | undefined {
  if (!Array.isArray(locations)) return undefined;
  const pick = locations.find((l) => l?.id === booking.pick_location_id);
  const drop = locations.find((l) => l?.id === booking.drop_location_id);
  return pick && drop ? { pick, drop } : undefined;
}

/** Whether the segment's reviews hold one by this passenger, `user_id` compared exactly. */
export function hasReviewed(data: unknown, userId: Key | undefined): boolean {
  if (userId === undefined || userId === null || !Array.isArray(data)) return false;
  return data.some((review) => review != null && review.user_id === userId);
}
