import type { Key } from './records';

/**
 * One path segment, percent-encoded so that no text can add a segment or step up a level:
 * besides what encodeURIComponent encodes, dots and !'()* are encoded too ("." and ".." are
 * otherwise collapsed by the URL parser).
 */
export function segment(value: Key): string {
  return encodeURIComponent(String(value)).replace(
    /[.!'()*]/g,
    (c) => `%${c.charCodeAt(0).toString(16).toUpperCase()}`,
  );
}

export const pointsPath = (kind: 'boardings' | 'droppings', tripId: Key) =>
  `triplist/${kind}/${segment(tripId)}`;

export const seatMapPath = (tripid: Key, journeydate: string) =>
  `tickets/seat/${segment(tripid)}/${segment(journeydate)}`;

export const couponPath = (code: string, subtripId: Key, journeydate: string) =>
  `coupons/validation/${segment(code)}/${segment(subtripId)}/${segment(journeydate)}`;
