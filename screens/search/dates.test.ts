import { formDate, serverDate, spokenDate, todayText } from './dates';

describe('formDate', () => {
  it.each([
    [new Date(2024, 2, 7), '2024-03-07'],
    [new Date(2024, 11, 31, 23, 59), '2024-12-31'],
    [new Date(2025, 0, 1, 0, 0), '2025-01-01'],
    [new Date(2024, 9, 10), '2024-10-10'],
  ])('%s reads %s', (day, text) => {
    expect(formDate(day)).toBe(text);
  });

  it('takes today from the clock it is given', () => {
    expect(todayText(new Date(2024, 1, 29, 12))).toBe('2024-02-29');
  });
});

describe('serverDate', () => {
  it.each([
    ['2024-03-07', '2024-3-7'],
    ['2024-10-01', '2024-10-1'],
    ['2024-01-10', '2024-1-10'],
    ['2024-12-31', '2024-12-31'],
    ['2024-3-7', '2024-3-7'],
    ['2030-02-20', '2030-2-20'],
  ])('%s is sent as %s', (form, sent) => {
    expect(serverDate(form)).toBe(sent);
  });

  it.each(['', 'tomorrow', '07/03/2024'])('leaves %j unchanged', (text) => {
    expect(serverDate(text)).toBe(text);
  });
});

describe('spokenDate', () => {
  it.each([
    ['2024-03-07', 'Thursday 7 March 2024'],
    ['2024-02-29', 'Thursday 29 February 2024'],
    ['2026-12-31', 'Thursday 31 December 2026'],
    ['2023-02-29', '2023-02-29'],
    ['soon', 'soon'],
  ])('%s reads %s', (text, spoken) => {
    expect(spokenDate(text)).toBe(spoken);
  });
});
