import {
  busListReducer,
  fareEnds,
  filterTrips,
  initialBusList,
  shownTrips,
  sortTrips,
  type BusListAction,
  type BusListState,
  type SortOrder,
} from './busList';
import type { TripRecord } from '../../state/records';

function trip(id: string, fare: unknown, seats: unknown = '10', fleet: string | number = '1') {
  return {
    id,
    trip_id: id,
    tripid: id,
    subtripId: id,
    company_name: `Bus ${id}`,
    start_time: '06:00:00',
    end_time: '15:00:00',
    fleet_id: fleet,
    total_seat: '40',
    available_seat: seats,
    child_seat: '2',
    special_seat: '2',
    adult_fair: fare,
    child_fair: '1000',
    special_fair: '1500',
    pick_location_id: '1',
    drop_location_id: '2',
    vehicle_id: `T ${id}`,
  } as TripRecord;
}

const ids = (trips: readonly TripRecord[]) => trips.map((t) => t.id).join(' ');

describe('sortTrips', () => {
  // Fares and seats as the server may send them: numeric texts, numbers, and junk.
  const mixed = [
    trip('a', '2500', '9'),
    trip('b', 900, 30),
    trip('c', '1000', '100'),
    trip('d', 'n/a', ''),
    trip('e', '2500', '9'),
    trip('f', '', 'many'),
    trip('g', 4800, '2'),
  ];

  it.each<[SortOrder, string]>([
    ['Price:Low to High', 'b c a e g d f'],
    ['Price:High to Low', 'g a e c b d f'],
    ['Available Seats:Low to High', 'g a e b c d f'],
    ['Available Seats:High to Low', 'c b a e g d f'],
  ])('%s gives %s (numbers, not texts; keys that are no number last)', (order, expected) => {
    expect(ids(sortTrips(mixed, order))).toBe(expected);
  });

  it('keeps trips with equal keys in their order under both directions', () => {
    const same = [trip('x', '2000'), trip('y', 2000), trip('z', '2000.0'), trip('w', '1500')];
    expect(ids(sortTrips(same, 'Price:Low to High'))).toBe('w x y z');
    expect(ids(sortTrips(same, 'Price:High to Low'))).toBe('x y z w');
  });

  it('returns a new list and leaves its input alone', () => {
    const input = [trip('a', '3000'), trip('b', '2000')];
    const sorted = sortTrips(input, 'Price:Low to High');
    expect(sorted).not.toBe(input);
    expect(ids(input)).toBe('a b');
  });
});

describe('fareEnds', () => {
  it.each<[string, TripRecord[], [number, number]]>([
    [
      'the lowest and highest fare, as numbers',
      [trip('a', '1725'), trip('b', 900), trip('c', '5600')],
      [900, 5600],
    ],
    ['one trip: both ends at its fare', [trip('a', '2500')], [2500, 2500]],
    [
      'fares that are no number are left out',
      [trip('a', ''), trip('b', 'n/a'), trip('c', '3000'), trip('d', '1800.5')],
      [1800.5, 3000],
    ],
    ['no fare to read: both ends at 0', [trip('a', 'free')], [0, 0]],
    ['no trips: both ends at 0', [], [0, 0]],
  ])('%s', (_, trips, ends) => {
    expect(fareEnds(trips)).toEqual(ends);
  });
});

describe('filterTrips', () => {
  const fares = [trip('low', '1700'), trip('mid', '3000'), trip('high', '4500')];

  it.each<[string, TripRecord[], [number, number] | undefined, string]>([
    ['keeps the fares at either end and between them', fares, [1700, 4500], 'low mid high'],
    ['drops fares outside the range', fares, [1701, 4499], 'mid'],
    [
      'drops a fare above the high end and one below the low end',
      [trip('a', '5600'), trip('b', '2500'), trip('c', 999)],
      [1000, 5000],
      'b',
    ],
    [
      'drops fares that are no number from any range',
      [trip('a', ''), trip('b', 'free'), trip('c', '2500')],
      [1000, 5000],
      'c',
    ],
    [
      'keeps every trip, fares that are no number too, without a range',
      [trip('a', ''), trip('b', 'free'), trip('c', '2500')],
      undefined,
      'a b c',
    ],
    ['keeps the one fare where the ends meet', fares, [3000, 3000], 'mid'],
    ['leaves an empty list empty', [], [1000, 5000], ''],
  ])('%s', (_, trips, range, expected) => {
    expect(ids(filterTrips(trips, range))).toBe(expected);
  });

  it('keeps only the picked fleet, comparing ids exactly', () => {
    const trips = [
      trip('a', '2000', '5', '2'),
      trip('b', '2000', '5', 2),
      trip('c', '2000', '5', '3'),
    ];
    expect(ids(filterTrips(trips, [1000, 5000], { id: '2', type: 'VIP' }))).toBe('a');
    expect(ids(filterTrips(trips, [1000, 5000], { id: 2, type: 'VIP' }))).toBe('b');
    expect(ids(filterTrips(trips, [1000, 5000]))).toBe('a b c');
  });
});

