// Calendar dates as the server keeps them: ISO text (2024-03-07), read from the app's
// form without leading zeros (2024-3-7) or with them.

const DATE_RE = /^(\d{4})-(\d{1,2})-(\d{1,2})$/;

function pad(n: number): string {
  return n < 10 ? `0${n}` : String(n);
}

/** The ISO date of a year, month (1-12) and day, or null when no such day exists. */
function isoOf(y: number, m: number, d: number): string | null {
  if (y < 2000 || y > 2100 || m < 1 || m > 12 || d < 1) return null;
  const probe = new Date(Date.UTC(y, m - 1, d));
  if (probe.getUTCMonth() !== m - 1 || probe.getUTCDate() !== d) return null;
  return `${y}-${pad(m)}-${pad(d)}`;
}

/** Reads "2024-3-7" or "2024-03-07"; null when the text is not a real calendar day. */
export function parseDate(text: string): string | null {
  const m = DATE_RE.exec(text.trim());
  if (!m) return null;
  return isoOf(Number(m[1]), Number(m[2]), Number(m[3]));
}

/** The timetable's zone unless a setting names another: the operator's local time. */
export const DEFAULT_TIME_ZONE = 'Africa/Dar_es_Salaam';

const clocks = new Map<string, Intl.DateTimeFormat>();

/** A zone's formatter; throws a RangeError for a zone the runtime does not know. */
function clockOf(timeZone: string): Intl.DateTimeFormat {
  let f = clocks.get(timeZone);
  if (!f) {
    f = new Intl.DateTimeFormat('en-US', {
      timeZone,
      year: 'numeric',
      month: '2-digit',
      day: '2-digit',
      hour: '2-digit',
      minute: '2-digit',
      second: '2-digit',
      hourCycle: 'h23',
    });
    clocks.set(timeZone, f);
  }
  return f;
}

/** Throws when the runtime does not know the zone, so that a wrong setting stops the start. */
export function checkTimeZone(timeZone: string): void {
  try {
    clockOf(timeZone);
  } catch {
    throw new Error(
      `Unknown time zone "${timeZone}": use an IANA name such as ${DEFAULT_TIME_ZONE}`,
    );
  }
}

// The last reading: every request asks, and the answer changes once a second.
let lastWall = { second: NaN, timeZone: '', date: '', time: '' };

/** The date (ISO) and time of day (HH:MM:SS) of a moment on a zone's wall clock. */
export function wallClock(at: Date, timeZone: string): { date: string; time: string } {
  const second = Math.floor(at.getTime() / 1000);
  if (second !== lastWall.second || timeZone !== lastWall.timeZone) {
    const parts: Record<string, string> = {};
    for (const p of clockOf(timeZone).formatToParts(at)) parts[p.type] = p.value;
    lastWall = {
      second,
      timeZone,
      date: `${parts.year}-${parts.month}-${parts.day}`,
      time: `${parts.hour}:${parts.minute}:${parts.second}`,
    };
  }
  return { date: lastWall.date, time: lastWall.time };
}

/**
 * The moment at which a zone's wall clock shows a date (ISO) and time (HH:MM:SS), in ms. A time
 * that a clock change skips is read with the offset from before the change.
 */
export function instantOf(iso: string, time: string, timeZone: string): number {
  const [y, m, d] = iso.split('-').map(Number);
  const [hh, mm, ss] = time.split(':').map(Number);
  const wanted = Date.UTC(y, m - 1, d, hh, mm, ss || 0);
  let at = wanted;
  // Two corrections reach the offset in force at that moment, also across a clock change.
  for (let i = 0; i < 2; i++) {
    const parts: Record<string, string> = {};
    for (const p of clockOf(timeZone).formatToParts(new Date(at))) parts[p.type] = p.value;
    const shown = Date.UTC(
      Number(parts.year),
      Number(parts.month) - 1,
      Number(parts.day),
      Number(parts.hour),
      Number(parts.minute),
      Number(parts.second),
    );
    at += wanted - shown;
  }
  return at;
}

/** The calendar date of a moment in a zone, as ISO text. */
export function isoDate(at: Date, timeZone: string): string {
  return wallClock(at, timeZone).date;
}

/** ISO date plus a number of days. */
export function addDays(iso: string, days: number): string {
  const [y, m, d] = iso.split('-').map(Number);
  const t = new Date(Date.UTC(y, m - 1, d + days));
  return `${t.getUTCFullYear()}-${pad(t.getUTCMonth() + 1)}-${pad(t.getUTCDate())}`;
}

/** Whole days from one ISO date to another. */
export function daysBetween(from: string, to: string): number {
  const ms = (iso: string) => {
    const [y, m, d] = iso.split('-').map(Number);
    return Date.UTC(y, m - 1, d);
  };
  return Math.round((ms(to) - ms(from)) / 86_400_000);
}

/** Day of the week of an ISO date, 0 = Sunday ... 6 = Saturday. */
export function weekday(iso: string): number {
  const [y, m, d] = iso.split('-').map(Number);
  return new Date(Date.UTC(y, m - 1, d)).getUTCDay();
}

/** The app's own form of a date: no leading zeros (2024-3-7). */
export function appDate(iso: string): string {
  const [y, m, d] = iso.split('-').map(Number);
  return `${y}-${m}-${d}`;
}
