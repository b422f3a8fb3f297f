import type { BookingRecord, Tax, TripRecord } from '../../state/records';

/** Rounds to a whole amount, halves upward. */
export const roundHalfUp = (x: number): number => Math.floor(x + 0.5);

/** A count, fare or rate read as a number; anything unreadable counts as 0. */
export function amountOf(value: unknown): number {
  if (typeof value !== 'number' && typeof value !== 'string') return 0;
  if (typeof value === 'string' && value.trim() === '') return 0;
  const n = Number(value);
  return Number.isFinite(n) ? n : 0;
}

/** The VAT rate in per cent: the first tax record's value; no record counts as 0. */
export function taxRateOf(taxes: Tax[] | undefined): number {
  return Array.isArray(taxes) && taxes.length > 0 ? amountOf(taxes[0]?.value) : 0;
}

export type SeatTypeLine = { label: 'Adult' | 'Child' | 'Special'; count: number; amount: number };

export type FareBreakdown = {
  /** Only the seat types booked (count other than 0), adult first. */
  lines: SeatTypeLine[];
  subTotal: number;
  rate: number;
  vat: number;
  total: number;
};

type Fares = Pick<TripRecord, 'adult_fair' | 'child_fair' | 'special_fair'>;
type Counts = Pick<BookingRecord, 'adult' | 'chield' | 'special'>;

/** The ticket's fares: the trip's fares times the booking's counts, VAT on top, no discount. */
export function fareBreakdown(trip: Fares, booking: Counts, rate: number): FareBreakdown {
  const all: SeatTypeLine[] = [
    { label: 'Adult', count: amountOf(booking.adult), amount: 0 },
    { label: 'Child', count: amountOf(booking.chield), amount: 0 },
    { label: 'Special', count: amountOf(booking.special), amount: 0 },
  ];
  const fares = [trip.adult_fair, trip.child_fair, trip.special_fair].map(amountOf);
  all.forEach((line, i) => (line.amount = fares[i] * line.count));
  const subTotal = all.reduce((sum, line) => sum + line.amount, 0);
  const vat = roundHalfUp((rate * subTotal) / 100);
  return {
    lines: all.filter((line) => line.count !== 0),
    subTotal,
    rate,
    vat,
    total: subTotal + vat,
  };
}

/** The counts alone, for a ticket whose trip (and so its fares) could not be found. */
export function bookedSeatTypes(booking: Counts): Omit<SeatTypeLine, 'amount'>[] {
  const all = [
    { label: 'Adult' as const, count: amountOf(booking.adult) },
    { label: 'Child' as const, count: amountOf(booking.chield) },
    { label: 'Special' as const, count: amountOf(booking.special) },
  ];
  return all.filter((line) => line.count !== 0);
}
