/*
 * Makes a pay-later booking, presses "Notify" and compares the calendar file the browser downloads
 * with the booking as the server holds it. The expected times are worked out here from the
 * booking's own date and departure time, shifted by the fixed zone offset, and matched against UTC
 * stamps in the file. The text is checked raw first, for its line endings, and then unfolded, for
 * its properties.
 */
import { readFileSync } from 'node:fs';

import type { Page } from '@playwright/test';

import { expect, test } from './fixtures';
import { reachPaymentTiles } from './flows/booking';
import { bookingsOnServer, signedInWithBuses } from './flows/payment';

// The passenger's phone is three hours ahead of UTC (no summer time): the calendar file must
// carry the departure as that zone's clock time.
const ZONE_OFFSET_HOURS = 3;
// The browser's zone and ZONE_OFFSET_HOURS must agree: change one alone and the expected stamps
// are off by the difference.
test.use({ timezoneId: 'Africa/Dar_es_Salaam' });

const showing = (page: Page, name: string) =>
  page.getByRole('button', { name, exact: true }).filter({ visible: true });

const two = (n: number) => String(n).padStart(2, '0');
/**
 * Seconds are written as 00, so the file must use whole minutes. Months count from 0, hence the +
 * 1: month index 2 and day 5 give "0305".
 */
const utcStamp = (ms: number) => {
  const d = new Date(ms);
  return (
    `${d.getUTCFullYear()}${two(d.getUTCMonth() + 1)}${two(d.getUTCDate())}T` +
    `${two(d.getUTCHours())}${two(d.getUTCMinutes())}00Z`
  );
};

test('"Notify" on the web saves the booking as a calendar event with its reminder', async ({
  page,
  server,
}) => {
  await signedInWithBuses(page, server);
  await reachPaymentTiles(page);
  await showing(page, 'PAY LATER').click();
  await expect(page.getByText('Success!').filter({ visible: true })).toBeVisible();
  const booking = (await bookingsOnServer(server)).at(-1)!;

  // The wait starts before the press, because a download event that fires with nobody listening is
  // lost.
  const saved = page.waitForEvent('download');
  await showing(page, 'Notify').click();
  const download = await saved;
  await expect(
    page.getByText(
      'You will be Reminded on the Day of travel! Open the downloaded file to add the reminder to your calendar.',
    ),
  ).toBeVisible();

  expect(download.suggestedFilename()).toBe(`zenvika-ticket-${booking.booking_id}.ics`);
  const text = readFileSync(await download.path(), 'utf8');
  expect(text).toMatch(/^BEGIN:VCALENDAR\r\n[\s\S]*END:VCALENDAR\r\n$/);
  // With the CRLF pairs taken out, a CR or LF that is left stood alone, which the calendar format
  // does not allow.
  expect(text.replace(/\r\n/g, '')).not.toMatch(/[\r\n]/);
  // Long calendar lines are folded as CRLF plus a space. They are joined before the split, or a
  // long line would come out in two pieces and match nothing.
  const lines = text.replace(/\r\n /g, '').split('\r\n');
  expect(lines.filter((line) => line === 'BEGIN:VEVENT')).toHaveLength(1);
  expect(lines.filter((line) => line === 'BEGIN:VALARM')).toHaveLength(1);

  // The event starts at the booked bus's departure, on its journey date, in the phone's zone.
  const [year, month, day] = booking.journeydata.split(' ')[0].split('-').map(Number);
  const [hours, minutes] = booking.startime.split(':').map(Number);
  // The hour may go below zero here and Date.UTC carries it into the day before: a departure at
  // 01:30 becomes 22:30 UTC on the previous date.
  const departure = Date.UTC(year, month - 1, day, hours - ZONE_OFFSET_HOURS, minutes);
  expect(lines).toContain(`DTSTART:${utcStamp(departure)}`);
  expect(lines).toContain(`UID:zenvika-ticket-${booking.booking_id}@zenvika.app`);

  // The alarm: 08:00 that day, or two hours before departure when that is earlier.
  const eight = Date.UTC(year, month - 1, day, 8 - ZONE_OFFSET_HOURS, 0);
  // A 14:30 departure keeps 08:00, which is 390 minutes before, so "-PT6H30M". A 09:00 departure
  // takes 07:00 instead, 120 minutes before, and the minutes part is dropped: "-PT2H".
  const remindAt = Math.min(eight, departure - 2 * 3_600_000);
  const before = Math.round((departure - remindAt) / 60_000);
  const trigger = `-PT${Math.floor(before / 60)}H${before % 60 ? `${before % 60}M` : ''}`;
  // Cut down to the alarm's own lines, so that a match elsewhere in the event does not count.
  // Other lines and another order are allowed.
  const alarm = lines.slice(lines.indexOf('BEGIN:VALARM'), lines.indexOf('END:VALARM'));
  expect(alarm).toEqual(
    expect.arrayContaining([
      'ACTION:DISPLAY',
      `TRIGGER:${trigger}`,
      expect.stringContaining(`Booking-ID: ${booking.booking_id}`),
    ]),
  );
});
