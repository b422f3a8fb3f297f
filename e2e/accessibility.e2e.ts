// Every screen a passenger can reach, scanned by axe-core as it shows: no critical or serious
// finding, with each sheet, list and kind of alert open too.
import type { Page } from '@playwright/test';

import { DEMO_ROUTE } from '../devserver/demo';
import { seriousFindings, type ContrastExemption } from './axe';
import { expect, openApp, test } from './fixtures';
import { openDrawer, signIn } from './flows/account';
import { pickFreeSeats } from './flows/booking';
import { bookFirstBus, pickArea, searchDemoRoute } from './flows/search';

/**
 * Texts whose colours are fixed by design and fall short of 4.5:1; the contrast rule skips
 * exactly these, every other rule still checks them.
 */
const FIXED_COLOURS: ContrastExemption[] = [
  {
    selector: '[data-testid="search-tickets"]',
    reason: 'search: "SEARCH TICKETS", white on the button\'s fixed "#348DCD" (3.6:1)',
  },
];

/**
 * A string has to match the whole text, while a pattern may match part of it. Hidden matches are
 * dropped, since Playwright's strict mode fails an assertion or click when a locator finds several
 * elements.
 */
const showing = (page: Page, text: string | RegExp) =>
  page.getByText(text, { exact: typeof text === 'string' }).filter({ visible: true });
/**
 * Follows the same rule for accessible names; patterns serve for names that go on with changing
 * content, such as the chosen place after `From: `.
 */
const button = (page: Page, name: string | RegExp) =>
  page.getByRole('button', { name, exact: typeof name === 'string' }).filter({ visible: true });

/** Scans the page once what it waits for shows, and keeps the findings for the test's end. */
function scanner(page: Page) {
  // Findings gather here without failing the test, so one run reports on all its screens. A test
  // must therefore end with `expectNone`, or its findings go unnoticed.
  const found: string[] = [];
  const scan = async (screen: string) => {
    // Let sliding sheets, drawers and fading dialogs come to rest first.
    await page.waitForTimeout(400);
    found.push(...(await seriousFindings(page, screen, FIXED_COLOURS)));
  };
  // The joined findings are the failure message, one per line, which reads better than a
  // comparison of arrays.
  const expectNone = () => expect(found, found.join('\n')).toEqual([]);
  return { scan, expectNone };
}

async function openMenuItem(page: Page, item: string) {
  await openDrawer(page);
  await page.getByRole('menuitem', { name: item, exact: true }).click();
}

/**
 * `title` must be the alert's heading. Waiting until no such heading is left keeps the closing
 * alert out of the next scan.
 */
async function closeAlert(page: Page, title: string, press = 'OK') {
  await button(page, press).click();
  await expect(page.getByRole('heading', { name: title })).toHaveCount(0);
}

/**
 * Clicks a set point near the top of the window, so it works only for sheets that leave that spot
 * uncovered.
 */
async function closeSheet(page: Page, title: string) {
  await page.mouse.click(200, 60); // the dimmed backdrop above the sheet
  await expect(page.getByText(title, { exact: true })).toBeHidden();
}

// Lets the tests of this file run at the same time in separate workers, so none may depend on what
// another has done.
test.describe.configure({ mode: 'parallel' });
// Bookings made by one run must not reach the next: the history tests count on exactly three
// tickets.
test.beforeEach(async ({ server }) => server.reset());

