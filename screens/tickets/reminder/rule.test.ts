import { planReminder, readJourneyDate, readStartTime } from './rule';

// Local times, as the phone's clock reads them.
const local = (d: number, h: number, m = 0) => new Date(2031, 2, d, h, m);

describe('planReminder', () => {
  test.each([
    // case, start time, now, expected plan kind, reminder at, departure
    [
      'a 06:00 departure: two hours before',
      '06:00:00',
      local(10, 12),
      'due',
      local(14, 4),
      local(14, 6),
    ],
    ['a 14:00 departure: 08:00', '14:00:00', local(10, 12), 'due', local(14, 8), local(14, 14)],
    [
      'a 10:00 departure: both at 08:00',
      '10:00',
      local(10, 12),
      'due',
      local(14, 8),
      local(14, 10),
    ],
    ['a 09:30 departure: 07:30', '9:30', local(10, 12), 'due', local(14, 7, 30), local(14, 9, 30)],
    [
      'a 01:00 departure: the evening before',
      '01:00',
      local(10, 12),
      'due',
      local(13, 23),
      local(14, 1),
    ],
    ['a 12-hour start time', '2:30 PM', local(10, 12), 'due', local(14, 8), local(14, 14, 30)],
    [
      'no readable start time: 08:00, no departure',
      'soon',
      local(10, 12),
      'due',
      local(14, 8),
      undefined,
    ],
    ['no start time at all', undefined, local(10, 12), 'due', local(14, 8), undefined],
    [
      'booked after the reminder, before the bus',
      '14:00',
      local(14, 9),
      'tooLate',
      undefined,
      local(14, 14),
    ],
    [
      'booked after 08:00 of the day, time unknown',
      '',
      local(14, 9),
      'tooLate',
      undefined,
      undefined,
    ],
    ['the bus has left', '06:00', local(14, 6), 'departed', undefined, undefined],
    ['time unknown and the travel day is over', '', local(15, 0), 'departed', undefined, undefined],
  ])('%s', (_case, start, now, kind, at, departure) => {
    const plan = planReminder('2031-3-14', start, now);
    expect(plan.kind).toBe(kind);
    if (plan.kind === 'due') expect(plan.at).toEqual(at);
    if (plan.kind === 'due' || plan.kind === 'tooLate') expect(plan.departure).toEqual(departure);
  });

  test.each(['', '2031-2-30', '14/3/2031', undefined])(
    'no travel date in %p: nothing is planned',
    (date) => {
      expect(planReminder(date, '06:00', local(10, 12))).toEqual({ kind: 'noDate' });
    },
  );
});

describe('reading the booking', () => {
  test.each([
    ['06:00:00', { hours: 6, minutes: 0 }],
    ['6:05', { hours: 6, minutes: 5 }],
    ['23:59', { hours: 23, minutes: 59 }],
    ['09.15', { hours: 9, minutes: 15 }],
    ['12:10 am', { hours: 0, minutes: 10 }],
    ['12:10 p.m.', { hours: 12, minutes: 10 }],
    ['24:00', undefined],
    ['13:00 PM', undefined],
    ['6:60', undefined],
    ['6', undefined],
    ['', undefined],
  ])('start time %p', (text, time) => expect(readStartTime(text)).toEqual(time));

  test.each([
    ['2024-3-7', { year: 2024, month: 3, day: 7 }],
    ['2024-03-07', { year: 2024, month: 3, day: 7 }],
    ['2024-2-29', { year: 2024, month: 2, day: 29 }],
    ['2023-2-29', undefined],
    ['2024-13-1', undefined],
  ])('journey date %p', (text, day) => expect(readJourneyDate(text)).toEqual(day));
});
