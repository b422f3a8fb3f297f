/*
 * Checks the arithmetic and the caching of `measure` on plain objects that carry just the layout
 * properties it reads, so no browser has to lay anything out. The objects are chained through
 * `offsetParent` for the sums and through `parentNode` for the relative place. One `origins` map
 * stands for one observer callback, and elements measured with the same map share what was read of
 * their parents.
 */
import { measure } from './elementLayout';

type Box = {
  offsetLeft: number;
  offsetTop: number;
  clientLeft?: number;
  clientTop?: number;
  scrollLeft?: number;
  scrollTop?: number;
  width?: number;
  height?: number;
};

/** A stand-in for a laid-out element: its offsets from `offsetParent`, its border and scroll. */
function element(box: Box, offsetParent: object | null = null, parentNode: object | null = null) {
  // `measure` returns nothing unless the node and its parent are connected and the parent has node
  // type 1. The zero borders and scrolls keep its sums from becoming NaN; `box` is spread last to
  // override them.
  return {
    nodeType: 1,
    isConnected: true,
    offsetParent,
    parentNode: parentNode ?? offsetParent,
    offsetWidth: box.width ?? 0,
    offsetHeight: box.height ?? 0,
    clientLeft: 0,
    clientTop: 0,
    scrollLeft: 0,
    scrollTop: 0,
    ...box,
  };
}

// A page: a scrolled list (border 1, scrolled 40 down) inside a padded card inside the body.
const body = element({ offsetLeft: 0, offsetTop: 0 });
const card = element({ offsetLeft: 16, offsetTop: 150, clientLeft: 2, clientTop: 2 }, body);
const list = element({ offsetLeft: 4, offsetTop: 10, clientTop: 1, scrollTop: 40 }, card);
const cell = (top: number) =>
  element({ offsetLeft: 0, offsetTop: top, width: 380, height: 260 }, list);

describe('measure', () => {
  const scroll = { scrollX: window.scrollX, scrollY: window.scrollY };
  // `rectOf` subtracts the window's scroll, so at zero `left` and `top` equal the sums from the
  // page's origin.
  beforeAll(() => Object.assign(window, { scrollX: 0, scrollY: 0 }));
  afterAll(() => Object.assign(window, scroll));

  it.each([
    // left = 0 + (4 + 0) + (16 + 2); top = cell + (10 + 1 - 40) + (150 + 2)
    ['the first cell', 0, { x: 0, y: 0, left: 22, top: 123 }],
    [
      'a cell further down, its parent read from the same origins',
      260,
      { x: 0, y: 260, left: 22, top: 383 },
    ],
  ])('%s: from its parent and from the page', (_case, top, expected) => {
    const origins = new Map();
    const parent = element({ offsetLeft: 0, offsetTop: 0 }, list);
    const node = element({ offsetLeft: 0, offsetTop: top, width: 380, height: 260 }, list, parent);
    const layout = measure(node as never, origins)?.nativeEvent.layout;
    expect(layout).toEqual({ ...expected, width: 380, height: 260 });
  });

  it('reads the shared parent once for all the elements of a callback', () => {
    const origins = new Map();
    const reads = jest.fn(() => 10);
    const shared = element({ offsetLeft: 0, offsetTop: 0 }, body);
    // The first element costs two reads of this getter, one for the parent's rect and one for its
    // origin; the later elements find both in the caches.
    Object.defineProperty(shared, 'offsetTop', { get: reads });
    const [first, ...others] = [0, 260, 520].map((top) =>
      element({ offsetLeft: 0, offsetTop: top, width: 1, height: 1 }, shared),
    );
    const topOf = (node: object) => measure(node as never, origins)?.nativeEvent.layout;
    expect(topOf(first)).toMatchObject({ y: 0, top: 10 });
    const afterFirst = reads.mock.calls.length;
    expect(others.map(topOf)).toMatchObject([
      { y: 260, top: 270 },
      { y: 520, top: 530 },
    ]);
    expect(reads).toHaveBeenCalledTimes(afterFirst);
  });

  it('measures nothing for an element no longer in the page', () => {
    // The parent list is still connected, so the node's own flag alone decides the result.
    expect(measure({ ...cell(0), isConnected: false } as never)).toBeUndefined();
  });
});
