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
