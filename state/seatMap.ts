// The seat map as the server sends it.

/** A seat's number or label, kept in the form the server sent it. */
export type SeatNumber = string | number;

export type SeatRecord = { seatNumber: SeatNumber; isReserved?: unknown; [other: string]: unknown };

/** A place in a row: a seat, or null where there is no seat. */
export type SeatCell = SeatRecord | null;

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

