// The month a date field's calendar shows: its weeks, Sunday first, and how it turns.
import { formDate, MONTHS } from './dates';

/** A month of a year; `month` counts from 1 (January). */
export type Month = { year: number; month: number };

const DATE_TEXT = /^(\d{4})-(\d{1,2})-(\d{1,2})$/;

/** The month a form date falls in; a text that is not a date gives the month of `fallback`. */
export function monthOf(text: string, fallback: Date): Month {
  const parts = DATE_TEXT.exec(text.trim());
  const month = parts ? Number(parts[2]) : NaN;
  if (!parts || month < 1 || month > 12) {
    return { year: fallback.getFullYear(), month: fallback.getMonth() + 1 };
  }
  return { year: Number(parts[1]), month };
}

/** The month `by` months after (or, negative, before) the one given. */
export function shiftMonth({ year, month }: Month, by: number): Month {
  const index = year * 12 + (month - 1) + by;
  return { year: Math.floor(index / 12), month: (index % 12) + 1 };
}

/** Whether one month comes before another. */
export const isBefore = (a: Month, b: Month) =>
  a.year < b.year || (a.year === b.year && a.month < b.month);

/** "December 2026". */
export const monthTitle = ({ year, month }: Month) => `${MONTHS[month - 1]} ${year}`;

/**
 * The month's weeks, each seven places from Sunday to Saturday: the form date of each day of
 * the month, and null before its first day and after its last. A month spans four to six weeks,
 * and its calendar is as tall as its weeks.
 */
export function monthWeeks({ year, month }: Month): (string | null)[][] {
  const first = new Date(year, month - 1, 1);
  const days = new Date(year, month, 0).getDate();
  const cells: (string | null)[] = Array.from({ length: first.getDay() }, () => null);
  for (let day = 1; day <= days; day += 1) cells.push(formDate(new Date(year, month - 1, day)));
  while (cells.length % 7 !== 0) cells.push(null);
  const weeks: (string | null)[][] = [];
  for (let i = 0; i < cells.length; i += 7) weeks.push(cells.slice(i, i + 7));
  return weeks;
}
