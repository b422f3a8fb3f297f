// The seat map as the server sends it, and the rules of picking seats on it.

import { isReserved, type SeatNumber, type SeatRecord } from '../../state/seatMap';

export {
  isReserved,
  readSeatMap,
  type SeatCell,
  type SeatNumber,
  type SeatRecord,
} from '../../state/seatMap';

export type SeatState = 'reserved' | 'selected' | 'free' | 'full';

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
