import type { Page } from '@playwright/test';

import { FAQS, PAGES } from '../devserver/seed-data';
import { expect, openApp, test } from './fixtures';
import { openDrawer } from './flows/account';

async function openFromMenu(page: Page, item: string) {
  await openDrawer(page);
  await page.getByRole('menuitem', { name: item, exact: true }).click();
}

test.describe('information pages', () => {
  test.beforeEach(async ({ page }) => openApp(page));

  for (const [item, page] of [
    ['About us', PAGES.aboutpage],
    ['Policy', PAGES.termspage],
  ] as const) {
    test(`"${item}" shows the server's title, sub-title and text`, async ({ page: browser }) => {
      await openFromMenu(browser, item);
      await expect(browser.getByRole('heading', { name: page.title })).toBeVisible();
      await expect(browser.getByText(page.sub_title, { exact: true })).toBeVisible();
      await expect(browser.getByText(page.description, { exact: true })).toBeVisible();
    });
  }

  test('"FAQ" shows every question with its answer, in order', async ({ page }) => {
    await openFromMenu(page, 'FAQ');
    await expect(page.getByRole('heading', { name: 'Frequently Asked Questions' })).toBeVisible();
    const questions = page.getByText(/^• /);
    await expect(questions).toHaveText(FAQS.map(([question]) => `• ${question}`));
    for (const [, answer] of FAQS) {
      await expect(page.getByText(`${answer} `, { exact: true })).toBeAttached();
    }
  });
});
