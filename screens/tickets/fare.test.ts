import { amountOf, fareBreakdown, taxRateOf } from './fare';

const trip = (
  adult: string | number,
  child: string | number = 0,
  special: string | number = 0,
) => ({
  adult_fair: adult,
  child_fair: child,
  special_fair: special,
});
const counts = (adult: string | number, chield: string | number, special: string | number) => ({
  adult,
  chield,
  special,
});

describe('fareBreakdown', () => {
  it.each([
    ['2 adults at 25000, 18%', trip('25000'), counts('2', '0', '0'), 18, 50000, 9000, 59000],
    ['one adult at 12345, 18%', trip(12345), counts(1, 0, 0), 18, 12345, 2222, 14567],
    ['a half rounds upward', trip(250), counts(1, 0, 0), 10, 250, 25, 275],
    ['exactly .5 of tax rounds up', trip(25), counts(1, 0, 0), 10, 25, 3, 28],
    ['every seat type', trip(100, 60, 80), counts(1, 2, 1), 0, 300, 0, 300],
    ['all counts 0', trip(25000, 10000, 5000), counts('0', '0', '0'), 18, 0, 0, 0],
    ['unreadable fares count as 0', trip('n/a'), counts(1, 0, 0), 18, 0, 0, 0],
  ])('%s', (_name, fares, booked, rate, subTotal, vat, total) => {
    const bill = fareBreakdown(fares, booked, rate);
    expect([bill.subTotal, bill.vat, bill.total]).toEqual([subTotal, vat, total]);
  });

  it('lists only the seat types booked, with their counts and amounts', () => {
    expect(fareBreakdown(trip(100, 60, 80), counts('0', '2', 0), 18).lines).toEqual([
      { label: 'Child', count: 2, amount: 120 },
    ]);
    expect(fareBreakdown(trip(100), counts(0, 0, 0), 18).lines).toEqual([]);
  });
});

describe('taxRateOf', () => {
  it.each([
    [[{ value: '18.00' }], 18],
    [[{ value: 18 }, { value: 5 }], 18],
    [[], 0],
    [undefined, 0],
    [[{ value: 'abc' }], 0],
  ])('%j gives %s', (taxes, rate) => expect(taxRateOf(taxes)).toBe(rate));
});

it('amountOf reads numeric texts and numbers, and nothing else', () => {
  expect(['12', 12, '1.5', '', ' ', null, undefined, 'x', {}].map(amountOf)).toEqual([
    12, 12, 1.5, 0, 0, 0, 0, 0, 0,
  ]);
});
