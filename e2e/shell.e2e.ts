import { expect, openApp, test } from './fixtures';

test('a cold start shows the header and the menu button opens the drawer', async ({ page }) => {
  await openApp(page);
  await expect(page.getByText('ZENVIKA').first()).toBeVisible();
  await page.getByRole('button', { name: 'Open menu' }).first().click();
  await expect(page.getByText('Zenvika', { exact: true })).toBeVisible();
});

test('the page shows the launch picture until the first screen replaces it', async ({ page }) => {
  // With no script, the page alone: the picture band, and no text or control.
  await page.route('**/_expo/static/js/**', (route) => route.abort());
  await page.goto('/');
  const picture = page.locator('#launch-picture img');
  await expect
    .poll(() => picture.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0))
    .toBe(true);
  await expect(page.locator('#launch-picture')).toHaveAttribute('aria-hidden', 'true');
  expect((await page.locator('body').innerText()).trim()).toBe('');

  await page.unroute('**/_expo/static/js/**');
  await openApp(page);
  await expect(page.locator('#launch-picture')).toHaveCount(0);
  // The menu button under where the picture stood takes the tap.
  await page.getByRole('button', { name: 'Open menu' }).first().click();
  await expect(page.getByText('Zenvika', { exact: true })).toBeVisible();
});

test('the page asks for the places itself, once, and the app draws the form from that answer', async ({
  page,
}) => {
  const events: string[] = [];
  page.on('request', (request) => {
    if (request.url().endsWith('/locations')) events.push('places asked');
  });
  // The main bundle held back: the page's own request goes out while it downloads.
  await page.route('**/_expo/static/js/web/index-*.js', async (route) => {
    await new Promise((resolve) => setTimeout(resolve, 400));
    events.push('bundle sent');
    await route.continue();
  });
  await openApp(page);
  await expect(page.getByText('Find the Best Ticket for Yourself!')).toBeVisible();
  await expect(page.getByRole('button', { name: /^From: / }).first()).toBeVisible();
  expect(events.filter((event) => event === 'places asked')).toHaveLength(1);
  expect(events.indexOf('places asked')).toBeLessThan(events.indexOf('bundle sent'));
});
