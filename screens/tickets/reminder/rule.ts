// When a trip's reminder comes, by one rule on every platform: at 08:00 on the travel day, or
// two hours before departure when that is earlier. Times are the phone's own (local) clock.

export type Day = { year: number; month: number; day: number };
export type ClockTime = { hours: number; minutes: number };

export const REMINDER_HOUR = 8;
export const BEFORE_DEPARTURE_MS = 2 * 60 * 60 * 1000;

export type ReminderPlan =
  /** The reminder is ahead: at `at`; `departure` when the start time could be read. */
  | { kind: 'due'; at: Date; day: Day; departure?: Date }
  /** The bus has left (with no readable time: the travel day is over). */
  | { kind: 'departed' }
  /** The reminder's moment has passed but the bus has not left yet. */
  | { kind: 'tooLate'; day: Day; departure?: Date }
  /** The booking carries no readable travel date. */
  | { kind: 'noDate' };

export type DuePlan = Extract<ReminderPlan, { kind: 'due' }>;

/** A journey date as the app sends it (2024-3-7, or with leading zeros), if it is a real day. */
export function readJourneyDate(text: string | undefined): Day | undefined {
  const match = /^\s*(\d{4})-(\d{1,2})-(\d{1,2})\s*$/.exec(text ?? '');
  if (!match) return undefined;
  const [year, month, day] = match.slice(1).map(Number);
  const probe = new Date(year, month - 1, day);
  if (probe.getFullYear() !== year || probe.getMonth() !== month - 1 || probe.getDate() !== day) {
    return undefined;
  }
  return { year, month, day };
}

/** A trip's `start_time` read as hours and minutes: 06:00, 6:00, 14:30:00, 2:30 PM, 09.15. */
export function readStartTime(text: string | undefined): ClockTime | undefined {
  const match = /^\s*(\d{1,2})[:.](\d{2})(?::(\d{2}))?\s*([ap]\.?m\.?)?\s*$/i.exec(text ?? '');
  if (!match) return undefined;
  let hours = Number(match[1]);
  const minutes = Number(match[2]);
  const seconds = match[3] === undefined ? 0 : Number(match[3]);
  if (minutes > 59 || seconds > 59) return undefined;
  const half = match[4]?.toLowerCase().replace(/\./g, '');
  if (half) {
    if (hours < 1 || hours > 12) return undefined;
    hours = (hours % 12) + (half === 'pm' ? 12 : 0);
  } else if (hours > 23) {
    return undefined;
  }
  return { hours, minutes };
}

const at = (d: Day, hours: number, minutes = 0) =>
  new Date(d.year, d.month - 1, d.day, hours, minutes);

/** When the reminder of a trip on `journeydate` leaving at `startTime` comes, seen at `now`. */
export function planReminder(
  journeydate: string | undefined,
  startTime: string | undefined,
  now: Date,
): ReminderPlan {
  const day = readJourneyDate(journeydate);
  if (!day) return { kind: 'noDate' };
  const morning = at(day, REMINDER_HOUR);
  const time = readStartTime(startTime);
  if (!time) {
    // No departure to go by: the day itself is what can be missed.
    if (now.getTime() >= at(day, 24).getTime()) return { kind: 'departed' };
    if (now.getTime() >= morning.getTime()) return { kind: 'tooLate', day };
    return { kind: 'due', at: morning, day };
  }
  const departure = at(day, time.hours, time.minutes);
  const early = new Date(departure.getTime() - BEFORE_DEPARTURE_MS);
  const reminder = early.getTime() < morning.getTime() ? early : morning;
  if (now.getTime() >= departure.getTime()) return { kind: 'departed' };
  if (now.getTime() >= reminder.getTime()) return { kind: 'tooLate', day, departure };
  return { kind: 'due', at: reminder, day, departure };
}

const two = (n: number) => String(n).padStart(2, '0');

/** A clock time as the reminder names it: 06:00, 14:30. */
export const clockText = (date: Date) => `${two(date.getHours())}:${two(date.getMinutes())}`;

/** A day as the app shows journey dates: 2024-3-7. */
export const dayText = (d: Day) => `${d.year}-${d.month}-${d.day}`;
