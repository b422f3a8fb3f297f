import type { ReminderBooking } from './booking';
import { calendarFile, calendarFileName, escapeText, foldLine } from './calendarFile';
import { planReminder } from './rule';

/** A moment of the phone's own clock as an iCalendar UTC time: 20310314T030000Z. */
const stamp = (date: Date) =>
  date
    .toISOString()
    .replace(/[-:]/g, '')
    .replace(/\.\d{3}/, '');
const on14th = (hours: number, minutes = 0) => new Date(2031, 2, 14, hours, minutes);

const booking: ReminderBooking = {
  ticketNumber: 'ZV9',
  tripId: '4',
  journeydate: '2031-3-14',
  seats: ['12', '3'],
  from: 'Dar es Salaam',
  to: 'Arusha',
  startTime: '06:00:00',
};

const NOW = new Date(Date.UTC(2031, 2, 1, 9, 30));

function fileFor(b: ReminderBooking) {
  const plan = planReminder(b.journeydate, b.startTime, NOW);
  if (plan.kind !== 'due') throw new Error(`no reminder: ${plan.kind}`);
  return calendarFile(b, plan, NOW);
}

/** The unfolded content lines of a calendar text. */
const lines = (text: string) => text.replace(/\r\n /g, '').split('\r\n');

describe('calendarFile', () => {
  test.each([
    ['06:00', '06:00:00', on14th(6), 'TRIGGER:-PT2H'],
    ['14:00', '14:00:00', on14th(14), 'TRIGGER:-PT6H'],
    ['10:30', '10:30', on14th(10, 30), 'TRIGGER:-PT2H30M'],
  ])(
    'a %s departure: the event at departure, its alarm by the reminder rule',
    (_c, start, departure, trigger) => {
      const text = fileFor({ ...booking, startTime: start });
      const [event] = text.split('BEGIN:VALARM');
      expect(lines(event)).toContain(`DTSTART:${stamp(departure)}`);
      expect(lines(text)).toContain(trigger);
    },
  );

  it('is one event with one alarm, CRLF line ends and a UID from the booking', () => {
    const text = fileFor(booking);
    expect(text.endsWith('\r\n')).toBe(true);
    expect(text.replace(/\r\n/g, '')).not.toMatch(/[\r\n]/);
    expect(lines(text)).toEqual([
      'BEGIN:VCALENDAR',
      'VERSION:2.0',
      'PRODID:-//Zenvika//Trip reminder//EN',
      'CALSCALE:GREGORIAN',
      'METHOD:PUBLISH',
      'BEGIN:VEVENT',
      'UID:zenvika-ticket-ZV9@zenvika.app',
      'DTSTAMP:20310301T093000Z',
      `DTSTART:${stamp(on14th(6))}`,
      'SUMMARY:Bus Dar es Salaam-Arusha',
      'DESCRIPTION:Booking-ID: ZV9\\nSeats: 12\\, 3',
      'BEGIN:VALARM',
      'ACTION:DISPLAY',
      'DESCRIPTION:Trip reminder: Dar es Salaam-Arusha. Your bus leaves at 06:00 on 2031-3-14. Booking-ID: ZV9.',
      'TRIGGER:-PT2H',
      'END:VALARM',
      'END:VEVENT',
      'END:VCALENDAR',
      '',
    ]);
    const uid = (t: string) => lines(t).find((line) => line.startsWith('UID:'));
    expect(uid(fileFor({ ...booking, ticketNumber: undefined, seats: ['3', '12'] }))).toBe(
      uid(fileFor({ ...booking, ticketNumber: undefined, seats: ['12', '3'] })),
    );
    expect(calendarFileName(booking)).toBe('zenvika-ticket-ZV9.ics');
  });

  it('without a readable start time: an all-day event whose alarm is 08:00 of that day', () => {
    const all = lines(fileFor({ ...booking, startTime: 'tba', ticketNumber: undefined }));
    expect(all).toEqual(
      expect.arrayContaining([
        'UID:zenvika-trip-4-2031_3_14-3.12@zenvika.app',
        'DTSTART;VALUE=DATE:20310314',
        'DTEND;VALUE=DATE:20310315',
        'TRIGGER:PT8H',
        'DESCRIPTION:Trip reminder: Dar es Salaam-Arusha. You travel on 2031-3-14.',
      ]),
    );
  });
});

describe('content lines', () => {
  test.each([
    ['a; b, c', 'a\\; b\\, c'],
    ['C:\\bus', 'C:\\\\bus'],
    ['two\nlines\r\nand more', 'two\\nlines\\nand more'],
  ])('text %p is escaped', (text, escaped) => expect(escapeText(text)).toBe(escaped));

  it('folds at 75 octets without splitting a character', () => {
    const line = `SUMMARY:${'é'.repeat(60)}`;
    const folded = foldLine(line).split('\r\n');
    expect(folded.length).toBeGreaterThan(1);
    for (const part of folded) expect(Buffer.byteLength(part, 'utf8')).toBeLessThanOrEqual(75);
    expect(folded.slice(1).every((part) => part.startsWith(' '))).toBe(true);
    expect(folded.map((part, i) => (i ? part.slice(1) : part)).join('')).toBe(line);
  });
});
