import { expect, openApp, test } from './fixtures';

test('a cold start shows the header and the menu button opens the drawer', async ({ page }) => {
  await openApp(page);
  await expect(page.getByText('ZENVIKA').first()).toBeVisible();
  await page.getByRole('button', { name: 'Open menu' }).first().click();
  await expect(page.getByText('Zenvika', { exact: true })).toBeVisible();
});
