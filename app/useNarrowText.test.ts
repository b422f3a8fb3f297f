import { isNarrowText } from './useNarrowText';

describe('isNarrowText', () => {
  it.each([
    ['a phone at its usual text size', 412, 1, false],
    ['a small phone', 320, 1, false],
    ['a browser zoomed to 200%', 206, 1, true],
    ['a phone with its font at 200%', 412, 2, true],
    ['a phone with its font at 130%', 412, 1.3, true],
    ['a phone with its font at 115%', 412, 1.15, false],
    ['a font scale the platform leaves out', 206, 0, true],
  ])('%s: %s wide at %s', (_case, width, scale, narrow) => {
    expect(isNarrowText(width, scale)).toBe(narrow);
  });
});
