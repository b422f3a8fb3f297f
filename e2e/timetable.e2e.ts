// The bus list and the calendar by a clock set to 10:00 on 30 December 2026 in Dar es Salaam,
// the operator's time zone: the browser's and the server's clocks both start there.
import type { APIRequestContext, Page } from '@playwright/test';

import { DEMO_ROUTE } from '../devserver/demo';
import { expect, openApp, test } from './fixtures';
import { pickArea } from './flows/search';

const ZONE = 'Africa/Dar_es_Salaam';
const NOW = '2026-12-30T10:00:00+03:00';
const TODAY = '2026-12-30';
const API = '/adminpanel/modules/api/v1';

test.use({ timezoneId: ZONE, serverClock: { now: NOW, timeZone: ZONE } });

test.beforeEach(async ({ page, server }) => {
  await server.reset();
  await page.clock.setFixedTime(new Date(NOW));
});

type Trip = { tripid: string; start_time: string; company_name: string };

async function todaysTrips(request: APIRequestContext): Promise<Trip[]> {
  const locations = (await (await request.get(`${API}/locations`)).json()).data as {
    id: string;
    name: string;
  }[];
  const idOf = (name: string) => locations.find((l) => l.name === name)!.id;
  const answer = await request.post(`${API}/triplist`, {
    multipart: {
      pick_location_id: idOf(DEMO_ROUTE.from),
      drop_location_id: idOf(DEMO_ROUTE.to),
      journeydate: TODAY,
      returnDate: '',
    },
  });
  return (await answer.json()).data;
}

/** Every seat still free on the bus today goes to another passenger. */
async function sellOut(request: APIRequestContext, trip: Trip) {
  const map = await (await request.get(`${API}/tickets/seat/${trip.tripid}/${TODAY}`)).json();
  const seats = (map.seatlayout as ({ seatNumber: string; isReserved: boolean } | null)[][])
    .flat()
    .filter((cell) => cell && !cell.isReserved)
    .map((cell) => cell!.seatNumber);
  // The server sells at most 20 seats at once.
  for (let i = 0; i < seats.length; i += 20) {
    const sold = await request.post('/__test/bookings/sell', {
      data: { trip_id: trip.tripid, journeydate: TODAY, seats: seats.slice(i, i + 20) },
    });
    expect(sold.ok(), await sold.text()).toBe(true);
  }
}

/** The card of a bus, by its company's name: the nearest box holding its last row too. */
const card = (page: Page, company: string) =>
  page
    .getByText(company, { exact: true })
    .locator('xpath=ancestor::*[.//*[text()="Seats Available"]][1]');

test('a bus that has left says "Departed", a full one "Sold out", and neither offers "Book"', async ({
  page,
  request,
}) => {
  const trips = await todaysTrips(request);
  expect(trips).toHaveLength(6);
  const left = trips.filter((t) => t.start_time <= '10:00:00');
  const later = trips.filter((t) => t.start_time > '10:00:00');
  expect(left.length).toBeGreaterThan(0);
  const full = later.at(-1)!;
  await sellOut(request, full);

  await openApp(page);
  await pickArea(page, 'From', DEMO_ROUTE.from);
  await pickArea(page, 'To', DEMO_ROUTE.to);
  // Today is the form's first date.
  await expect(page.getByRole('button', { name: `Departure Date ${TODAY}` })).toBeVisible();
  await page.getByRole('button', { name: /SEARCH TICKETS/ }).click();
  await expect(page.getByText('6 Buses')).toBeVisible();

  for (const trip of left) {
    await expect(card(page, trip.company_name).getByText('Departed')).toBeVisible();
    await expect(card(page, trip.company_name).getByRole('button', { name: 'Book' })).toHaveCount(
      0,
    );
  }
  // The last card, below the first screenful.
  await page.mouse.move(200, 700);
  await page.mouse.wheel(0, 3000);
  await expect(card(page, full.company_name).getByText('Sold out')).toBeVisible();
  await expect(card(page, full.company_name).getByRole('button', { name: 'Book' })).toHaveCount(0);
  await expect(page.getByRole('button', { name: 'Book', exact: true })).toHaveCount(
    later.length - 1,
  );
});

for (const [screen, use] of [
  ['a 412 by 915 screen', { viewport: { width: 412, height: 915 } }],
  ['200% text', { viewport: { width: 206, height: 457 }, deviceScaleFactor: 2 }],
] as const) {
  test.describe(`on ${screen}`, () => {
    test.use(use);

    test('the calendar opens on its whole month, today marked and the days before it disabled', async ({
      page,
    }) => {
      await openApp(page);
      await page.getByRole('button', { name: `Departure Date ${TODAY}` }).click();
      const day = (date: string) => page.getByRole('button', { name: new RegExp(`\\b${date}\\b`) });
      await expect(page.getByRole('heading', { name: 'December 2026' })).toBeInViewport({
        ratio: 1,
      });
      for (const date of ['1 December 2026', '30 December 2026', '31 December 2026']) {
        await expect(day(date)).toBeInViewport({ ratio: 1 });
      }
      await expect(day('30 December 2026')).toHaveAccessibleName(/, today, selected$/);
      await expect(day('30 December 2026')).toBeEnabled();
      await expect(day('31 December 2026')).toBeEnabled();
      await expect(day('29 December 2026')).toBeDisabled();
      await expect(day('1 December 2026')).toBeDisabled();
      await expect(page.getByRole('button', { name: 'Previous month' })).toBeDisabled();

      // January 2027 spans six weeks: its last day is in sight too, and can be picked.
      await page.getByRole('button', { name: 'Next month' }).click();
      await expect(page.getByRole('heading', { name: 'January 2027' })).toBeInViewport();
      await expect(day('31 January 2027')).toBeInViewport({ ratio: 1 });
      await day('31 January 2027').click();
      await expect(page.getByRole('button', { name: 'Departure Date 2027-01-31' })).toBeVisible();
    });
  });
}