test('signed out: search, drawer, bus list and its sheets, the sign-in and registration screens, the pages', async ({
  page,
}) => {
  const { scan, expectNone } = scanner(page);
  await openApp(page);
  await expect(showing(page, 'Find the Best Ticket for Yourself!')).toBeVisible();
  await scan('search');

  // Nothing has been chosen yet, which is what brings up the alert.
  await button(page, 'SEARCH TICKETS').click();
  await expect(page.getByRole('heading', { name: 'Incomplete Information' })).toBeVisible();
  await scan('alert with a message');
  await closeAlert(page, 'Incomplete Information');

  await button(page, /^From: /).click();
  await expect(page.getByRole('menuitem').first()).toBeVisible();
  await scan('search, place list open');
  await page.getByRole('button', { name: 'Close list' }).click();
  await button(page, /^Departure Date/).click();
  await expect(page.getByRole('button', { name: 'Next month' })).toBeVisible();
  await scan('search, calendar open');
  await button(page, /^Departure Date/).click();

  await openDrawer(page);
  await scan('drawer, signed out');
  await page.getByRole('menuitem', { name: 'Home', exact: true }).click();

  await searchDemoRoute(page);
  await scan('bus list');
  await button(page, 'Filter').click();
  await expect(showing(page, 'Filter Buses')).toBeVisible();
  await scan('filter sheet');
  await closeSheet(page, 'Filter Buses');
  await button(page, 'Sort By').click();
  await expect(showing(page, 'Sort by')).toBeVisible();
  await scan('sort sheet');
  await closeSheet(page, 'Sort by');

  // Nobody is signed in, so booking leads to the login screen instead of the journey details.
  await bookFirstBus(page);
  await expect(showing(page, 'Account Login')).toBeVisible();
  await scan('login');
  // Sent with empty fields to raise the alert.
  await button(page, 'Login').click();
  await expect(page.getByRole('heading', { name: 'Insufficient Information' })).toBeVisible();
  await scan('login alert');
  await closeAlert(page, 'Insufficient Information');
  await button(page, 'Forgot Password?').click();
  await expect(showing(page, 'Reset')).toBeVisible();
  await scan('forgot password');
  // Goes back to the login screen, because that is where the Sign up button is.
  await page.goBack();
  await button(page, 'Sign up').click();
  await expect(showing(page, 'Registeration')).toBeVisible();
  await scan('sign-up');
  // The two passwords differ on purpose, to raise the alert that has a title and no message.
  for (const [label, text] of [
    ['First Name', 'Neema'],
    ['Last Name', 'Mushi'],
    ['Email', 'neema@example.test'],
    ['Phone Number', '0755123456'],
    ['Password', 'one'],
    ['Confirm Password', 'two'],
  ]) {
    // The match is exact because `Password` would otherwise also find `Confirm Password`.
    await page.getByLabel(label, { exact: true }).filter({ visible: true }).fill(text);
  }
  await button(page, 'Continue').click();
  await expect(page.getByRole('heading', { name: "Passwords don't match!" })).toBeVisible();
  await scan('alert with a title alone');
  await closeAlert(page, "Passwords don't match!");
  // Only the confirmation is changed, to `one`; now both passwords agree and Continue leads on to
  // the country field.
  await page.getByLabel('Confirm Password', { exact: true }).filter({ visible: true }).fill('one');
  await button(page, 'Continue').click();
  await button(page, /^Select Country/).click();
  await expect(button(page, 'Pakistan')).toBeVisible();
  await scan('country, list open');

  // The registration screens, inside the sign-in gate, have no menu: start afresh.
  await openApp(page);
  // Where no heading is given, nothing is awaited by name and the scan relies on its own short
  // pause.
  for (const [item, heading] of [
    ['About us', undefined],
    ['FAQ', 'Frequently Asked Questions'],
    ['Policy', undefined],
  ] as const) {
    await openMenuItem(page, item);
    if (heading) await expect(page.getByRole('heading', { name: heading })).toBeVisible();
    await scan(item);
  }
  expectNone();
});

test('signed in: drawer, journey details, seat map, bill, pay-now confirmation, pay-later success', async ({
  page,
}) => {
  const { scan, expectNone } = scanner(page);
  await openApp(page);
  await signIn(page);
  await openDrawer(page);
  await scan('drawer, signed in');
  await page.getByRole('menuitem', { name: 'Home', exact: true }).click();

  await searchDemoRoute(page);
  // The same step as in the signed-out test, but with an account it goes straight to the journey
  // details.
  await bookFirstBus(page);
  await expect(showing(page, 'Enter your Journey Details')).toBeVisible();
  await scan('journey details');
  await button(page, /^Adult seats: /).click();
  await expect(page.getByRole('menuitem').first()).toBeVisible();
  await scan('journey details, seat count list open');
  // The number chosen here sets how many seats the map lets the passenger pick, so it has to equal
  // the 2 given to `pickFreeSeats`.
  await page.getByRole('menuitem', { name: '2', exact: true }).click();
  await button(page, 'Next').click();
  await expect(showing(page, 'Select Your Seats')).toBeVisible();
  await scan('seat map');
  await pickFreeSeats(page, 2);
  // The other free seats are off now, and a screen reader is told.
  await expect(button(page, /^Seat .+, free$/).first()).toBeDisabled();
  await expect(page.getByRole('status')).toHaveText(
    '2 of 2 seats picked. Unpick a seat to choose another.',
  );
  await scan('seat map, limit reached');
  await button(page, 'Next').click();
  await expect(showing(page, 'Total Bill')).toBeVisible();
  await scan('bill');

  await button(page, 'PAY NOW').click();
  await expect(showing(page, 'Confirm Payment')).toBeVisible();
  await scan('pay-now confirmation');
  // The payment is only looked at, not confirmed; going back returns to the bill, from which PAY
  // LATER finishes the booking.
  await page.goBack();
  await button(page, 'PAY LATER').click();
  await expect(showing(page, 'Success!')).toBeVisible();
  await scan('pay-later success');
  await button(page, 'Notify').click();
  await scan('notice');
  expectNone();
});

