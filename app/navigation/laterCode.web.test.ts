/**
 * @jest-environment jsdom
 */
import { firstMove } from './firstMove.web';
import { prefetchLater } from './prefetchLater.web';

const prefetches = () =>
  Array.from(document.head.querySelectorAll<HTMLLinkElement>('link[rel="prefetch"]')).map((link) =>
    link.getAttribute('href'),
  );

describe("the later screens' code in a browser", () => {
  afterEach(() => {
    document.head.innerHTML = '';
  });

  it.each([
    ['a page naming the chunk', '<meta name="later-code" content="/later-1.js">', ['/later-1.js']],
    ['a plain export, which names none', '', []],
  ])('is prefetched, not run, for %s', (_case, head, expected) => {
    document.head.innerHTML = head;
    prefetchLater();
    expect(prefetches()).toEqual(expected);
    expect(document.querySelectorAll('script')).toHaveLength(0);
  });

  it.each([
    ['a press', () => document.body.dispatchEvent(new Event('pointerdown', { bubbles: true }))],
    ['a key', () => document.body.dispatchEvent(new KeyboardEvent('keydown', { bubbles: true }))],
    ['a focus', () => document.body.dispatchEvent(new FocusEvent('focusin', { bubbles: true }))],
  ])('waits for the first move: %s', async (_case, move) => {
    // A fresh module, as a fresh page has.
    let fresh = firstMove;
    jest.isolateModules(() => {
      fresh = require('./firstMove.web').firstMove;
    });
    let moved = false;
    void fresh().then(() => (moved = true));
    await Promise.resolve();
    expect(moved).toBe(false);
    move();
    await Promise.resolve();
    expect(moved).toBe(true);
  });

  it('keeps one answer for every caller', async () => {
    expect(firstMove()).toBe(firstMove());
  });
});
