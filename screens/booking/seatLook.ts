// How a seat looks and what it says in each state, and what the map is given: one source for
// the map as a phone draws it (Seat.tsx) and as a browser does (SeatMap.web.tsx), so the two
// cannot drift apart.
import {
  seatState,
  type SeatCell,
  type SeatNumber,
  type SeatRecord,
  type SeatState,
} from './seatMap';
import { SEAT_SIZE } from './seatSize';

export const RESERVED_COLOR = 'green';
export const SELECTED_COLOR = '#1560bd';
export const FREE_COLOR = 'black';
export const NUMBER_COLOR = '#ffffff';
/** A free seat once the wanted seats are all picked. */
export const DIMMED_OPACITY = 0.4;

export const SEAT_TINT: Record<SeatState, string> = {
  reserved: RESERVED_COLOR,
  selected: SELECTED_COLOR,
  free: FREE_COLOR,
  full: FREE_COLOR,
};

const SPOKEN: Record<SeatState, string> = {
  reserved: 'reserved',
  selected: 'selected',
  free: 'free',
  full: 'free',
};

/** What a seat's button says: its number and state. */
export const seatLabel = (seatNumber: SeatNumber, state: SeatState) =>
  `Seat ${seatNumber}, ${SPOKEN[state]}`;

/** A seat that takes no press: sold, or free while the wanted seats are all picked. */
export const seatOff = (state: SeatState) => state === 'full' || state === 'reserved';

/** Every state the map draws a seat in, in the legend's order. */
export const LEGEND: [SeatState, string][] = [
  ['free', 'Free'],
  ['selected', 'Selected'],
  ['reserved', 'Reserved'],
  ['full', 'Not selectable: your seats are all picked'],
];

// The picture's backrest spans about its middle half across and the top three fifths down.
export const BACKREST = { top: SEAT_SIZE * 0.12, height: SEAT_SIZE * 0.5, inset: SEAT_SIZE * 0.24 };

/** What the map is given, as either platform draws it. */
export type SeatMapProps = {
  rows: SeatCell[][];
  bookedSeats: SeatNumber[];
  selectedSeats: number;
  onSeatPress: (seat: SeatRecord) => void;
};

export const GAP = 'gap';
export type CellState = SeatState | typeof GAP;

/** The state of each place in a row; a place with no seat is a gap. */
export const rowStates = (
  row: SeatCell[],
  bookedSeats: SeatNumber[],
  selectedSeats: number,
): CellState[] => row.map((cell) => (cell ? seatState(cell, bookedSeats, selectedSeats) : GAP));
