// The bill of the payment summary, worked out in double-precision numbers.
import type { SeatCount } from '../../state/ApiResponseContext';
import type { Numeric, Tax } from '../../state/records';
import { amountText, readNumber, roundHalfUp } from './numbers';

export type Fares = { adult_fair: Numeric; child_fair: Numeric; special_fair: Numeric };

export type BillCounts = { aseat?: SeatCount; cseat?: SeatCount; sseat?: SeatCount };

export type BillValues = {
  A: number;
  C: number;
  S: number;
  adultFair: number;
  childFair: number;
  specialFair: number;
  subtotal: number;
  /** The tax before rounding. */
  rawTax: number;
  vat: number;
  total: number;
  /** What the later steps charge: the subtotal plus the unrounded tax. */
  storedTotal: number;
};

// A count not chosen on the journey details counts as none.
const countOf = (count: SeatCount | undefined) => readNumber(count ?? '0');

// No seats of a kind add nothing, whatever that kind's fare reads as.
const part = (fare: number, count: number) => (count === 0 ? 0 : fare * count);

/** The tax rate in per cent: the first tax record's value; 0 without a readable one. */
export function taxRate(taxes: Tax[] | undefined): number {
  const rate = readNumber(Array.isArray(taxes) ? taxes[0]?.value : undefined);
  return Number.isFinite(rate) ? rate : 0;
}

export function computeBill(
  counts: BillCounts,
  trip: Partial<Fares> | undefined,
  taxes: Tax[] | undefined,
): BillValues {
  const A = countOf(counts.aseat);
  const C = countOf(counts.cseat);
  const S = countOf(counts.sseat);
  const adultFair = readNumber(trip?.adult_fair);
  const childFair = readNumber(trip?.child_fair);
  const specialFair = readNumber(trip?.special_fair);
  const subtotal = part(adultFair, A) + part(childFair, C) + part(specialFair, S);
  const rawTax = (taxRate(taxes) / 100) * subtotal;
  const vat = roundHalfUp(rawTax);
  return {
    A,
    C,
    S,
    adultFair,
    childFair,
    specialFair,
    subtotal,
    rawTax,
    vat,
    total: subtotal + vat,
    storedTotal: subtotal + rawTax,
  };
}

/** "-" for no discount; otherwise the discount, at most the total. */
export function shownDiscount(total: number, discount: number): string {
  if (discount === 0) return '-';
  return amountText(total > discount ? discount : total);
}

/** What is left to pay; never below 0. */
export const totalFare = (total: number, discount: number): number =>
  total > discount ? total - discount : 0;

/** "2 x 1700" for two seats at 1700; "-" when none of that kind were chosen. */
export function seatsText(count: SeatCount | undefined, fare: number): string {
  return countOf(count) > 0 ? `${count} x ${amountText(fare)}` : '-';
}

/** The tax row's label with the rate as the server wrote it: VAT (18.00%). */
export function vatLabel(taxes: Tax[] | undefined): string {
  const value = Array.isArray(taxes) ? taxes[0]?.value : undefined;
  return `VAT (${value ?? 0}%)`;
}

export type BillRow = { label: string; value: string; strong?: boolean };

/** The eight rows of the bill card, top to bottom. */
export function billRows(
  counts: BillCounts,
  bill: BillValues,
  discount: number,
  taxes: Tax[] | undefined,
): BillRow[] {
  return [
    { label: 'Adult Seats', value: seatsText(counts.aseat, bill.adultFair) },
    { label: 'Child Seats', value: seatsText(counts.cseat, bill.childFair) },
    { label: 'Special Seats', value: seatsText(counts.sseat, bill.specialFair) },
    { label: 'Total Seats', value: amountText(bill.A + bill.C + bill.S) },
    { label: 'Sub Total', value: `${amountText(bill.subtotal)}/-` },
    { label: vatLabel(taxes), value: `${amountText(bill.vat)}/-` },
    { label: 'Discount', value: shownDiscount(bill.total, discount) },
    {
      label: 'Total Fare',
      value: `${amountText(totalFare(bill.total, discount))}/-`,
      strong: true,
    },
  ];
}
