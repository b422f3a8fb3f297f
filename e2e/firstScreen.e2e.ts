import type { Page } from '@playwright/test';

import { DATE_WAITING, expect, openApp, test } from './fixtures';

const HEADING = 'Find the Best Ticket for Yourself!';
const searchButton = (page: Page) => page.getByRole('button', { name: 'SEARCH TICKETS' });

/** Holds every answer to the places request until `release` is called. */
async function holdPlaces(page: Page) {
  let release = () => {};
  const held = new Promise<void>((resolve) => (release = resolve));
  await page.route('**/locations', async (route) => {
    await held;
    await route.continue();
  });
  return () => release();
}

test('before any script runs, the page holds the search screen, its fields and button waiting', async ({
  browser,
}) => {
  const context = await browser.newContext({ javaScriptEnabled: false });
  const page = await context.newPage();
  const faceFiles: string[] = [];
  page.on('request', (request) => {
    if (request.resourceType() === 'font') faceFiles.push(request.url());
  });
  await page.goto('/');
  await expect(page.getByText('ZENVIKA')).toBeVisible();
  await expect(page.getByText(HEADING)).toBeVisible();
  for (const field of ['From', 'To', 'Departure Date', 'Return Date (optional)']) {
    await expect(page.getByText(field, { exact: true })).toBeVisible();
  }
  // Waiting, and saying so: the places and today's date are not known yet.
  await expect(page.getByText('Loading places…')).toHaveCount(2);
  await expect(page.getByText(DATE_WAITING, { exact: true })).toHaveCount(2);
  await expect(page.locator('[aria-busy="true"]', { hasText: DATE_WAITING })).toHaveCount(2);
  // The buttons refuse a press plainly: disabled, and drawn so (the menu's would open nothing).
  for (const button of [searchButton(page), page.getByRole('button', { name: 'Open menu' })]) {
    await expect(button).toBeVisible();
    await expect(button).toHaveAttribute('aria-disabled', 'true');
  }
  // The page carries the faces for all it shows: no face file stands before the first paint.
  expect(faceFiles).toEqual([]);
  await context.close();
});

test('the whole faces follow the page, so text the drawn screen did not hold draws in them', async ({
  page,
}) => {
  await openApp(page);
  await expect(page.getByText('Select Area')).toHaveCount(2);
  const faces = () =>
    page.evaluate(() => {
      const whole: string[] = [];
      document.fonts.forEach((face) => {
        if (face.unicodeRange === 'U+0-10FFFF' && face.status === 'loaded') whole.push(face.family);
      });
      return whole.sort();
    });
  await expect
    .poll(faces)
    .toEqual([
      'Montserrat_400Regular',
      'Montserrat_600SemiBold',
      'Montserrat_700Bold',
      'material-community',
    ]);
});

test('an inner address does not show the search screen the page carries first', async ({
  page,
}) => {
  // Read once the page is parsed, before the app's code (which runs after that) has drawn.
  await page.addInitScript((heading) => {
    document.addEventListener('DOMContentLoaded', () =>
      Object.assign(window, { headingAtParse: document.body.innerText.includes(heading) }),
    );
  }, HEADING);
  await page.goto('/login');
  await expect(page.getByText('Account Login').first()).toBeVisible();
  await expect(page.locator('style#first-screen-styles')).toHaveCount(0);
  expect(await page.evaluate(() => (window as { headingAtParse?: boolean }).headingAtParse)).toBe(
    false,
  );
});

test('the app takes the drawn screen over without a warning and without moving it', async ({
  page,
}) => {
  const messages: string[] = [];
  page.on('console', (message) => {
    if (message.type() !== 'warning' && message.type() !== 'error') return;
    // react-native-web's notice that paper's animations run in JavaScript: not about the page.
    if (message.text().startsWith('Animated: `useNativeDriver` is not supported')) return;
    messages.push(message.text());
  });
  page.on('pageerror', (error) => messages.push(error.message));
  await openApp(page);
  await expect(searchButton(page)).not.toHaveAttribute('aria-disabled', 'true');
  await expect(page.getByRole('button', { name: 'Open menu' })).not.toHaveAttribute(
    'aria-disabled',
    'true',
  );
  await expect(page.getByText('Select Area')).toHaveCount(2);
  expect(messages).toEqual([]);
  // The build's copy of the styles has gone; the app's own sheet draws the screen.
  await expect(page.locator('style#first-screen-styles')).toHaveCount(0);
  await expect(page.locator('style#react-native-stylesheet')).toHaveCount(1);
  // Hydrated, not drawn again: the elements the page parsed are the ones on screen.
  expect(await page.evaluate(() => performance.getEntriesByName('search-heading').length)).toBe(1);
});

