import type { APIRequestContext, Page } from '@playwright/test';

import { DEMO_ROUTE, EMPTY_ROUTE } from '../devserver/demo';
import { expect, openApp, test } from './fixtures';
import { bookFirstBus, pickArea, pickDepartureDay, searchDemoRoute } from './flows/search';

const API = '/adminpanel/modules/api/v1';

type Trip = { company_name: string; adult_fair: string; fleet_id: string };
type Fleet = { id: string; type: string };

async function serverTrips(request: APIRequestContext, date: string): Promise<Trip[]> {
  const locations = (await (await request.get(`${API}/locations`)).json()).data as {
    id: string;
    name: string;
  }[];
  const idOf = (name: string) => locations.find((l) => l.name === name)!.id;
  const answer = await request.post(`${API}/triplist`, {
    multipart: {
      pick_location_id: idOf(DEMO_ROUTE.from),
      drop_location_id: idOf(DEMO_ROUTE.to),
      journeydate: date.replace(/-0/g, '-'),
      returnDate: '',
    },
  });
  return (await answer.json()).data;
}

/** Bus names of the cards, top to bottom. */
async function shownNames(page: Page, trips: Trip[]): Promise<string[]> {
  const names = [...new Set(trips.map((t) => t.company_name))];
  const pattern = new RegExp(`^(${names.join('|')})$`);
  return page.getByText(pattern).allTextContents();
}

const fare = (trip: Trip) => Number(trip.adult_fair);

async function closeSheet(page: Page, title: string) {
  await page.mouse.click(200, 60); // the dimmed backdrop above the sheet
  await expect(page.getByText(title, { exact: true })).toBeHidden();
}

/** Drags a slider thumb sideways with the mouse. */
async function dragThumb(page: Page, name: string, dx: number) {
  const box = (await page.getByRole('slider', { name }).boundingBox())!;
  const x = box.x + box.width / 2;
  const y = box.y + box.height / 2;
  await page.mouse.move(x, y);
  await page.mouse.down();
  await page.mouse.move(x + dx / 2, y, { steps: 4 });
  await page.mouse.move(x + dx, y, { steps: 4 });
  await page.mouse.up();
}

const endOf = async (page: Page, which: 'Lowest fare' | 'Highest fare') =>
  Number(await page.getByRole('slider', { name: which }).getAttribute('aria-valuenow'));

test.beforeAll(async ({ server }) => server.reset());

