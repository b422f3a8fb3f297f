import { checkSeatCounts, generateArray, seatOptions, type SeatCounts } from './seatCounts';

describe('generateArray', () => {
  it.each([
    [3, [1, 2, 3]],
    [1, [1]],
    [0, []],
    [-2, []],
    [2.5, [1, 2]],
    [NaN, []],
    [Infinity, []],
  ])('of %p gives %p', (n, list) => {
    expect(generateArray(n)).toEqual(list);
  });
});

describe('seat options', () => {
  it.each([
    ['10 seats, 2 child, 1 special', 10, 2, 1, [1, 2, 3, 4, 5, 6, 7], [1, 2], [1]],
    ['numeric texts', '10', '2', '1', [1, 2, 3, 4, 5, 6, 7], [1, 2], [1]],
    ['no child seats', 3, 0, 0, [1, 2, 3], [], []],
    ['child and special above the available', 2, 2, 1, [], [1, 2], [1]],
  ])('%s', (_, available_seat, child_seat, special_seat, adult, child, special) => {
    expect(seatOptions({ available_seat, child_seat, special_seat })).toEqual({
      adult,
      child,
      special,
    });
  });
});

describe('"Next" checks', () => {
  const trip = { available_seat: '10', child_seat: '2', special_seat: '1' };
  const counts = (
    adult: SeatCounts['adult'],
    child: SeatCounts['child'],
    special: SeatCounts['special'],
  ) => ({
    adult,
    child,
    special,
  });
  const notSelected = {
    kind: 'alert',
    title: 'Seats Not Selected',
    message: 'please select atleast one Seat',
  };
  const tooMany = {
    kind: 'alert',
    title: 'Selected more than Available Seats',
    message: 'Please Select Again',
  };
  const childAlert = {
    kind: 'alert',
    title: 'Access Child Seats Selected',
    message: 'Please Select Again',
  };
  const specialAlert = {
    kind: 'alert',
    title: 'Access Special Seats Selected',
    message: 'Please Select Again',
  };

  it.each([
    ['nothing chosen', counts('0', '0', '0'), trip, notSelected],
    ['2 adults and 1 child', counts(2, 1, '0'), trip, { kind: 'go', total: 3 }],
    ['exactly the available seats', counts(7, 2, 1), trip, { kind: 'go', total: 10 }],
    ['one above the available', counts(8, 2, 1), trip, tooMany],
    [
      'child and special above the available',
      counts('0', 2, 1),
      { available_seat: 2, child_seat: 2, special_seat: 1 },
      tooMany,
    ],
    // Checked after the total: too many child seats within the total.
    ['more child seats than free', counts('0', 3, '0'), trip, childAlert],
    ['more special seats than free', counts('0', '0', 2), trip, specialAlert],
    ['child seats checked before special', counts('0', 3, 2), trip, childAlert],
    [
      'available seats that do not read as a number',
      counts(1, '0', '0'),
      { available_seat: 'many', child_seat: 0, special_seat: 0 },
      { kind: 'none' },
    ],
  ])('%s', (_, chosen, bounds, expected) => {
    expect(checkSeatCounts(chosen, bounds)).toEqual(expected);
  });
});
