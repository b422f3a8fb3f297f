// The seat map as the server sends it, and the rules of picking seats on it.

/** A seat's number or label, kept in the form the server sent it. */
export type SeatNumber = string | number;

export type SeatRecord = { seatNumber: SeatNumber; isReserved?: unknown; [other: string]: unknown };

/** A place in a row: a seat, or null where there is no seat. */
export type SeatCell = SeatRecord | null;

export type SeatState = 'reserved' | 'selected' | 'free' | 'full';

function asSeat(cell: unknown): SeatCell {
  if (!cell || typeof cell !== 'object') return null;
  const { seatNumber } = cell as { seatNumber?: unknown };
  const numbered =
    (typeof seatNumber === 'string' && seatNumber !== '') || typeof seatNumber === 'number';
  return numbered ? (cell as SeatRecord) : null;
}

/**
 * The rows of `seatlayout`, with every empty value (and anything that is not a numbered seat)
 * as null; undefined when the answer holds no list of rows.
 */
export function readSeatMap(seatlayout: unknown): SeatCell[][] | undefined {
  if (!Array.isArray(seatlayout) || !seatlayout.every(Array.isArray)) return undefined;
  return (seatlayout as unknown[][]).map((row) => row.map(asSeat));
}

/** Taken when true, a non-zero number or a non-empty text. */
export const isReserved = (seat: SeatRecord): boolean => Boolean(seat.isReserved);

export function seatState(seat: SeatRecord, picked: SeatNumber[], limit: number): SeatState {
  if (isReserved(seat)) return 'reserved';
  if (picked.includes(seat.seatNumber)) return 'selected';
  return picked.length < limit ? 'free' : 'full';
}

/** The picked seats after a tap: a selected seat leaves the list, a free one joins its end. */
export function togglePick(picked: SeatNumber[], seat: SeatRecord, limit: number): SeatNumber[] {
  const state = seatState(seat, picked, limit);
  if (state === 'selected') return picked.filter((n) => n !== seat.seatNumber);
  if (state === 'free') return [...picked, seat.seatNumber];
  return picked;
}

/** What a screen reader says once the wanted number of seats is picked: the rest are off. */
export const limitReachedNotice = (selectedSeats: number) =>
  `${selectedSeats} of ${selectedSeats} seats picked. Unpick a seat to choose another.`;

/** The alert of "Next" when the picked seats are not as many as wanted, else undefined. */
export function pickedSeatsProblem(
  picked: SeatNumber[],
  selectedSeats: number,
): { title: string; message: string } | undefined {
  if (picked.length === selectedSeats) return undefined;
  return {
    title: 'Seats Not Selected',
    message: `please select your ${selectedSeats} seats properly.`,
  };
}
