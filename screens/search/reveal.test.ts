import { revealBy } from './reveal';

// A window from 150 to 600 down the screen; parts keep 8 clear of its edges.
describe('revealBy', () => {
  it.each<[string, number, number, number]>([
    ['a part wholly in sight stays', 300, 200, 0],
    ['a part reaching below the window scrolls up by what is hidden', 400, 300, 108],
    ['a part above the window scrolls down to it', 100, 100, -58],
    ['a part taller than the window shows its top', 400, 600, 242],
    ['a part just fitting with its margins stays', 158, 434, 0],
  ])('%s', (_case, top, height, by) => {
    expect(revealBy(top, height, 150, 450)).toBe(by);
  });
});
