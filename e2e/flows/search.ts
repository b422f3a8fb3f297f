// Shared steps of the trip search, for any browser test that needs a bus list or a chosen bus.
import type { Page } from '@playwright/test';

import { DEMO_ROUTE } from '../../devserver/demo';
import { formDate, spokenDate } from '../../screens/search/dates';
import { expect } from '../fixtures';

/** Picks a place in the "From" or "To" drop-down. */
export async function pickArea(page: Page, field: 'From' | 'To', name: string): Promise<void> {
  await page.getByRole('button', { name: new RegExp(`^${field}: `) }).click();
  await page.getByRole('menuitem', { name, exact: true }).click();
  await expect(page.getByRole('button', { name: `${field}: ${name}` })).toBeVisible();
}

/** The form text of a day (2024-03-07). */
/** Picks a day some days from today in the "Departure Date" calendar; returns its form text. */
export async function pickDepartureDay(page: Page, daysAhead = 1): Promise<string> {
  const today = new Date();
  const day = new Date(today.getFullYear(), today.getMonth(), today.getDate() + daysAhead);
  await page.getByRole('button', { name: /^Departure Date / }).click();
  const months = (day.getFullYear() - today.getFullYear()) * 12 + day.getMonth() - today.getMonth();
  for (let i = 0; i < months; i += 1) {
    await page.getByRole('button', { name: 'Next month' }).click();
  }
  const text = formDate(day);
  // The day's label holds its date spelt out (7 March 2024), whatever the weekday wording.
  const spelt = spokenDate(text).split(' ').slice(1).join(' ');
  await page.getByRole('button', { name: new RegExp(`\\b${spelt}\\b`) }).click();
  await expect(page.getByRole('button', { name: `Departure Date ${text}` })).toBeVisible();
  return text;
}

/**
 * From the first screen: picks the demo route's From and To (or the ones given), tomorrow as
 * the departure date (the demo route runs every day), searches, and waits for "N Buses".
 */
export async function searchDemoRoute(
  page: Page,
  opts: { from?: string; to?: string } = {},
): Promise<void> {
  await expect(page.getByText('Find the Best Ticket for Yourself!')).toBeVisible();
  await pickArea(page, 'From', opts.from ?? DEMO_ROUTE.from);
  await pickArea(page, 'To', opts.to ?? DEMO_ROUTE.to);
  await pickDepartureDay(page);
  await page.getByRole('button', { name: /SEARCH TICKETS/ }).click();
  await expect(page.getByText(/^\d+ Buses$/)).toBeVisible();
}

/** Presses "Book" on the first card of the bus list. */
export async function bookFirstBus(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'Book', exact: true }).first().click();
}
