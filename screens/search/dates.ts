// Date texts of the search form. The form holds year-month-day with two-digit month and day
// (2024-03-07); the server is sent the same date without leading zeros (2024-3-7).

const pad = (n: number) => String(n).padStart(2, '0');

/** A day on the phone's clock as the form holds it. */
export function formDate(day: Date): string {
  return `${day.getFullYear()}-${pad(day.getMonth() + 1)}-${pad(day.getDate())}`;
}

/** Today on the phone's clock, as the form holds it. */
export const todayText = (now: Date = new Date()) => formDate(now);

const DATE_TEXT = /^(\d{4})-(\d{1,2})-(\d{1,2})$/;

/** The form's date as the server takes it; a text that is not a date goes out unchanged. */
export function serverDate(text: string): string {
  const parts = DATE_TEXT.exec(text.trim());
  if (!parts) return text;
  const [, year, month, day] = parts;
  return `${year}-${Number(month)}-${Number(day)}`;
}

export const WEEKDAYS = [
  'Sunday',
  'Monday',
  'Tuesday',
  'Wednesday',
  'Thursday',
  'Friday',
  'Saturday',
];
export const MONTHS = [
  'January',
  'February',
  'March',
  'April',
  'May',
  'June',
  'July',
  'August',
  'September',
  'October',
  'November',
  'December',
];

/** A form date spelt out for screen readers (Thursday 7 March 2024); a non-date unchanged. */
export function spokenDate(text: string): string {
  const parts = DATE_TEXT.exec(text.trim());
  if (!parts) return text;
  const [year, month, day] = parts.slice(1).map(Number);
  const date = new Date(year, month - 1, day);
  if (date.getMonth() !== month - 1) return text;
  return `${WEEKDAYS[date.getDay()]} ${day} ${MONTHS[month - 1]} ${year}`;
}
