import { join } from 'node:path';

import { callModule } from './callModule';

const SCRIPT = join(__dirname, 'firstScreen.mjs');

const shown = (html: string) => callModule(SCRIPT, 'shownCharacters', html) as number[];
const ranges = (points: number[]) =>
  callModule(SCRIPT, 'unicodeRanges', points) as { shown: string; others: string };
const chars = (text: string) => [...text].map((c) => c.codePointAt(0));

describe("the drawn screen's faces", () => {
  it('are cut to what the markup shows: its text, entities read, and field placeholders', () => {
    const html =
      '<div aria-label="Open menu" class="css-1qaijid"><span dir="auto">A&amp;b</span>' +
      '<input placeholder="Qz&#x2026;" value="7"/><span>\u{F035C}</span></div>';
    expect(shown(html)).toEqual(
      [...new Set([' ', 'A', '&', 'b', 'Q', 'z', '\u2026', '7', '\u{F035C}'])]
        .map((c) => c.codePointAt(0))
        .sort((a, b) => a! - b!),
    );
  });

  it.each([
    ['runs and single points', chars('ABCE'), 'U+41-43,U+45', 'U+0-40,U+44,U+46-10FFFF'],
    ['the first point', [0, 1], 'U+0-1', 'U+2-10FFFF'],
    ['the last point', [0x10ffff], 'U+10FFFF', 'U+0-10FFFE'],
    ['beyond the basic plane', [0x20, 0xf0140], 'U+20,U+F0140', 'U+0-1F,U+21-F013F,U+F0141-10FFFF'],
  ])('split every character between the cut and the whole face: %s', (_, points, cut, others) => {
    expect(ranges(points)).toEqual({ shown: cut, others });
  });
});