test('on a slow line the screen is first shown whole, not the header before the markup below it', async ({
  page,
}) => {
  // Read as the page lets its root be seen: what of the drawn screen had arrived by then.
  await page.addInitScript(() => {
    let held = false;
    new MutationObserver(() => {
      const classes = document.documentElement.classList;
      const seen = window as { shownWith?: string };
      if (['faces-waiting', 'root-waiting'].some((c) => classes.contains(c))) held = true;
      else if (held && seen.shownWith === undefined)
        seen.shownWith = document.getElementById('root')?.textContent ?? '';
    }).observe(document, { subtree: true, attributes: true, attributeFilter: ['class'] });
  });
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Network.enable');
  await cdp.send('Network.emulateNetworkConditions', {
    offline: false,
    latency: 100,
    downloadThroughput: 40 * 1024,
    uploadThroughput: 40 * 1024,
  });
  await page.goto('/', { waitUntil: 'commit' });
  const shown = await page.waitForFunction(
    () => {
      const { shownWith: text } = window as { shownWith?: string };
      return text === undefined ? null : { text };
    },
    null,
    { timeout: 30_000 },
  );
  const { text } = (await shown.jsonValue())!;
  expect(text).toContain(HEADING);
  expect(text).toContain('SEARCH TICKETS');
  await cdp.send('Network.emulateNetworkConditions', {
    offline: false,
    latency: 0,
    downloadThroughput: -1,
    uploadThroughput: -1,
  });
});

test('a press while the app is not ready is refused plainly, and one once it is ready is taken', async ({
  page,
}) => {
  const release = await holdPlaces(page);
  await openApp(page);
  // Hydrated, but the places are not in: the button still waits and a press does nothing.
  await expect(searchButton(page)).toHaveAttribute('aria-disabled', 'true');
  await searchButton(page).click({ force: true });
  await expect(page.getByText('Incomplete Information')).toHaveCount(0);
  release();
  await expect(searchButton(page)).not.toHaveAttribute('aria-disabled', 'true');
  await searchButton(page).click();
  await expect(page.getByText('Incomplete Information')).toBeVisible();
});

// Pixels that may differ (of 412 x 915): text anti-aliasing at the edges of glyphs drawn by a
// fresh layer. A moved heading or a face swapped would differ in thousands.
const ALLOWED_DIFFERENT_PIXELS = 200;
const CHANNEL_TOLERANCE = 48;

async function differentPixels(page: Page, a: Buffer, b: Buffer) {
  return page.evaluate(
    async ({ one, two, tolerance }) => {
      const pixels = async (base64: string) => {
        // Read as a picture: the page's policy lets no fetch reach a data address.
        const picture = new Image();
        picture.src = `data:image/png;base64,${base64}`;
        await picture.decode();
        const bitmap = await createImageBitmap(picture);
        const canvas = new OffscreenCanvas(bitmap.width, bitmap.height);
        const context = canvas.getContext('2d')!;
        context.drawImage(bitmap, 0, 0);
        return context.getImageData(0, 0, bitmap.width, bitmap.height).data;
      };
      const [x, y] = [await pixels(one), await pixels(two)];
      if (x.length !== y.length) return Number.POSITIVE_INFINITY;
      let count = 0;
      for (let i = 0; i < x.length; i += 4) {
        if (
          Math.abs(x[i] - y[i]) > tolerance ||
          Math.abs(x[i + 1] - y[i + 1]) > tolerance ||
          Math.abs(x[i + 2] - y[i + 2]) > tolerance
        )
          count += 1;
      }
      return count;
    },
    { one: a.toString('base64'), two: b.toString('base64'), tolerance: CHANNEL_TOLERANCE },
  );
}

test('at 412 by 915 the screen looks the same before the script and after the app took it over', async ({
  browser,
  page,
}) => {
  // The fields' values and the buttons' dimming are the waiting state: left out of both.
  const waitingParts = (p: Page) => [
    p.getByRole('button', { name: 'Open menu' }),
    p.getByRole('button', { name: /^(From|To): / }),
    p.getByTestId('departure-date'),
    p.getByTestId('return-date'),
    searchButton(p),
  ];
  const still = await browser.newContext({
    javaScriptEnabled: false,
    viewport: { width: 412, height: 915 },
  });
  const before = await still.newPage();
  await before.goto('/');
  // Scripts are off here only to hold the page as it stands before they run: the note the
  // page shows to a browser that runs none is not part of that picture.
  await before.evaluate(() => document.querySelector('noscript')?.remove());
  await before.evaluate(() => document.fonts.ready);
  await expect
    .poll(() =>
      before.evaluate(() => [...document.images].every((i) => i.complete && i.naturalWidth > 0)),
    )
    .toBe(true);
  const drawn = await before.screenshot({ mask: waitingParts(before), animations: 'disabled' });
  await still.close();

  await page.setViewportSize({ width: 412, height: 915 });
  await openApp(page);
  await expect(searchButton(page)).not.toHaveAttribute('aria-disabled', 'true');
  const hydrated = await page.screenshot({ mask: waitingParts(page), animations: 'disabled' });
  expect(await differentPixels(page, drawn, hydrated)).toBeLessThanOrEqual(
    ALLOWED_DIFFERENT_PIXELS,
  );
});
