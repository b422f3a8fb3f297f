import { isoDay, timeOfDay, wallClock } from './operatorClock';

describe('wallClock', () => {
  it.each<[string, string, string, string, string]>([
    [
      'morning in Dar es Salaam',
      '2026-12-30T06:30:00Z',
      'Africa/Dar_es_Salaam',
      '2026-12-30',
      '09:30:00',
    ],
    [
      'past midnight there, the day before in UTC',
      '2026-12-30T22:15:05Z',
      'Africa/Dar_es_Salaam',
      '2026-12-31',
      '01:15:05',
    ],
    [
      'midnight itself, as 00 and not 24',
      '2026-12-30T21:00:00Z',
      'Africa/Dar_es_Salaam',
      '2026-12-31',
      '00:00:00',
    ],
    ['a zone west of UTC', '2026-01-01T02:00:00Z', 'America/New_York', '2025-12-31', '21:00:00'],
    [
      'a zone the runtime does not know reads UTC',
      '2026-12-30T06:30:00Z',
      'Nowhere/Special',
      '2026-12-30',
      '06:30:00',
    ],
  ])('%s', (_case, at, zone, date, time) => {
    expect(wallClock(new Date(at), zone)).toEqual({ date, time });
  });
});

it.each<[unknown, string | undefined]>([
  ['2026-12-30', '2026-12-30'],
  ['2027-1-2', '2027-01-02'],
  [' 2027-01-2 ', '2027-01-02'],
  ['2027-13-01', undefined],
  ['2027-1-32', undefined],
  ['30/12/2026', undefined],
  [20261230, undefined],
])('isoDay(%j) is %j', (text, day) => {
  expect(isoDay(text)).toBe(day);
});

it.each<[unknown, string | undefined]>([
  ['06:00:00', '06:00:00'],
  ['6:00', '06:00:00'],
  ['23:59:59', '23:59:59'],
  ['24:00', undefined],
  ['06:60', undefined],
  ['noon', undefined],
  [600, undefined],
])('timeOfDay(%j) is %j', (text, time) => {
  expect(timeOfDay(text)).toBe(time);
});

describe('wallClock read again for the same moment', () => {
  it.each<[string, string, string, string]>([
    ['another zone', 'Africa/Dar_es_Salaam', 'America/New_York', '2026-12-30'],
    ['the same zone', 'Africa/Dar_es_Salaam', 'Africa/Dar_es_Salaam', '2026-12-31'],
  ])('in %s reads that zone', (_case, first, second, date) => {
    const at = new Date('2026-12-31T03:00:00Z');
    wallClock(at, first);
    expect(wallClock(at, second).date).toBe(date);
  });

  it('follows a date changed in place, and a caller changing an answer changes no other', () => {
    const at = new Date('2026-12-30T06:30:00Z');
    const first = wallClock(at, 'UTC');
    first.time = 'changed';
    expect(wallClock(at, 'UTC')).toEqual({ date: '2026-12-30', time: '06:30:00' });
    at.setTime(Date.parse('2026-12-31T07:00:00Z'));
    expect(wallClock(at, 'UTC')).toEqual({ date: '2026-12-31', time: '07:00:00' });
  });
});