test('signed in: history, ticket, rating, profile, password, the logout question', async ({
  page,
}) => {
  const { scan, expectNone } = scanner(page);
  await openApp(page);
  await signIn(page);
  await openMenuItem(page, 'Booking History');
  await expect(page.getByRole('heading', { name: 'Booking History' })).toBeVisible();
  // Waiting for all three tickets makes sure that the loaded list is scanned and not a screen
  // still filling up.
  await expect(button(page, /^Ticket ZV/)).toHaveCount(3);
  await scan('booking history');
  await button(page, /^Ticket ZV/)
    .first()
    .click();
  await expect(showing(page, 'Passenger Copy')).toBeVisible();
  // Two texts are awaited, so that the scan covers the fares as well as the passenger's part.
  await expect(showing(page, 'Sub-total')).toBeVisible();
  await scan('ticket');
  await page.goBack();
  await button(page, /^Rate ZV/)
    .first()
    .click();
  await expect(showing(page, 'How Was your Trip?')).toBeVisible();
  await scan('rating');

  await openMenuItem(page, 'Profile');
  await expect(showing(page, 'User Profile')).toBeVisible();
  await scan('profile');
  await button(page, 'Change Password').click();
  await expect(page.getByLabel('Old Password', { exact: true })).toBeVisible();
  await scan('password');

  await openDrawer(page);
  await page.getByRole('menuitem', { name: 'Logout', exact: true }).click();
  await expect(page.getByRole('heading', { name: 'Logout' })).toBeVisible();
  await scan('alert with two buttons');
  // The button's name is matched exactly, including case, hence the small `cancel`.
  await closeAlert(page, 'Logout', 'cancel');
  // Cancelling leaves the drawer open, so Logout can be pressed again without opening it first.
  await page.getByRole('menuitem', { name: 'Logout', exact: true }).click();
  await button(page, 'Yes').click();
  await expect(page.getByText('Logged out Successfully')).toBeVisible();
  await scan('notice after logout');
  expectNone();
});

test('when things fail: places, calendar and a screen not loaded, the history from its kept copy', async ({
  page,
  context,
}) => {
  const { scan, expectNone } = scanner(page);
  // The places are not answered, and no script beyond the start page's own arrives.
  const start = await page.request.get('/').then((answer) => answer.text());
  // Keeps each `src` as written and is later compared with the path of a request. A page naming
  // `/a.js` lets `/a.js` through, while a script loaded on demand is cut off as if the network
  // were down.
  const startScripts = new Set([...start.matchAll(/<script src="([^"]+)"/g)].map((m) => m[1]));
  await page.route('**/*.js', (route) =>
    startScripts.has(new URL(route.request().url()).pathname)
      ? route.continue()
      : route.abort('internetdisconnected'),
  );
  const places = '**/adminpanel/modules/api/v1/locations';
  await page.route(places, (route) => route.abort());
  await openApp(page);
  await expect(showing(page, 'The places to travel between could not be loaded.')).toBeVisible();
  await scan('search, places not loaded');
  // Lifts only the block on the places. Scripts stay blocked, so the retry succeeds while the
  // calendar and the next screen still fail.
  await page.unroute(places);
  await button(page, 'Try again').click();
  await button(page, /^Departure Date/).click();
  await expect(showing(page, 'The calendar could not be loaded.')).toBeVisible();
  await scan('search, calendar not loaded');
  // Choosing places is possible only if the retry really loaded them.
  await pickArea(page, 'From', DEMO_ROUTE.from);
  await pickArea(page, 'To', DEMO_ROUTE.to);
  await button(page, 'SEARCH TICKETS').click();
  await expect(showing(page, 'This screen could not be loaded.')).toBeVisible();
  await scan('a screen not loaded');
  // Everything is let through again before the app is opened afresh for the second half.
  await page.unrouteAll();

  await openApp(page);
  await signIn(page);
  await openMenuItem(page, 'Booking History');
  // The history has to be seen once while online, since this visit provides the copy shown later.
  await expect(button(page, /^Ticket ZV/)).toHaveCount(3);
  await openMenuItem(page, 'Home');
  // Set only after leaving the history, so that returning to it has to do without the network.
  await context.setOffline(true);
  await openMenuItem(page, 'Booking History');
  await expect(showing(page, /^Saved copy, last updated/)).toBeVisible();
  await scan('booking history, kept copy');
  await context.setOffline(false);
  expectNone();
});
