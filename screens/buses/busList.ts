// The bus list's own state: the trips received, the list shown, and how sorting and filtering
// change them. While no filter is applied the shown list *is* the received list, so a sort
// re-orders the received trips too and a later "Apply" or "Discard" starts from that order.
import type { Fleet, TripRecord } from '../../state/records';
import { numberOf } from './trip';

export const SORT_ORDERS = [
  'Available Seats:Low to High',
  'Available Seats:High to Low',
  'Price:Low to High',
  'Price:High to Low',
] as const;

export type SortOrder = (typeof SORT_ORDERS)[number];
export const NO_SORT = 'Sort By';
export type SortChoice = SortOrder | typeof NO_SORT;

export type FareRange = [low: number, high: number];

const SORT_KEYS: Record<SortOrder, { field: 'available_seat' | 'adult_fair'; direction: 1 | -1 }> =
  {
    'Available Seats:Low to High': { field: 'available_seat', direction: 1 },
    'Available Seats:High to Low': { field: 'available_seat', direction: -1 },
    'Price:Low to High': { field: 'adult_fair', direction: 1 },
    'Price:High to Low': { field: 'adult_fair', direction: -1 },
  };

export const isSortOrder = (choice: string): choice is SortOrder =>
  Object.hasOwn(SORT_KEYS, choice);

/**
 * The trips in the given order, as a new list. The sort is stable: equal keys keep their order.
 * A trip whose key is not a number goes last in both directions.
 */
export function sortTrips(trips: readonly TripRecord[], order: SortOrder): TripRecord[] {
  const { field, direction } = SORT_KEYS[order];
  const keyed = trips.map((trip) => ({ trip, key: numberOf(trip?.[field]) }));
  keyed.sort((a, b) => {
    const aMissing = Number.isNaN(a.key);
    const bMissing = Number.isNaN(b.key);
    if (aMissing || bMissing) return aMissing === bMissing ? 0 : aMissing ? 1 : -1;
    return direction * (a.key - b.key);
  });
  return keyed.map(({ trip }) => trip);
}

/**
 * The lowest and highest adult fare among the trips, fares that are no number left out: the
 * ends of the fare slider, where its thumbs start. With no fare to read, both ends are 0.
 */
export function fareEnds(trips: readonly TripRecord[]): FareRange {
  let low = Infinity;
  let high = -Infinity;
  for (const trip of trips) {
    const fare = numberOf(trip?.adult_fair);
    if (Number.isNaN(fare)) continue;
    if (fare < low) low = fare;
    if (fare > high) high = fare;
  }
  return low <= high ? [low, high] : [0, 0];
}

/** A range that reaches both ends limits no fare: "Apply" then keeps every fare. */
export const spansEnds = ([low, high]: FareRange, [lowest, highest]: FareRange) =>
  low <= lowest && high >= highest;

/**
 * The trips whose adult fare lies within the range, both ends included (without a range, every
 * trip), and, when a fleet is picked, whose `fleet_id` equals its id exactly (a numeric text
 * never equals a number). A fare that is no number lies within no range.
 */
export function filterTrips(
  trips: readonly TripRecord[],
  range: FareRange | undefined,
  fleet?: Fleet,
): TripRecord[] {
  return trips.filter((trip) => {
    if (range) {
      const fare = numberOf(trip?.adult_fair);
      if (!(fare >= range[0] && fare <= range[1])) return false;
    }
    return fleet === undefined || trip.fleet_id === fleet.id;
  });
}

export type BusListState = {
  received: TripRecord[];
  /** The lowest and highest fare received: a sort changes neither. */
  ends: FareRange;
  /** The result of the last "Apply"; absent while the received trips themselves are shown. */
  filtered?: TripRecord[];
  selectedSort: SortChoice;
};

export type BusListAction =
  | { type: 'sort'; order: SortChoice }
  | { type: 'apply'; range: FareRange; fleet?: Fleet }
  | { type: 'discard' };

/** The screen's starting state; anything but a list of trips counts as no trips. */
export function initialBusList(busesData: unknown): BusListState {
  const received = Array.isArray(busesData) ? (busesData as TripRecord[]) : [];
  return { received, ends: fareEnds(received), selectedSort: NO_SORT };
}

export const shownTrips = (state: BusListState) => state.filtered ?? state.received;

export function busListReducer(state: BusListState, action: BusListAction): BusListState {
  switch (action.type) {
    case 'sort': {
      // Only a change of order sorts; choosing the order already chosen does nothing.
      if (action.order === state.selectedSort) return state;
      if (!isSortOrder(action.order)) return { ...state, selectedSort: action.order };
      if (state.filtered) {
        return {
          ...state,
          selectedSort: action.order,
          filtered: sortTrips(state.filtered, action.order),
        };
      }
      return {
        ...state,
        selectedSort: action.order,
        received: sortTrips(state.received, action.order),
      };
    }
    case 'apply': {
      // Always from the received trips, so filters never narrow an earlier result, and the
      // chosen order is not applied again. Thumbs at both ends keep what the slider cannot
      // show too: fares that are no number.
      const range = spansEnds(action.range, state.ends) ? undefined : action.range;
      return { ...state, filtered: filterTrips(state.received, range, action.fleet) };
    }
    case 'discard':
      return state.filtered ? { ...state, filtered: undefined } : state;
  }
}
