import { isBefore, monthOf, monthTitle, monthWeeks, shiftMonth, type Month } from './calendarMonth';

describe('monthWeeks', () => {
  it.each<[string, Month, number, (string | null)[], (string | null)[]]>([
    [
      'December 2026 starts on a Tuesday and ends on a Thursday: five weeks',
      { year: 2026, month: 12 },
      5,
      [null, null, '2026-12-01', '2026-12-02', '2026-12-03', '2026-12-04', '2026-12-05'],
      ['2026-12-27', '2026-12-28', '2026-12-29', '2026-12-30', '2026-12-31', null, null],
    ],
    [
      'February 2026 starts on a Sunday and has 28 days: four full weeks',
      { year: 2026, month: 2 },
      4,
      [
        '2026-02-01',
        '2026-02-02',
        '2026-02-03',
        '2026-02-04',
        '2026-02-05',
        '2026-02-06',
        '2026-02-07',
      ],
      [
        '2026-02-22',
        '2026-02-23',
        '2026-02-24',
        '2026-02-25',
        '2026-02-26',
        '2026-02-27',
        '2026-02-28',
      ],
    ],
    [
      'August 2026 starts on a Saturday and has 31 days: six weeks',
      { year: 2026, month: 8 },
      6,
      [null, null, null, null, null, null, '2026-08-01'],
      ['2026-08-30', '2026-08-31', null, null, null, null, null],
    ],
    [
      'February 2028, a leap year, ends on the 29th',
      { year: 2028, month: 2 },
      5,
      [null, null, '2028-02-01', '2028-02-02', '2028-02-03', '2028-02-04', '2028-02-05'],
      ['2028-02-27', '2028-02-28', '2028-02-29', null, null, null, null],
    ],
  ])('%s', (_case, month, weeks, first, last) => {
    const shown = monthWeeks(month);
    expect(shown).toHaveLength(weeks);
    expect(shown.every((week) => week.length === 7)).toBe(true);
    expect(shown[0]).toEqual(first);
    expect(shown.at(-1)).toEqual(last);
    expect(shown.flat().filter(Boolean)).toHaveLength(
      new Date(month.year, month.month, 0).getDate(),
    );
  });
});

describe('months', () => {
  it.each<[Month, number, Month]>([
    [{ year: 2026, month: 12 }, 1, { year: 2027, month: 1 }],
    [{ year: 2027, month: 1 }, -1, { year: 2026, month: 12 }],
    [{ year: 2026, month: 5 }, 14, { year: 2027, month: 7 }],
    [{ year: 2026, month: 5 }, 0, { year: 2026, month: 5 }],
  ])('%j shifted by %i is %j', (month, by, shifted) => {
    expect(shiftMonth(month, by)).toEqual(shifted);
  });

  it.each<[string, Month]>([
    ['2026-12-30', { year: 2026, month: 12 }],
    ['2027-1-2', { year: 2027, month: 1 }],
    ['tomorrow', { year: 2024, month: 3 }],
    ['2026-13-01', { year: 2024, month: 3 }],
  ])('%s falls in %j (a text that is no date: the month of the clock)', (text, month) => {
    expect(monthOf(text, new Date(2024, 2, 7))).toEqual(month);
  });

  it('compares and names months', () => {
    expect(isBefore({ year: 2026, month: 11 }, { year: 2026, month: 12 })).toBe(true);
    expect(isBefore({ year: 2026, month: 12 }, { year: 2026, month: 12 })).toBe(false);
    expect(isBefore({ year: 2027, month: 1 }, { year: 2026, month: 12 })).toBe(false);
    expect(monthTitle({ year: 2026, month: 12 })).toBe('December 2026');
  });
});
