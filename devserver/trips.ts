// Trips of the timetable on a given date: trip records, seat maps and what is still free.
import { appDate, weekday } from './dates';
import { DbCache, stmt, type DB } from './db';

export interface TripRow {
  trip_id: number;
  subtrip_id: number;
  fleet_id: number;
  vehicle_id: string;
  company_name: string;
  start_time: string;
  end_time: string;
  weekdays: number;
  pick_location_id: number;
  drop_location_id: number;
  adult_fair: number;
  child_fair: number;
  special_fair: number;
  total_seat: number;
  layout: string;
  /** The facility ids on board, joined by ",". */
  facilities: string;
}

const TRIP_SELECT = `
  SELECT t.id AS trip_id, s.id AS subtrip_id, t.fleet_id, t.vehicle_id, t.company_name,
         t.start_time, t.end_time, t.weekdays, s.pick_location_id, s.drop_location_id,
         s.adult_fair, s.child_fair, s.special_fair, f.total_seat, f.layout, f.facilities
    FROM trips t JOIN subtrips s ON s.trip_id = t.id JOIN fleets f ON f.id = t.fleet_id`;

export function runsOn(trip: { weekdays: number }, isoDate: string): boolean {
  return (trip.weekdays & (1 << weekday(isoDate))) !== 0;
}

/** Whether the bus has left: a past day, or today at or after its departure time. */
export function hasLeft(
  trip: { start_time: string },
  isoDate: string,
  wall: { date: string; time: string },
): boolean {
  return isoDate < wall.date || (isoDate === wall.date && trip.start_time <= wall.time);
}

export function tripById(db: DB, tripId: number): TripRow | undefined {
  return stmt(db, `${TRIP_SELECT} WHERE t.id = ?`).get(tripId) as TripRow | undefined;
}

export function subtripById(db: DB, subtripId: number): TripRow | undefined {
  return stmt(db, `${TRIP_SELECT} WHERE s.id = ?`).get(subtripId) as TripRow | undefined;
}

/** Booked seat numbers of a trip on a date. */
export function bookedSeats(db: DB, tripId: number, isoDate: string): Set<string> {
  const rows = stmt(
    db,
    'SELECT seat_number FROM booking_seats WHERE trip_id = ? AND journey_date = ?',
  ).all(tripId, isoDate) as { seat_number: string }[];
  return new Set(rows.map((r) => r.seat_number));
}

type Cell = { seatNumber: string; seatType: string } | null;

/** A fleet's grid of cells with its seats counted by type; parsed once per distinct layout. */
interface Layout {
  cells: Cell[][];
  typeOf: Map<string, string>;
  all: number;
  child: number;
  special: number;
}

const layouts = new Map<string, Layout>();

function layoutOf(trip: TripRow): Layout {
  let layout = layouts.get(trip.layout);
  if (!layout) {
    const cells = JSON.parse(trip.layout) as Cell[][];
    const typeOf = new Map<string, string>();
    for (const c of cells.flat()) if (c) typeOf.set(c.seatNumber, c.seatType);
    const types = [...typeOf.values()];
    layout = {
      cells,
      typeOf,
      all: typeOf.size,
      child: types.filter((t) => t === 'child').length,
      special: types.filter((t) => t === 'special').length,
    };
    if (layouts.size > 100) layouts.clear();
    layouts.set(trip.layout, layout);
  }
  return layout;
}

/** Each seat's type ("adult", "child", "special") by seat number, shared (never mutated). */
export function seatTypes(trip: TripRow): ReadonlyMap<string, string> {
  return layoutOf(trip).typeOf;
}

/** The fleet's grid of cells, shared (never mutated). */
export function cellsOf(trip: TripRow): Cell[][] {
  return layoutOf(trip).cells;
}

/** The seat map of a trip on a date, with booked seats marked (every seat once it has left). */
export function seatLayout(
  trip: TripRow,
  booked: Set<string>,
  left: boolean,
): ({ seatNumber: string; seatType: string; isReserved: boolean } | null)[][] {
  return cellsOf(trip).map((row) =>
    row.map((c) => (c ? { ...c, isReserved: left || booked.has(c.seatNumber) } : null)),
  );
}

