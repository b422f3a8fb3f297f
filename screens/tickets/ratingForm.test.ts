/*
 * Checks the order and values of the rating form as it is really built, and the step from a touch
 * position to a rating.
 */
import { buildForm } from '../../state/api';
import { ratingAt, ratingFields } from './ratingForm';

const item = { trip_id: '3', subtrip_id: '1003', booking_id: 'ZV1' };

it.each([
  [3.5, '3.5'],
  [4, '4'],
  [undefined, ''],
])('a rating of %j is sent as %j, after the other fields in order', (rating, sent) => {
  const form = buildForm(ratingFields('1', item, '', rating)) as unknown as {
    entries: () => Iterable<[string, string]>;
  };
  expect([...form.entries()]).toEqual([
    ['user_id', '1'],
    ['trip_id', '3'],
    ['subtrip_id', '1003'],
    ['booking_id', 'ZV1'],
    ['comments', ''],
    ['rating', sent],
  ]);
});

// 175 / 50 gives 3.5; 99 / 50 is 1.98 and rounds to 2; 251 / 50 is 5.02 and is held at 5.
it.each([
  [175, 3.5],
  [0, 0],
  [-20, 0],
  [251, 5],
  [99, 2],
  [NaN, 0],
])('a touch at %s along five 50-wide stars rates %s', (x, rating) => {
  expect(ratingAt(x, 50, 5)).toBe(rating);
});
