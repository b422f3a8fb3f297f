/*
 * Checks how the booking history is read from a server answer, how a booking's two places are
 * looked up, and how a passenger's own review is found. The three functions take plain data and
 * share no state, so the cases are mostly tables of input and expected result.
 */
import { bookingPlaces, hasReviewed, readHistory } from './history';

const b = (id: string) => ({ id, booking_id: `ZV${id}` }) as never;

describe('readHistory', () => {
  it('lists the bookings in the reverse of the order sent, leaving the answer alone', () => {
    const sent = [b('A'), b('B'), b('C')];
    expect(readHistory(sent)).toEqual({ kind: 'list', bookings: [b('C'), b('B'), b('A')] });
    // `reverse()` works in place; the sent array keeps its order only because `readHistory`
    // filters into a new array first.
    expect(sent.map((x: { id: string }) => x.id)).toEqual(['A', 'B', 'C']);
  });

  it.each([
    ['No ticket found', { kind: 'none' }],
    [[], { kind: 'list', bookings: [] }],
    [null, undefined],
    ['Unauthorised', undefined],
    [{ id: 1 }, undefined],
  ])('%j reads as %j', (data, history) => expect(readHistory(data)).toEqual(history));
});

describe('bookingPlaces', () => {
  // Gamma's id is a number while the others are strings, so strict comparison shows: a drop of 3
  // finds it, '3' does not.
  const locations = [
    { id: '1', name: 'Alpha' },
    { id: '2', name: 'Beta' },
    { id: 3, name: 'Gamma' },
  ];
  it.each([
    [{ pick_location_id: '1', drop_location_id: '2' }, ['Alpha', 'Beta']],
    [{ pick_location_id: '2', drop_location_id: 3 }, ['Beta', 'Gamma']],
    [{ pick_location_id: 1, drop_location_id: '2' }, undefined],
    [{ pick_location_id: '1', drop_location_id: '3' }, undefined],
    [{ pick_location_id: '9', drop_location_id: '2' }, undefined],
  ])('%j finds %j', (booking, names) => {
    const places = bookingPlaces(booking, locations);
    expect(places && [places.pick.name, places.drop.name]).toEqual(names);
  });

  it('finds nothing before the locations have arrived', () => {
    expect(
      bookingPlaces({ pick_location_id: '1', drop_location_id: '2' }, undefined),
    ).toBeUndefined();
  });
});

describe('hasReviewed', () => {
  const reviews = [{ user_id: '2' }, { user_id: '1' }];
  // The number 1 does not match the stored '1', and a text answer instead of a list counts as no
  // review.
  it.each([
    [reviews, '1', true],
    [reviews, 1, false],
    [reviews, '3', false],
    [[], '1', false],
    ['No reviews', '1', false],
    [reviews, undefined, false],
  ])('%j by %j: %s', (data, userId, reviewed) => expect(hasReviewed(data, userId)).toBe(reviewed));
});
