// The booking as an iCalendar file (RFC 5545): one event at departure whose alarm comes by the
// reminder rule. A browser cannot remind once its page is closed; the passenger's calendar can.
import { bookingIdentity, routeName, type ReminderBooking } from './booking';
import { reminderTexts } from './texts';
import type { DuePlan } from './rule';

const CRLF = '\r\n';
const LINE_OCTETS = 75;

/** TEXT values: backslash, semicolon, comma and line breaks escaped. */
export function escapeText(text: string): string {
  return text
    .replace(/\\/g, '\\\\')
    .replace(/;/g, '\\;')
    .replace(/,/g, '\\,')
    .replace(/\r\n|\r|\n/g, '\\n');
}

const octets = (char: string) => {
  const code = char.codePointAt(0)!;
  return code < 0x80 ? 1 : code < 0x800 ? 2 : code < 0x10000 ? 3 : 4;
};

/** Folds a content line into lines of at most 75 octets, never inside a character. */
export function foldLine(line: string): string {
  const parts: string[] = [];
  let current = '';
  let size = 0;
  for (const char of line) {
    const n = octets(char);
    // Continuation lines start with a space, which counts.
    if (size + n > LINE_OCTETS) {
      parts.push(current);
      current = ' ';
      size = 1;
    }
    current += char;
    size += n;
  }
  parts.push(current);
  return parts.join(CRLF);
}

const two = (n: number) => String(n).padStart(2, '0');

/** A moment in UTC: 20240307T030000Z. */
const utc = (date: Date) =>
  `${date.getUTCFullYear()}${two(date.getUTCMonth() + 1)}${two(date.getUTCDate())}T` +
  `${two(date.getUTCHours())}${two(date.getUTCMinutes())}${two(date.getUTCSeconds())}Z`;

const dateValue = (d: { year: number; month: number; day: number }) =>
  `${d.year}${two(d.month)}${two(d.day)}`;

/** A signed duration in whole minutes: -PT2H, -PT6H30M, PT8H. */
function duration(ms: number): string {
  const sign = ms < 0 ? '-' : '';
  const minutes = Math.round(Math.abs(ms) / 60_000);
  const h = Math.floor(minutes / 60);
  const m = minutes % 60;
  return `${sign}PT${h ? `${h}H` : ''}${m || !h ? `${m}M` : ''}`;
}

export const calendarFileName = (booking: ReminderBooking) => `${bookingIdentity(booking)}.ics`;

/**
 * The calendar text for a reminder that is due. With a departure time the event starts then and
 * the alarm comes the rule's time before it; without one it is an all-day event whose alarm
 * comes at 08:00 of that day, in the calendar's own time zone.
 */
export function calendarFile(booking: ReminderBooking, plan: DuePlan, now: Date): string {
  const { title, body } = reminderTexts(booking, plan);
  const route = routeName(booking);
  const details = [
    booking.ticketNumber ? `Booking-ID: ${booking.ticketNumber}` : undefined,
    booking.seats.length ? `Seats: ${booking.seats.join(', ')}` : undefined,
  ].filter(Boolean);
  const dayAfter = new Date(plan.day.year, plan.day.month - 1, plan.day.day + 1);
  const when = plan.departure
    ? [`DTSTART:${utc(plan.departure)}`]
    : [
        `DTSTART;VALUE=DATE:${dateValue(plan.day)}`,
        `DTEND;VALUE=DATE:${dateValue({
          year: dayAfter.getFullYear(),
          month: dayAfter.getMonth() + 1,
          day: dayAfter.getDate(),
        })}`,
      ];
  // An all-day event starts at midnight, wherever the calendar is: the alarm is 08:00 there.
  const trigger = plan.departure
    ? duration(plan.at.getTime() - plan.departure.getTime())
    : duration(plan.at.getHours() * 3_600_000 + plan.at.getMinutes() * 60_000);
  const lines = [
    'BEGIN:VCALENDAR',
    'VERSION:2.0',
    'PRODID:-//Zenvika//Trip reminder//EN',
    'CALSCALE:GREGORIAN',
    'METHOD:PUBLISH',
    'BEGIN:VEVENT',
    `UID:${bookingIdentity(booking)}@zenvika.app`,
    `DTSTAMP:${utc(now)}`,
    ...when,
    `SUMMARY:${escapeText(route ? `Bus ${route}` : 'Bus trip')}`,
    ...(details.length ? [`DESCRIPTION:${escapeText(details.join('\n'))}`] : []),
    'BEGIN:VALARM',
    'ACTION:DISPLAY',
    `DESCRIPTION:${escapeText(`${title}. ${body}`)}`,
    `TRIGGER:${trigger}`,
    'END:VALARM',
    'END:VEVENT',
    'END:VCALENDAR',
  ];
  return lines.map(foldLine).join(CRLF) + CRLF;
}