describe('busListReducer', () => {
  const received = () => [
    trip('a', '3000', '12', '1'),
    trip('b', '1800', '30', '2'),
    trip('c', '4200', '5', '1'),
    trip('d', '1700', '40', '2'),
    trip('e', '2500', '22', '1'),
  ];
  // Received fares run from 1700 to 4200; this range leaves out d, the cheapest.
  const NARROWED: [number, number] = [1750, 4200];
  const apply = (
    fleet?: { id: string; type: string },
    range: [number, number] = NARROWED,
  ): BusListAction => ({ type: 'apply', range, fleet });
  const run = (actions: BusListAction[], start: BusListState = initialBusList(received())) =>
    actions.reduce(busListReducer, start);

  it.each<[string, BusListAction[], string, string]>([
    ['opening sorts nothing', [], 'a b c d e', 'a b c d e'],
    [
      'a sort before any filter re-orders the received trips',
      [{ type: 'sort', order: 'Price:Low to High' }],
      'd b e a c',
      'd b e a c',
    ],
    [
      'sort high to low, then Apply: the filtered list comes in that order',
      [{ type: 'sort', order: 'Price:High to Low' }, apply()],
      'c a e b',
      'c a e b d',
    ],
    [
      'then Discard shows every trip in that order',
      [{ type: 'sort', order: 'Price:High to Low' }, apply(), { type: 'discard' }],
      'c a e b d',
      'c a e b d',
    ],
    [
      'Apply, sort, Apply again: the new result is in the order received',
      [apply(), { type: 'sort', order: 'Price:Low to High' }, apply()],
      'a b c e',
      'a b c d e',
    ],
    [
      'a sort after Apply re-orders only the filtered list',
      [apply(), { type: 'sort', order: 'Price:Low to High' }],
      'b e a c',
      'a b c d e',
    ],
    [
      'each Apply starts afresh from the received trips',
      [apply({ id: '2', type: 'VIP' }), apply()],
      'a b c e',
      'a b c d e',
    ],
    [
      'Apply with a fleet picked narrows by fleet too',
      [apply({ id: '1', type: 'Luxury' })],
      'a c e',
      'a b c d e',
    ],
    [
      'switching orders and back sorts each time',
      [
        { type: 'sort', order: 'Price:Low to High' },
        { type: 'sort', order: 'Price:High to Low' },
        { type: 'sort', order: 'Price:Low to High' },
      ],
      'd b e a c',
      'd b e a c',
    ],
    [
      'Apply with the thumbs at both ends keeps every trip',
      [{ type: 'sort', order: 'Price:Low to High' }, apply(undefined, [1700, 4200])],
      'd b e a c',
      'd b e a c',
    ],
    [
      'seat orders sort by free seats',
      [{ type: 'sort', order: 'Available Seats:High to Low' }],
      'd b e a c',
      'd b e a c',
    ],
  ])('%s', (_, actions, shown, receivedOrder) => {
    const state = run(actions);
    expect(ids(shownTrips(state))).toBe(shown);
    expect(ids(state.received)).toBe(receivedOrder);
    expect(state.received).toHaveLength(5);
  });

  it('choosing the order already chosen sorts nothing', () => {
    const sorted = run([{ type: 'sort', order: 'Price:Low to High' }]);
    expect(busListReducer(sorted, { type: 'sort', order: 'Price:Low to High' })).toBe(sorted);
  });

  it('keeps the chosen order after a later Apply', () => {
    const state = run([apply(), { type: 'sort', order: 'Price:Low to High' }, apply()]);
    expect(state.selectedSort).toBe('Price:Low to High');
  });

  it('draws anything but a list of trips as no trips', () => {
    for (const data of [undefined, null, 'none', { trips: [] }]) {
      const state = initialBusList(data);
      expect(shownTrips(state)).toEqual([]);
      expect(
        shownTrips(run([{ type: 'sort', order: 'Price:Low to High' }, apply()], state)),
      ).toEqual([]);
    }
  });

  it('keeps fares that are no number while the thumbs are at both ends, and drops them after', () => {
    const state = initialBusList([trip('a', '2000'), trip('b', 'n/a'), trip('c', '3000')]);
    expect(state.ends).toEqual([2000, 3000]);
    expect(ids(shownTrips(busListReducer(state, apply(undefined, [2000, 3000]))))).toBe('a b c');
    expect(ids(shownTrips(busListReducer(state, apply(undefined, [2000, 2999]))))).toBe('a');
  });

  it('shows the received list itself until a filter applies', () => {
    const data = received();
    const state = initialBusList(data);
    expect(shownTrips(state)).toBe(data);
  });
});