/** Seats still on offer: none once the bus has left. */
export function freeCounts(trip: TripRow, booked: Set<string>, left: boolean) {
  if (left) return { all: 0, child: 0, special: 0 };
  const layout = layoutOf(trip);
  let { all, child, special } = layout;
  for (const seat of booked) {
    const type = layout.typeOf.get(seat);
    if (type === undefined) continue;
    all -= 1;
    if (type === 'child') child -= 1;
    if (type === 'special') special -= 1;
  }
  return { all, child, special };
}

/** A trip as the trip list answers it: every id and number as text. */
export function tripRecord(trip: TripRow, isoDate: string, booked: Set<string>, left: boolean) {
  const free = freeCounts(trip, booked, left);
  return {
    id: String(trip.subtrip_id),
    trip_id: String(trip.trip_id),
    tripid: String(trip.trip_id),
    subtripId: String(trip.subtrip_id),
    company_name: trip.company_name,
    start_time: trip.start_time,
    end_time: trip.end_time,
    fleet_id: String(trip.fleet_id),
    total_seat: String(trip.total_seat),
    available_seat: String(free.all),
    child_seat: String(free.child),
    special_seat: String(free.special),
    adult_fair: String(trip.adult_fair),
    child_fair: String(trip.child_fair),
    special_fair: String(trip.special_fair),
    pick_location_id: String(trip.pick_location_id),
    drop_location_id: String(trip.drop_location_id),
    vehicle_id: trip.vehicle_id,
    facilities: trip.facilities,
    journeydate: appDate(isoDate),
  };
}

type TripRecord = ReturnType<typeof tripRecord>;

/** A trip of a list: its record while seats are on offer, and once the bus has left. */
interface Listed {
  row: TripRow;
  open: TripRecord;
  gone: TripRecord;
}

const lists = new WeakMap<DB, DbCache<Listed[]>>();

/** The trips running on a date, their seats booked so far read with one query. */
function listedOn(db: DB, from: number, to: number, isoDate: string): Listed[] {
  const rows = stmt(
    db,
    `${TRIP_SELECT} WHERE s.pick_location_id = ? AND s.drop_location_id = ?
       ORDER BY t.start_time, t.id`,
  ).all(from, to) as TripRow[];
  const seats = stmt(
    db,
    `SELECT trip_id, seat_number FROM booking_seats
      WHERE journey_date = ? AND trip_id IN
        (SELECT trip_id FROM subtrips WHERE pick_location_id = ? AND drop_location_id = ?)`,
  ).all(isoDate, from, to) as { trip_id: number; seat_number: string }[];
  const booked = new Map<number, Set<string>>();
  for (const { trip_id, seat_number } of seats) {
    let set = booked.get(trip_id);
    if (!set) booked.set(trip_id, (set = new Set()));
    set.add(seat_number);
  }
  const none = new Set<string>();
  return rows
    .filter((row) => runsOn(row, isoDate))
    .map((row) => {
      const taken = booked.get(row.trip_id) ?? none;
      return {
        row,
        open: tripRecord(row, isoDate, taken, false),
        gone: tripRecord(row, isoDate, taken, true),
      };
    });
}

/**
 * Trips from one location to another on a date, by departure time. Buses that have left stay
 * listed (a ticket looks its fares up there) with no seat free. Lists are kept while the
 * database is unchanged; which buses have left is decided on every call.
 */
export function tripsOn(
  db: DB,
  from: number,
  to: number,
  isoDate: string,
  wall: { date: string; time: string },
): TripRecord[] {
  let cache = lists.get(db);
  if (!cache) lists.set(db, (cache = new DbCache(db)));
  const listed = cache.get(`${from}:${to}:${isoDate}`, () => listedOn(db, from, to, isoDate));
  return listed.map((t) => (hasLeft(t.row, isoDate, wall) ? t.gone : t.open));
}
