import type { BrowserContext, Page } from '@playwright/test';

import { expect, openApp, test } from './fixtures';
import { openDrawer, SEARCH_HEADING, signIn } from './flows/account';
import { reachPaymentTiles } from './flows/booking';
import { bookingsOnServer, logOut, proceedToPaypal } from './flows/payment';
import { searchDemoRoute } from './flows/search';

const API = '/adminpanel/modules/api/v1/';

const showing = (page: Page, role: 'button' | 'menuitem', name: string) =>
  page.getByRole(role, { name, exact: true }).filter({ visible: true });

/**
 * Every breach of a Content-Security-Policy in the context's pages, popups included: the
 * pages' securitypolicyviolation events (reported as they happen, so a popup that closes
 * itself loses none) and the console's reports of blocked loads, styles and scripts.
 */
async function recordViolations(context: BrowserContext): Promise<string[]> {
  const seen: string[] = [];
  await context.exposeBinding('reportPolicyViolation', ({ page }, text: string) => {
    seen.push(`${page.url()}: ${text}`);
  });
  await context.addInitScript(() => {
    document.addEventListener('securitypolicyviolation', (event) => {
      const report = (window as unknown as { reportPolicyViolation: (text: string) => void })
        .reportPolicyViolation;
      report(
        `${event.effectiveDirective} refused ${event.blockedURI} at ${event.sourceFile}:${event.lineNumber}`,
      );
    });
  });
  context.on('console', (message) => {
    if (/content.security.policy/i.test(message.text())) {
      seen.push(`${message.page()?.url()}: ${message.text()}`);
    }
  });
  return seen;
}

/** The directives of a policy, by name. */
const directives = (policy: string) =>
  new Map(
    policy.split(';').map((d) => {
      const [name, ...values] = d.trim().split(/\s+/);
      return [name, values] as const;
    }),
  );

test.beforeEach(async ({ server }) => server.reset());

test('the page comes with its policy and headers, and its start code runs from the blob', async ({
  page,
}) => {
  const bundleFetched: string[] = [];
  page.on('request', (request) => {
    if (/\/_expo\/static\/js\/web\/index-[^/]+\.js$/.test(request.url())) {
      bundleFetched.push(request.url());
    }
  });
  const violations = await recordViolations(page.context());
  const answer = (await page.goto('/'))!;
  await expect(page.getByText('ZENVIKA').first()).toBeVisible();
  const headers = answer.headers();
  expect(headers['x-content-type-options']).toBe('nosniff');
  expect(headers['referrer-policy']).toBe('no-referrer');
  const policy = directives(headers['content-security-policy'] ?? '');
  expect(policy.get('frame-ancestors')).toEqual(["'none'"]);
  expect(policy.get('default-src')).toEqual(["'self'"]);
  const scripts = policy.get('script-src') ?? [];
  expect(scripts.slice(0, 2)).toEqual(["'self'", 'blob:']);
  // The rest are the page's inline scripts, by hash only.
  expect(scripts.length).toBeGreaterThan(2);
  for (const source of scripts.slice(2)) expect(source).toMatch(/^'sha256-[A-Za-z0-9+/]+=*'$/);
  // Allowed blobs, the main bundle never comes from its file.
  expect(bundleFetched).toEqual([]);
  // A file of the app is marked too.
  const favicon = await page.request.get('/favicon.ico');
  expect(favicon.headers()['x-content-type-options']).toBe('nosniff');
  expect(violations).toEqual([]);
});

