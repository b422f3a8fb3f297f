// The seat map asked for while the passenger is still on the journey details, so that "Next"
// finds it in and draws the map in the press's own frame. The server checks every seat again at
// booking; an answer kept here is only ever shown once, and only while fresh.
import { apiGet } from '../../state/api';
import { readSeatMap, type SeatCell } from './seatMap';

/** An early answer older than this is asked again rather than shown. */
export const EARLY_SEAT_MAP_MS = 20_000;

/** The server answered, but with no seat map in it. */
export class NoSeatMapError extends Error {
  constructor() {
    super('The server sent no seat map for this bus.');
  }
}

/** The seat map at `path`, within the booking server's time limit. */
export async function loadSeatMap(path: string): Promise<SeatCell[][]> {
  const rows = readSeatMap((await apiGet(path)).seatlayout);
  if (!rows) throw new NoSeatMapError();
  return rows;
}

type Early = { path: string; at: number; answer: Promise<SeatCell[][]>; rows?: SeatCell[][] };

let early: Early | undefined;

const fresh = (entry: Early | undefined, path: string, now: number): entry is Early =>
  entry !== undefined && entry.path === path && now - entry.at < EARLY_SEAT_MAP_MS;

/** Asks for the map at `path` unless a fresh request for it is already out or in. */
export function askSeatMapEarly(path: string, now = Date.now()): void {
  if (fresh(early, path, now)) return;
  const entry: Early = { path, at: now, answer: loadSeatMap(path) };
  entry.answer.then(
    (rows) => {
      entry.rows = rows;
    },
    () => {
      // A failed early answer is never shown: the seat map asks again.
      if (early === entry) early = undefined;
    },
  );
  early = entry;
}

/** The rows of a fresh early answer already in for `path`, left in place. */
export function earlySeatRows(path: string, now = Date.now()): SeatCell[][] | undefined {
  return fresh(early, path, now) ? early.rows : undefined;
}

/**
 * The map at `path`: a fresh early answer, taken so it is shown only once (one that fails is
 * asked again), or a request of its own.
 */
export function takeSeatMap(path: string, now = Date.now()): Promise<SeatCell[][]> {
  const entry = early;
  early = undefined;
  if (!fresh(entry, path, now)) return loadSeatMap(path);
  return entry.answer.catch(() => loadSeatMap(path));
}

/** Drops any early answer, so the next look asks the server. */
export function forgetEarlySeatMap(): void {
  early = undefined;
}
