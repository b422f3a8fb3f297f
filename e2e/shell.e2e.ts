import { expect, openApp, test } from './fixtures';

test('a cold start shows the header and the menu button opens the drawer', async ({ page }) => {
  await openApp(page);
  await expect(page.getByText('ZENVIKA').first()).toBeVisible();
  await page.getByRole('button', { name: 'Open menu' }).first().click();
  await expect(page.getByText('Zenvika', { exact: true })).toBeVisible();
});

test('where a policy refuses scripts from blobs, the start code runs from its own file', async ({
  page,
}) => {
  await page.route(
    (url) => url.pathname === '/',
    async (route) => {
      const answer = await route.fetch();
      const headers = {
        ...answer.headers(),
        'content-security-policy': "script-src 'self' 'unsafe-inline'",
      };
      await route.fulfill({ response: answer, headers });
    },
  );
  await openApp(page);
  await page.getByRole('button', { name: 'Open menu' }).first().click();
  await expect(page.getByText('Zenvika', { exact: true })).toBeVisible();
});

test('the page asks for the places itself, once, and the app draws the form from that answer', async ({
  page,
}) => {
  let requests = 0;
  page.on('request', (request) => {
    if (request.url().endsWith('/locations')) requests += 1;
  });
  // Who asks: one of the page's own scripts (no address), or the app's code (run from its own).
  await page.addInitScript(() => {
    const fetchFirst = window.fetch.bind(window);
    const askedBy: string[] = [];
    Object.assign(window, { placesAskedBy: askedBy });
    window.fetch = (input, init) => {
      const url = input instanceof Request ? input.url : String(input);
      if (url.endsWith('/locations')) {
        const script = document.currentScript as HTMLScriptElement | null;
        askedBy.push(script && !script.src ? 'page' : 'app');
      }
      return fetchFirst(input, init);
    };
  });
  await openApp(page);
  await expect(page.getByText('Find the Best Ticket for Yourself!')).toBeVisible();
  await expect(page.getByRole('button', { name: /^From: / }).first()).toBeVisible();
  expect(await page.evaluate(() => (window as { placesAskedBy?: string[] }).placesAskedBy)).toEqual(
    ['page'],
  );
  expect(requests).toBe(1);
});

test('on a touch screen the page keeps the height of the window, also after a resize', async ({
  browser,
  baseURL,
}) => {
  // Mobile Chrome's address bar: the stack sizes the page by the window's inner height.
  const context = await browser.newContext({
    baseURL,
    hasTouch: true,
    viewport: { width: 412, height: 915 },
  });
  const page = await context.newPage();
  await openApp(page);
  const fix = () =>
    page.evaluate(
      () =>
        document.getElementById('__react-navigation-stack-mobile-chrome-viewport-fix')?.textContent,
    );
  await expect.poll(fix).toContain('--vh: 9.15px');
  await page.setViewportSize({ width: 412, height: 700 });
  await expect.poll(fix).toContain('--vh: 7px');
  expect(await page.evaluate(() => document.body.getBoundingClientRect().height)).toBe(700);
  await context.close();
});
