/*
 * Checks the slider's arithmetic with plain numbers, rendering nothing. The `fares` bounds run
 * from 1000 to 5000 in steps of 1, and one case brings its own bounds because its lowest value is
 * not a multiple of its step. Moved pairs are compared whole, so a move that disturbed the other
 * thumb would fail too.
 */
import { fractionOf, moveThumb, snap, upperThumb, valueAfterDrag, type Pair } from './rangeSlider';

const fares = { min: 1000, max: 5000, step: 1 };

describe('snap', () => {
  it.each([
    [1700.4, 1700],
    [1700.6, 1701],
    [999, 1000],
    [-20, 1000],
    [5000.2, 5000],
    [9000, 5000],
    [NaN, 1000],
  ])('%d snaps to %d', (value, snapped) => {
    expect(snap(value, fares)).toBe(snapped);
  });

  it('counts steps from the lowest value', () => {
    // (1250 - 1010) / 100 is 2.4, which rounds to 2 steps, so the result is 1010 + 200. Steps
    // counted from 0 would land on 1300.
    expect(snap(1250, { min: 1010, max: 2000, step: 100 })).toBe(1210);
  });
});

describe('moveThumb', () => {
  const start: Pair = [1700, 4500];
  it.each<[string, 0 | 1, number, Pair]>([
    ['low thumb moves down', 0, 1200, [1200, 4500]],
    ['low thumb stops at the lowest value', 0, 200, [1000, 4500]],
    ['low thumb cannot pass the high one', 0, 4800, [4500, 4500]],
    ['high thumb moves up', 1, 4999.7, [1700, 5000]],
    ['high thumb stops at the highest value', 1, 7000, [1700, 5000]],
    ['high thumb cannot pass the low one', 1, 1500, [1700, 1700]],
  ])('%s', (_, thumb, value, expected) => {
    expect(moveThumb(start, thumb, value, fares)).toEqual(expected);
  });
});

describe('track arithmetic', () => {
  it.each([
    [1000, 0],
    [3000, 0.5],
    [5000, 1],
    [6000, 1],
  ])('%d sits at %d of the track', (value, fraction) => {
    expect(fractionOf(value, fares)).toBe(fraction);
  });

  it('turns a drag into a value change over the whole range', () => {
    expect(valueAfterDrag(1700, 35, 350, fares)).toBe(2100);
    // A drag over the full track is the full range: 4500 - 4000 = 500, below `min`. The drag
    // itself is not clamped; snap does that.
    expect(valueAfterDrag(4500, -350, 350, fares)).toBe(500);
    expect(valueAfterDrag(1700, 35, 0, fares)).toBe(1700);
  });

  it('puts the low thumb on top only where both meet at the top end', () => {
    expect(upperThumb([5000, 5000], fares)).toBe(0);
    expect(upperThumb([3000, 3000], fares)).toBe(1);
    expect(upperThumb([1700, 4500], fares)).toBe(1);
  });
});
