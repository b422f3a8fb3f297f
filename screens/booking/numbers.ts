/**
 * A server value read as a number: a number as it is, a numeric text as its number, anything
 * else (an empty text, a missing value) as NaN, so it fails every comparison.
 */
export function readNumber(value: unknown): number {
  if (typeof value === 'number') return value;
  if (typeof value === 'string' && value.trim() !== '') return Number(value);
  return NaN;
}

/** The shortest decimal text that reads back as the same number: 1700, 0.5, 2035.5. */
export const amountText = (value: number): string => String(value);

/** Rounds to a whole number, a half upward: 310.5 gives 311. */
export const roundHalfUp = (value: number): number => Math.floor(value + 0.5);
