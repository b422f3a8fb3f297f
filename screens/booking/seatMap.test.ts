import { isReserved, pickedSeatsProblem, readSeatMap, seatState, togglePick } from './seatMap';

const seat = (seatNumber: string | number, isReserved?: unknown) => ({ seatNumber, isReserved });

describe('reading the seat map', () => {
  it('keeps rows and seats, and turns every empty value into a gap', () => {
    const a = seat('1');
    const b = seat(2, false);
    expect(
      readSeatMap([
        [a, null, b],
        [false, 0, '', undefined],
        [{ isReserved: true }, 'x'],
      ]),
    ).toEqual([
      [a, null, b],
      [null, null, null, null],
      [null, null],
    ]);
  });

  it.each([undefined, null, 'rows', {}, [[seat('1')], 'row']])('rejects %p', (layout) => {
    expect(readSeatMap(layout)).toBeUndefined();
  });
});

describe('reserved seats', () => {
  it.each([
    [true, true],
    [1, true],
    ['yes', true],
    ['0', true],
    [false, false],
    [0, false],
    ['', false],
    [undefined, false],
    [null, false],
  ])('isReserved %p is %p', (value, taken) => {
    expect(isReserved(seat('1', value))).toBe(taken);
  });
});

describe('picking seats', () => {
  it.each([
    ['a reserved seat', seat('1', true), ['2'], 2, 'reserved'],
    ['a picked seat', seat('2'), ['2'], 1, 'selected'],
    ['a free seat under the limit', seat('3'), ['2'], 2, 'free'],
    ['a free seat at the limit', seat('3'), ['2', '4'], 2, 'full'],
    // Numbers are compared as they come: 2 is not "2".
    ['a number beside its text', seat(2), ['2'], 1, 'full'],
  ])('%s', (_, s, picked, limit, state) => {
    expect(seatState(s, picked, limit)).toBe(state);
  });

  it('keeps the order of picking, and unpicking leaves the rest in order', () => {
    let picked = togglePick([], seat('5'), 3);
    picked = togglePick(picked, seat('2'), 3);
    picked = togglePick(picked, seat('7'), 3);
    expect(picked).toEqual(['5', '2', '7']);
    expect(togglePick(picked, seat('2'), 3)).toEqual(['5', '7']);
  });

  it('never goes past the limit nor counts a reserved seat', () => {
    expect(togglePick(['1', '2'], seat('3'), 2)).toEqual(['1', '2']);
    expect(togglePick([], seat('3', true), 2)).toEqual([]);
  });
});

describe('"Next" on the seat map', () => {
  it('asks for the wanted number of seats until exactly that many are picked', () => {
    expect(pickedSeatsProblem(['1'], 3)).toEqual({
      title: 'Seats Not Selected',
      message: 'please select your 3 seats properly.',
    });
    expect(pickedSeatsProblem(['1', '2', '3'], 3)).toBeUndefined();
  });
});
