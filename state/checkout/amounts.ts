// Amount texts shared by the booking form, the PayPal order and the confirmation card.

/** A value as the form sends it: numbers in their shortest decimal form, a missing value empty. */
export function decimalText(value: string | number | null | undefined): string {
  if (value === null || value === undefined) return '';
  if (typeof value === 'number') return Number.isFinite(value) ? String(value) : '';
  return value;
}

/** Rounds to a whole amount, halves upward. */
export const roundHalfUp = (x: number): number => Math.floor(x + 0.5);

/** A discount as granted: a negative or unreadable one takes nothing off (and adds nothing on). */
export function grantedDiscount(discount: number | undefined): number {
  const d = Number(discount ?? 0);
  return Number.isFinite(d) && d > 0 ? d : 0;
}

/**
 * What is left to pay after the discount, and the discount actually granted: the discount never
 * exceeds the total, so the amount never falls below 0.
 */
export function payable(total: number, discount: number): { grandtotal: number; discount: number } {
  const d = grantedDiscount(discount);
  return total > d ? { grandtotal: total - d, discount: d } : { grandtotal: 0, discount: total };
}

/** The amount PayPal charges and the card shows: the payable amount as a whole number. */
export function wholeAmountPayable(
  total: number | undefined,
  discount: number | undefined,
): number {
  const t = Number(total);
  const d = grantedDiscount(discount);
  return roundHalfUp(t > d ? t - d : 0);
}
