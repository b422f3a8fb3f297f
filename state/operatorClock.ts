// The operator's wall clock: the timetable's dates and times are the operator's local time,
// whatever the phone's own zone.

export type WallClock = {
  /** ISO date, 2026-12-30. */
  date: string;
  /** Time of day with seconds, 09:05:00. */
  time: string;
};

const clocks = new Map<string, Intl.DateTimeFormat>();

function clockOf(timeZone: string): Intl.DateTimeFormat {
  let clock = clocks.get(timeZone);
  if (!clock) {
    clock = new Intl.DateTimeFormat('en-US', {
      timeZone,
      year: 'numeric',
      month: '2-digit',
      day: '2-digit',
      hour: '2-digit',
      minute: '2-digit',
      second: '2-digit',
      hourCycle: 'h23',
    });
    clocks.set(timeZone, clock);
  }
  return clock;
}

const two = (n: number) => String(n).padStart(2, '0');

// A list asks for the same moment once per trip: the last answer is kept.
let last: { ms: number; timeZone: string; shown: WallClock } | undefined;

/** A moment as the wall clock of a zone shows it; a zone the runtime does not know reads UTC. */
export function wallClock(at: Date, timeZone: string): WallClock {
  const ms = at.getTime();
  if (last && last.ms === ms && last.timeZone === timeZone) return { ...last.shown };
  const shown = readWallClock(at, timeZone);
  last = { ms, timeZone, shown };
  return { ...shown };
}

function readWallClock(at: Date, timeZone: string): WallClock {
  let clock: Intl.DateTimeFormat;
  try {
    clock = clockOf(timeZone);
  } catch {
    clock = clockOf('UTC');
  }
  const parts: Record<string, string> = {};
  for (const part of clock.formatToParts(at)) parts[part.type] = part.value;
  // Some engines write midnight as 24 even in a 23-hour cycle.
  const hour = parts.hour === '24' ? '00' : parts.hour;
  return {
    date: `${parts.year}-${parts.month}-${parts.day}`,
    time: `${hour}:${parts.minute}:${parts.second}`,
  };
}

const DAY = /^(\d{4})-(\d{1,2})-(\d{1,2})$/;
const TIME = /^(\d{1,2}):(\d{2})(?::(\d{2}))?$/;

/** A date text with or without leading zeros (2026-12-3) as an ISO date; undefined otherwise. */
export function isoDay(text: unknown): string | undefined {
  const parts = typeof text === 'string' ? DAY.exec(text.trim()) : null;
  if (!parts) return undefined;
  const [year, month, day] = parts.slice(1).map(Number);
  if (month < 1 || month > 12 || day < 1 || day > 31) return undefined;
  return `${year}-${two(month)}-${two(day)}`;
}

/** A time of day (6:00, 06:00 or 06:00:00) with two-digit hours and seconds; undefined otherwise. */
export function timeOfDay(text: unknown): string | undefined {
  const parts = typeof text === 'string' ? TIME.exec(text.trim()) : null;
  if (!parts) return undefined;
  const [hour, minute, second = 0] = parts.slice(1).map((part) => Number(part ?? 0));
  if (hour > 23 || minute > 59 || second > 59) return undefined;
  return `${two(hour)}:${two(minute)}:${two(second)}`;
}
