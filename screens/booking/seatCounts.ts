import type { SeatCount } from '../../state/ApiResponseContext';
import type { Numeric } from '../../state/records';
import { readNumber } from './numbers';

/** 1, 2, ..., n counting up by one; empty below 1 (and for a count that is not a number). */
export function generateArray(n: number): number[] {
  if (!Number.isFinite(n)) return [];
  const list: number[] = [];
  for (let k = 1; k <= n; k += 1) list.push(k);
  return list;
}

export type SeatFigures = { available_seat: Numeric; child_seat: Numeric; special_seat: Numeric };

/** The choices of the three seat-count selectors. */
export function seatOptions(trip: SeatFigures) {
  const available = readNumber(trip.available_seat);
  const child = readNumber(trip.child_seat);
  const special = readNumber(trip.special_seat);
  return {
    adult: generateArray(available - child - special),
    child: generateArray(child),
    special: generateArray(special),
  };
}

export type SeatCounts = { adult: SeatCount; child: SeatCount; special: SeatCount };

export const NO_SEATS: SeatCounts = { adult: '0', child: '0', special: '0' };

export type SeatCheck =
  | { kind: 'alert'; title: string; message: string }
  | { kind: 'go'; total: number }
  /** A count or a bound that does not read as a number: neither an alert nor the next step. */
  | { kind: 'none' };

/** What "Next" does with the chosen counts; the first failing check wins. */
export function checkSeatCounts(counts: SeatCounts, trip: SeatFigures): SeatCheck {
  const a = readNumber(counts.adult);
  const c = readNumber(counts.child);
  const s = readNumber(counts.special);
  const total = a + c + s;
  const available = readNumber(trip.available_seat);
  if (total === 0) {
    return {
      kind: 'alert',
      title: 'Seats Not Selected',
      message: 'please select atleast one Seat',
    };
  }
  if (total > available) {
    return {
      kind: 'alert',
      title: 'Selected more than Available Seats',
      message: 'Please Select Again',
    };
  }
  if (c > readNumber(trip.child_seat)) {
    return { kind: 'alert', title: 'Access Child Seats Selected', message: 'Please Select Again' };
  }
  if (s > readNumber(trip.special_seat)) {
    return {
      kind: 'alert',
      title: 'Access Special Seats Selected',
      message: 'Please Select Again',
    };
  }
  if (total <= available) return { kind: 'go', total };
  return { kind: 'none' };
}
