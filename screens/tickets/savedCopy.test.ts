/*
 * Covers the rules behind a kept copy without drawing any screen: how its age is worded, which
 * failures let it be shown, and which fleet and tax rate a ticket is printed with. The current
 * time, the errors and the earlier terms are all passed in, so no case depends on the clock or a
 * server.
 */
import { ApiError } from '../../state/api';
import { isOutage, isSignInRefused, savedCopyLine } from './savedCopy';
import { ticketTerms } from './ticketTerms';
import { fleets, trip } from './testData';

describe('the saved copy line', () => {
  // Months count from 0, so this is 7 March 2025, in local time like the hours the line prints.
  const now = new Date(2025, 2, 7, 15, 30);
  it.each([
    ['earlier today', new Date(2025, 2, 7, 14, 5), 'Saved copy, last updated 14:05'],
    ['just after midnight', new Date(2025, 2, 7, 0, 9), 'Saved copy, last updated 00:09'],
    [
      'late the day before',
      new Date(2025, 2, 6, 23, 58),
      'Saved copy, last updated 2025-03-06 23:58',
    ],
    [
      'a year before, same day',
      new Date(2024, 2, 7, 9, 0),
      'Saved copy, last updated 2024-03-07 09:00',
    ],
  ])('for a copy kept %s reads %j', (_case, keptAt, line) => {
    expect(savedCopyLine(keptAt, now)).toBe(line);
  });
});

describe('which failures a kept copy stands in for', () => {
  const http = (status: number) => new ApiError('http', 'GET', 'passangers/tickets', status);
  // The two flags are never both true, and a 404 or an error of the app sets neither.
  it.each([
    ['no answer', new ApiError('network', 'GET', 'p'), true, false],
    ['an unreadable answer', new ApiError('parse', 'GET', 'p', 200), true, false],
    ['a 500', http(500), true, false],
    ['a 503', http(503), true, false],
    ['a 401', http(401), false, true],
    ['a 403', http(403), false, true],
    ['a 404', http(404), false, false],
    ['an error of the app', new Error('bug'), false, false],
  ])('%s: outage %s, sign-in refused %s', (_case, error, outage, refused) => {
    expect(isOutage(error)).toBe(outage);
    expect(isSignInRefused(error)).toBe(refused);
  });
});

describe('the terms a ticket is printed with', () => {
  // The kept fleet type is marked "(kept)" so that a result shows which source it came from.
  const kept = { fleet: { id: '2', type: 'Luxury 2x1 (kept)' }, rate: 18 };
  // Fleet and rate fall back separately: with an empty tax list the fleet is the present one while
  // the rate is the kept 18.
  it.each([
    ['both lists now', { fleets, taxes: [{ value: '10.00' }] }, kept, 'Luxury 2x1', 10],
    ['no lists now, kept terms', {}, kept, 'Luxury 2x1 (kept)', 18],
    ['an empty tax list now, kept terms', { fleets, taxes: [] }, kept, 'Luxury 2x1', 18],
    ['no lists and nothing kept', {}, {}, undefined, undefined],
  ])('%s', (_case, reference, earlier, fleet, rate) => {
    const terms = ticketTerms(reference, trip(), earlier);
    expect(terms.fleet?.type).toBe(fleet);
    expect(terms.rate).toBe(rate);
  });

  it('names no fleet for a ticket without a trip, kept or not', () => {
    expect(ticketTerms({ fleets }, undefined, kept).fleet).toBeUndefined();
  });
});
