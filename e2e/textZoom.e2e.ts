// At 200% zoom every text of the search screen, a bus card, the bill and the ticket is whole:
// none overflows its own box, and none is cut by a box around it that hides what sticks out.
import type { Page } from '@playwright/test';

import { expect, openApp, test } from './fixtures';
import { signIn } from './flows/account';
import { reachPaymentTiles } from './flows/booking';
import { searchDemoRoute } from './flows/search';

// A browser zoomed to 200% lays the page out in half as many CSS pixels, each drawn twice as
// large: the phone's 412 by 915 becomes 206 by 457, and the app reflows to that width.
test.use({ viewport: { width: 206, height: 457 }, deviceScaleFactor: 2 });

/** Every shown text that is cut, as "text: how", for a test failure. */
async function cutTexts(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const cut: string[] = [];
    // react-native-web draws each text as an element with dir="auto".
    for (const text of document.querySelectorAll<HTMLElement>('[dir="auto"]')) {
      const words = text.innerText.trim();
      if (!words || !text.checkVisibility({ visibilityProperty: true, opacityProperty: true })) {
        continue;
      }
      if (text.closest('[aria-hidden="true"]')) continue; // icons and the closed drawer
      const name = words.slice(0, 40).replace(/\s+/g, ' ');
      if (text.scrollWidth > text.clientWidth + 1) cut.push(`${name}: wider than its box`);
      if (text.scrollHeight > text.clientHeight + 1) cut.push(`${name}: taller than its box`);
      const box = text.getBoundingClientRect();
      // Drawn over its neighbours: out of the box that lays it out.
      const holder = text.parentElement!.getBoundingClientRect();
      if (box.right > holder.right + 1 || box.left < holder.left - 1) {
        cut.push(`${name}: sticks out of its box`);
      }
      // A word broken in two over two lines (a break after a hyphen is a usual one).
      for (const node of text.childNodes) {
        if (node.nodeType !== Node.TEXT_NODE) continue;
        const whole = node.textContent ?? '';
        for (const match of whole.matchAll(/[^\s\-/]+/g)) {
          const range = document.createRange();
          range.setStart(node, match.index);
          range.setEnd(node, match.index + match[0].length);
          const lines = new Set([...range.getClientRects()].map((rect) => Math.round(rect.top)));
          if (lines.size > 1) cut.push(`${name}: "${match[0]}" broken over two lines`);
        }
      }
      // Up to the first box that scrolls on each side: what it scrolls into view is not cut,
      // and boxes around it cut the scrolling box, not the text.
      let sideways = true;
      let upright = true;
      for (let around = text.parentElement; around && (sideways || upright);) {
        const style = getComputedStyle(around);
        const edge = around.getBoundingClientRect();
        const hides = (overflow: string) => overflow === 'hidden' || overflow === 'clip';
        const scrolls = (overflow: string) => overflow === 'auto' || overflow === 'scroll';
        if (
          sideways &&
          hides(style.overflowX) &&
          (box.left < edge.left - 1 || box.right > edge.right + 1)
        ) {
          cut.push(`${name}: cut at the side`);
          break;
        }
        if (
          upright &&
          hides(style.overflowY) &&
          (box.top < edge.top - 1 || box.bottom > edge.bottom + 1)
        ) {
          cut.push(`${name}: cut at the top or bottom`);
          break;
        }
        if (scrolls(style.overflowX)) sideways = false;
        if (scrolls(style.overflowY)) upright = false;
        around = around.parentElement;
      }
    }
    return cut;
  });
}

test.beforeEach(async ({ server }) => server.reset());

test('the search screen, a bus card, the bill and the ticket keep every text whole at 200%', async ({
  page,
}) => {
  const found: string[] = [];
  const check = async (screen: string) => {
    found.push(...(await cutTexts(page)).map((line) => `${screen}: ${line}`));
  };
  const showing = (text: string) => page.getByText(text, { exact: true }).filter({ visible: true });

  await openApp(page);
  await expect(showing('Find the Best Ticket for Yourself!')).toBeVisible();
  await check('search');
  await signIn(page);
  await searchDemoRoute(page);
  await check('bus list');
  await reachPaymentTiles(page);
  await check('bill');

  await page.goto('/');
  await signIn(page);
  await page.getByRole('button', { name: 'Open menu', exact: true }).click();
  await page.getByRole('menuitem', { name: 'Booking History', exact: true }).click();
  await page
    .getByRole('button', { name: /^Ticket ZV/ })
    .first()
    .click();
  await expect(showing('Sub-total')).toBeVisible();
  await check('ticket');
  expect(found, found.join('\n')).toEqual([]);
});
