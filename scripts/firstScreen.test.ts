import { join } from 'node:path';

import { callModule } from './callModule';

const SCRIPT = join(__dirname, 'firstScreen.mjs');

const shown = (html: string, css: string) =>
  callModule(SCRIPT, 'shownCharacters', html, css) as Record<string, number[]>;
const ranges = (points: number[]) =>
  callModule(SCRIPT, 'unicodeRanges', points) as { shown: string; others: string };
const points = (text: string) =>
  [...new Set([' ', ...text])].map((c) => c.codePointAt(0)!).sort((a, b) => a - b);

describe("the drawn screen's faces", () => {
  it('are cut to what the markup shows in each: text, entities read, placeholders, inherited faces', () => {
    const css =
      '.css-146c3p1{font:14px -apple-system,sans-serif;}' +
      '.r-bold{font-family:Montserrat_700Bold;}.r-plain{font-family:"Montserrat_400Regular";}';
    const html =
      '<!--$--><div aria-label="Open menu" class="css-146c3p1 r-bold">A&amp;b<!-- --><span class="css-1jxf684">c</span>' +
      '<img src="/a.png"/><span>d</span></div>' +
      '<input class="r-plain" placeholder="Qz&#x2026;" value="7"/>' +
      '<div style="font-family:material-community;color:red">\u{F035C}</div><div>e</div>';
    expect(shown(html, css)).toEqual({
      Montserrat_700Bold: points('A&bcd'),
      Montserrat_400Regular: points('Qz\u20267'),
      'material-community': points('\u{F035C}'),
      '*': points('e'),
    });
  });

  it.each([
    [
      'runs and single points',
      [...'ABCE'].map((c) => c.codePointAt(0)!),
      'U+41-43,U+45',
      'U+0-40,U+44,U+46-10FFFF',
    ],
    ['the first point', [0, 1], 'U+0-1', 'U+2-10FFFF'],
    ['the last point', [0x10ffff], 'U+10FFFF', 'U+0-10FFFE'],
    ['beyond the basic plane', [0x20, 0xf0140], 'U+20,U+F0140', 'U+0-1F,U+21-F013F,U+F0141-10FFFF'],
  ])('split every character between the cut and the whole face: %s', (_, points, cut, others) => {
    expect(ranges(points)).toEqual({ shown: cut, others });
  });
});
