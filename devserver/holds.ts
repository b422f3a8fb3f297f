// Unpaid bookings hold their seats until a set time before the bus leaves; then the seats are
// freed for others, and the booking stays in the history as released.
import { instantOf } from './dates';
import { stmt, type DB } from './db';

export interface BookingRules {
  /** How long before departure the seats of an unpaid booking are freed, in ms. */
  holdBeforeDepartureMs: number;
  /** The most seats one passenger may hold unpaid on one bus and day. */
  unpaidSeatsMax: number;
}

export const DEFAULT_BOOKING_RULES: BookingRules = {
  holdBeforeDepartureMs: 120 * 60_000,
  unpaidSeatsMax: 10,
};

/** When an unpaid booking of a bus (date ISO, departure HH:MM:SS) frees its seats, in ms. */
export function holdUntilOf(
  date: string,
  startTime: string,
  timeZone: string,
  rules: BookingRules,
): number {
  return instantOf(date, startTime, timeZone) - rules.holdBeforeDepartureMs;
}

/**
 * Frees the seats of every unpaid booking whose hold has ended by `now`; answers how many were
 * released. Cheap when none is due (one look at an index), so every request that shows or takes
 * seats runs it first.
 */
export function releaseEndedHolds(db: DB, now: Date): number {
  const due = () =>
    stmt(
      db,
      `SELECT id, hold_until FROM bookings
        WHERE released_at IS NULL AND hold_until IS NOT NULL AND hold_until <= ?`,
    ).all(now.getTime()) as { id: number; hold_until: number }[];
  if (due().length === 0) return 0;
  const free = stmt(db, 'DELETE FROM booking_seats WHERE booking_id = ?');
  const mark = stmt(db, 'UPDATE bookings SET released_at = ? WHERE id = ? AND released_at IS NULL');
  // Read again inside the write lock: another server on the file may have released them.
  const release = db.transaction(() => {
    const rows = due();
    for (const r of rows) {
      free.run(r.id);
      mark.run(new Date(r.hold_until).toISOString(), r.id);
    }
    return rows.length;
  });
  return release.immediate();
}

/** Gives the unpaid bookings stored before holds existed the hold they would have had. */
export function holdOlderUnpaid(db: DB, timeZone: string, rules: BookingRules): void {
  const rows = stmt(
    db,
    `SELECT id, journey_date, start_time FROM bookings
      WHERE payment_status = 'unpaid' AND hold_until IS NULL AND released_at IS NULL`,
  ).all() as { id: number; journey_date: string; start_time: string }[];
  if (rows.length === 0) return;
  const put = stmt(db, 'UPDATE bookings SET hold_until = ? WHERE id = ?');
  db.transaction(() => {
    for (const r of rows) put.run(holdUntilOf(r.journey_date, r.start_time, timeZone, rules), r.id);
  })();
}

/** The seats a passenger holds unpaid (not yet released) on one bus and day. */
export function unpaidSeatsHeld(db: DB, passangerId: number, tripId: number, date: string): number {
  const row = stmt(
    db,
    `SELECT COALESCE(SUM(totalseat), 0) AS seats FROM bookings
      WHERE passanger_id = ? AND trip_id = ? AND journey_date = ? AND payment_status = 'unpaid'
        AND released_at IS NULL`,
  ).get(passangerId, tripId, date) as { seats: number };
  return row.seats;
}