test('a passenger searches the demo route, sorts, filters, discards and books', async ({
  page,
  request,
}) => {
  await openApp(page);
  await expect(page.getByText('Find the Best Ticket for Yourself!')).toBeVisible();
  await pickArea(page, 'From', DEMO_ROUTE.from);
  await pickArea(page, 'To', DEMO_ROUTE.to);
  const date = await pickDepartureDay(page, 2);
  await page.getByRole('button', { name: /SEARCH TICKETS/ }).click();

  const trips = await serverTrips(request, date);
  const fleets = (await (await request.get(`${API}/frontend/fleets`)).json()).data as Fleet[];
  expect(trips.length).toBeGreaterThan(2);
  await expect(page.getByText(`${DEMO_ROUTE.from}-${DEMO_ROUTE.to}`)).toBeVisible();
  await expect(page.getByText(`${trips.length} Buses`)).toBeVisible();
  await expect.poll(() => shownNames(page, trips)).toEqual(trips.map((t) => t.company_name));

  // Sort by price, highest first: the list follows at once, while the sheet is still up.
  await page.getByRole('button', { name: 'Sort By' }).click();
  await page.getByRole('radio', { name: 'Price:High to Low' }).click();
  await expect(page.getByRole('radio', { name: 'Price:High to Low' })).toBeChecked();
  const byFare = [...trips].sort((a, b) => fare(b) - fare(a));
  await expect.poll(() => shownNames(page, trips)).toEqual(byFare.map((t) => t.company_name));
  await closeSheet(page, 'Sort by');

  // The slider spans the fares received, and "Apply" with its thumbs as they start keeps them
  // all: the six buses of the demo route, the heading counting what is shown.
  expect(trips).toHaveLength(6);
  const lowest = Math.min(...trips.map(fare));
  const highest = Math.max(...trips.map(fare));
  await page.getByRole('button', { name: 'Filter' }).click();
  await expect(page.getByText('Filter Buses')).toBeVisible();
  expect([await endOf(page, 'Lowest fare'), await endOf(page, 'Highest fare')]).toEqual([
    lowest,
    highest,
  ]);
  await page.getByRole('button', { name: 'Apply' }).click();
  await expect(page.getByText('Filter Buses')).toBeHidden();
  await expect.poll(() => shownNames(page, trips)).toEqual(byFare.map((t) => t.company_name));
  await expect(page.getByText('6 Buses')).toBeVisible();

  // Narrow the fares with the mouse and pick the fleet of the dearest trip under the high end.
  await page.getByRole('button', { name: 'Filter' }).click();
  await expect(page.getByText('Filter Buses')).toBeVisible();
  await dragThumb(page, 'Lowest fare', 30);
  await dragThumb(page, 'Highest fare', -25);
  const low = await endOf(page, 'Lowest fare');
  const high = await endOf(page, 'Highest fare');
  expect(low).toBeGreaterThan(lowest);
  expect(high).toBeLessThan(highest);
  await expect(page.getByText(`${low}/-`, { exact: true })).toBeVisible();
  await expect(page.getByText(`${high}/-`, { exact: true })).toBeVisible();
  const inRange = byFare.filter((t) => fare(t) >= low && fare(t) <= high);
  const fleet = fleets.find((f) => f.id === inRange[0].fleet_id)!;
  await page.getByRole('radio', { name: fleet.type, exact: true }).click();
  await expect(page.getByRole('radio', { name: fleet.type, exact: true })).toBeChecked();
  await page.getByRole('button', { name: 'Apply' }).click();
  await expect(page.getByText('Filter Buses')).toBeHidden();
  const kept = inRange.filter((t) => t.fleet_id === fleet.id).map((t) => t.company_name);
  expect(kept.length).toBeLessThan(trips.length);
  await expect.poll(() => shownNames(page, trips)).toEqual(kept);
  await expect(page.getByText(`${kept.length} Buses`)).toBeVisible();

  // Discard: every trip again, still by fare; the sheet keeps the range and the fleet.
  await page.getByRole('button', { name: 'Filter' }).click();
  await expect(page.getByText(`${low}/-`, { exact: true })).toBeVisible();
  await expect(page.getByRole('radio', { name: fleet.type, exact: true })).toBeChecked();
  await page.getByRole('button', { name: 'Discard' }).click();
  await expect(page.getByText('Filter Buses')).toBeHidden();
  await expect.poll(() => shownNames(page, trips)).toEqual(byFare.map((t) => t.company_name));
  await expect(page.getByText(`${trips.length} Buses`)).toBeVisible();

  await bookFirstBus(page);
  await expect(page.getByText(`${trips.length} Buses`)).toBeHidden();
});

test('the shared search flow ends on a bus list that scrolls', async ({ page }) => {
  await openApp(page);
  await searchDemoRoute(page);
  const books = page.getByRole('button', { name: 'Book', exact: true });
  await expect(books.first()).toBeInViewport();
  // Every card drawn (those below the first screenful come a moment later), each bookable.
  const heading = await page.getByText(/^\d+ Buses$/).textContent();
  await expect(books).toHaveCount(Number(heading!.split(' ')[0]));
  const last = books.last();
  await expect(last).not.toBeInViewport();
  await page.mouse.move(200, 700);
  await page.mouse.wheel(0, 3000);
  await expect(last).toBeInViewport();
  await expect(page.getByRole('button', { name: 'Open menu' }).first()).toBeInViewport();
});

test('a search needs both places, and a refusal is shown with its message', async ({ page }) => {
  await openApp(page);
  await pickArea(page, 'From', EMPTY_ROUTE.from);
  await page.getByRole('button', { name: /SEARCH TICKETS/ }).click();
  await expect(page.getByText('Incomplete Information')).toBeVisible();
  await expect(page.getByText('please Fill in the required fields')).toBeVisible();
  await page.getByRole('button', { name: 'OK' }).click();
  await expect(page.getByText('Incomplete Information')).toBeHidden();

  await pickArea(page, 'To', EMPTY_ROUTE.to);
  await page.getByRole('button', { name: /SEARCH TICKETS/ }).click();
  await expect(
    page.getByText(`No buses run from ${EMPTY_ROUTE.from} to ${EMPTY_ROUTE.to}`, { exact: false }),
  ).toBeVisible();
  await page.getByRole('button', { name: 'OK' }).click();
  await expect(page.getByText('Find the Best Ticket for Yourself!')).toBeVisible();
  await expect(page.getByText(/^\d+ Buses$/)).toBeHidden();
});