test('the booking road, from sign-in to PayPal and the ticket, breaks no rule of the policy', async ({
  page,
  context,
  server,
}) => {
  const violations = await recordViolations(context);
  const before = (await bookingsOnServer(server)).length;
  await openApp(page);
  await signIn(page);
  await searchDemoRoute(page);
  await reachPaymentTiles(page, { seats: 2 });

  await showing(page, 'button', 'PAY NOW').click();
  await expect(page.getByText('Confirm Payment').filter({ visible: true })).toBeVisible();
  const popup = await proceedToPaypal(page);
  await expect(popup.getByRole('button', { name: 'Pay' })).toBeVisible();
  const closed = popup.waitForEvent('close');
  await popup.getByRole('button', { name: 'Pay' }).click();
  await closed;
  await expect(page.getByText('Success!').filter({ visible: true })).toBeVisible();
  expect((await bookingsOnServer(server)).length).toBe(before + 1);
  await showing(page, 'button', 'Next').click();
  await expect(page.getByText(SEARCH_HEADING).filter({ visible: true })).toBeVisible();

  await openDrawer(page);
  await page.getByRole('menuitem', { name: 'Booking History', exact: true }).click();
  await expect(page.getByRole('heading', { name: 'Booking History' })).toBeVisible();
  await page
    .getByRole('button', { name: /^Ticket ZV/ })
    .first()
    .click();
  await expect(page.getByText('Passenger Copy')).toBeVisible();
  await expect(page.getByRole('img', { name: 'Ticket QR code' })).toHaveCount(2);
  // The ticket's picture is drawn in the page and saved from it.
  const download = page.waitForEvent('download');
  await page.getByRole('button', { name: 'DOWNLOAD' }).click();
  expect((await download).suggestedFilename()).toMatch(/^ticket-.+\.png$/);
  await expect(page.getByText('Saved To Phone Successfully')).toBeVisible();

  await logOut(page);
  expect(violations).toEqual([]);
});

test('Google sign-in in its window breaks no rule of the policy', async ({ page, context }) => {
  const violations = await recordViolations(context);
  await openApp(page);
  await openDrawer(page);
  await page.getByRole('menuitem', { name: 'Login', exact: true }).click();
  const opened = page.waitForEvent('popup');
  await showing(page, 'button', 'Sign in with Google').click();
  const popup = await opened;
  await popup.getByRole('button', { name: 'Continue' }).click();
  await expect(page.getByText(SEARCH_HEADING).filter({ visible: true })).toBeVisible();
  await openDrawer(page);
  await expect(page.getByRole('menuitem', { name: 'Profile', exact: true })).toBeVisible();
  expect(violations).toEqual([]);
});

test('a page of another origin gets no cross-origin answer, no test route and no frame of the app', async ({
  page,
  server,
}) => {
  // The same server under another name: another origin on the loopback. Its page is one of the
  // server's plain answers (a missing bundle's "Not found"), which carries no policy of its own.
  const elsewhere = server.url.replace('127.0.0.1', 'localhost');
  const messages: string[] = [];
  page.on('console', (message) => messages.push(message.text()));
  await page.goto(`${elsewhere}/_expo/static/none.js`);
  expect(await page.evaluate(() => location.origin)).toBe(elsewhere);

  const read = (url: string, init?: RequestInit) =>
    page.evaluate(
      ([to, options]) =>
        fetch(to, options).then(
          (answer) => `read: ${answer.type}`,
          (error: unknown) => `refused: ${String(error)}`,
        ),
      [url, init] as const,
    );
  const places = `${server.url}${API}locations`;
  expect(await read(places)).toMatch(/^refused: TypeError/);
  await expect
    .poll(() => messages.find((m) => m.includes(places)))
    .toMatch(/No 'Access-Control-Allow-Origin' header is present/);
  // A call the browser preflights (a bearer header) is stopped before it is sent.
  expect(
    await read(`${server.url}${API}passangers/tickets`, { headers: { Authorization: 'Bearer x' } }),
  ).toMatch(/^refused: TypeError/);

  // A test route, even as a request whose answer the page may not read, refuses.
  const reset = page.waitForResponse(`${server.url}/__test/reset`);
  expect(await read(`${server.url}/__test/reset`, { method: 'POST', mode: 'no-cors' })).toBe(
    'read: opaque',
  );
  expect((await reset).status()).toBe(403);

  // The app refuses to be framed.
  const framed = page.waitForEvent('console', (m) => m.text().includes("frame-ancestors 'none'"));
  await page.evaluate((url) => {
    const frame = document.createElement('iframe');
    frame.src = url;
    document.body.append(frame);
  }, `${server.url}/`);
  await framed;
  expect(page.frames().map((f) => f.url())).not.toContain(`${server.url}/`);
});
