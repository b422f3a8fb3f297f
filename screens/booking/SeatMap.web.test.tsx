/**
 * @jest-environment jsdom
 */
import { act, useState } from 'react';
import { createRoot, type Root } from 'react-dom/client';

import { LEGEND, SEAT_TINT } from './seatLook';
import { togglePick, type SeatCell, type SeatNumber, type SeatState } from './seatMap';
import { faceClass, SEAT_MAP_CSS, SeatLegend, SeatMap } from './SeatMap.web';

// The map as a browser draws it; the phone's is covered through the seat layout's tests.
(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

const seat = (seatNumber: string, isReserved = false) => ({ seatNumber, isReserved });

// Two rows with an aisle; seat 3 is taken.
const rows: SeatCell[][] = [
  [seat('1'), seat('2'), null, seat('3', true)],
  [seat('5'), seat('6'), null, seat('7')],
];

/**
 * The map keeps no picks of its own, so this holds them as the screen does and applies the same
 * togglePick rule. Its handler is new on each draw, so every row is drawn again here, unlike under
 * the screen's stable callback.
 */
function Picking({ limit }: { limit: number }) {
  const [picked, setPicked] = useState<SeatNumber[]>([]);
  return (
    <SeatMap
      rows={rows}
      bookedSeats={picked}
      selectedSeats={limit}
      onSeatPress={(item) => setPicked((now) => togglePick(now, item, limit))}
    />
  );
}

let root: Root | undefined;
let host: HTMLElement;

/**
 * Draws into a fresh element inside act, so the page is complete when this returns. When another
 * element is passed, as for the legend, the limit has no effect.
 */
function show(limit: number, drawn = <Picking limit={limit} />) {
  host = document.createElement('div');
  document.body.appendChild(host);
  root = createRoot(host);
  act(() => root?.render(drawn));
}

// Unmounts before removing the host, so no root or seat from one test is left for the next test's
// queries.
afterEach(() => {
  act(() => root?.unmount());
  host.remove();
});

/**
 * The comma and space close the number, as seat 1 would otherwise match a seat 10 too.
 */
const buttonOf = (n: string) =>
  host.querySelector<HTMLButtonElement>(`button[aria-label^="Seat ${n}, "]`)!;
const labels = () =>
  Array.from(host.querySelectorAll('[role="listitem"] > button'), (b) =>
    b.getAttribute('aria-label'),
  );
/**
 * A click on a disabled button fires no click event, so tapping a seat that is off never reaches
 * the pick handler.
 */
const tap = (n: string) => act(() => buttonOf(n).click());

describe('seat map in a browser', () => {
  it('is one list of seat buttons row after row, each saying its number and state, the gaps not in it', () => {
    show(2);
    const list = host.querySelector('[role="list"]')!;
    expect(list.getAttribute('aria-label')).toBe('Seat map');
    // Two rows of four cells make eight, less one gap in each row.
    expect(list.querySelectorAll('[role="listitem"]')).toHaveLength(6);
    expect(labels()).toEqual([
      'Seat 1, free',
      'Seat 2, free',
      'Seat 3, reserved',
      'Seat 5, free',
      'Seat 6, free',
      'Seat 7, free',
    ]);
    // The drawn number is for the eye; the button's label says it.
    const number = buttonOf('6').querySelector('[aria-hidden="true"]')!;
    expect(number.textContent).toBe('6');
  });

  // Each row gives the taps in order and then, for some seats, the expected state and whether the
  // button is off. Taps 1, 7, 7 leave only seat 1 picked, one short of the limit of 2.
  it.each<[string, string[], Record<string, [SeatState, boolean]>]>([
    ['nothing picked', [], { '1': ['free', false], '3': ['reserved', true], '7': ['free', false] }],
    ['one of two picked', ['1'], { '1': ['selected', false], '2': ['free', false] }],
    [
      'the limit reached: the other free seats are off',
      ['1', '7'],
      {
        '1': ['selected', false],
        '7': ['selected', false],
        '2': ['full', true],
        '3': ['reserved', true],
      },
    ],
    ['a pick taken back: the others are on again', ['1', '7', '7'], { '2': ['free', false] }],
    ['a tap on a seat off limits changes nothing', ['1', '7', '2'], { '2': ['full', true] }],
  ])('%s', (_, taps, expected) => {
    show(2);
    for (const n of taps) tap(n);
    for (const [n, [state, off]] of Object.entries(expected)) {
      const button = buttonOf(n);
      // A full seat is spoken as free: nobody has taken it, and the disabled button tells that it
      // can't be picked now.
      const spoken = state === 'full' ? 'free' : state;
      expect([button.getAttribute('aria-label'), button.disabled, button.tabIndex]).toEqual([
        `Seat ${n}, ${spoken}`,
        off,
        off ? -1 : 0,
      ]);
      // The attribute is left out for a seat that is on, not written as "false", so null is
      // expected.
      expect(button.getAttribute('aria-disabled')).toBe(off ? 'true' : null);
      expect(button.className).toBe(`${faceClass(state)} ${off ? 'seat-off' : 'seat-on'}`);
    }
  });

  it('explains every look of a seat in the legend, drawn as the map draws it', () => {
    show(0, <SeatLegend />);
    // The row's whole text must equal its meaning, which also shows that the legend's seat carries
    // no number.
    const rows = Array.from(host.querySelectorAll('[aria-label="Seat legend"] > li'), (row) => [
      row.getAttribute('data-testid'),
      row.textContent,
      row.querySelector('[data-testid="seat-face"]')?.className,
    ]);
    expect(rows).toEqual(
      LEGEND.map(([state, meaning]) => [`legend-${state}`, meaning, faceClass(state)]),
    );
  });

  it('tints each state as the phone does, dims only the seats off limits, and writes its rules once', () => {
    for (const state of Object.keys(SEAT_TINT) as SeatState[]) {
      expect(SEAT_MAP_CSS).toContain(
        `.seat-${state}>.seat-picture{background-color:${SEAT_TINT[state]}}`,
      );
      expect(faceClass(state).includes('seat-dim')).toBe(state === 'full');
    }
    expect(SEAT_MAP_CSS).toContain('.seat-dim{opacity:0.4}');
    // The rules are added when the module loads, guarded by the element's id, so drawing maps and
    // legends adds no further copy.
    expect(document.querySelectorAll('style#seat-map-styles')).toHaveLength(1);
    expect(document.getElementById('seat-map-styles')?.textContent).toBe(SEAT_MAP_CSS);
  });
});
