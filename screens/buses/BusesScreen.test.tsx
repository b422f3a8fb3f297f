import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { renderScreen, routeProbe } from '../../app/testing/render';
import { BusesScreen } from './BusesScreen';
import type { TripRecord } from '../../state/records';

const FLEETS = [
  { id: '1', type: 'Luxury' },
  { id: '2', type: 'VIP' },
  { id: 3, type: 'Economy' },
];

function trip(id: string, fare: string, seats: string, fleet: string | number, start = '06:00') {
  return {
    id,
    trip_id: `t${id}`,
    tripid: `t${id}`,
    subtripId: `s${id}`,
    company_name: `Bus ${id}`,
    start_time: start,
    end_time: '15:30:00',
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

const TRIPS = () => [
  trip('A', '3000', '40', '1', '06:00:15'),
  trip('B', '1700', '30', '2'),
  trip('C', '4200', '5', '1'),
  trip('D', '2500', '22', '3'),
];

function show(busesData: TripRecord[] | undefined, journeydate = '2099-1-1') {
  const setSelectedBus = jest.fn();
  renderScreen('Buses', BusesScreen, {
    params: busesData ? { busesData } : undefined,
    apiData: { fleets: FLEETS },
    selection: {
      selectedPickup: { id: '1', name: 'Dar es Salaam' },
      selectedDrop: { id: '2', name: 'Arusha' },
      journeydate,
      setSelectedBus,
    },
    routes: { JourneyDetails: routeProbe('JourneyDetails') },
  });
  return { setSelectedBus };
}

const shownOrder = () =>
  screen
    .getAllByText(/^Bus [A-Z]$/)
    .map((node) => node.props.children)
    .join(' ');

const openSheet = (name: 'Filter' | 'Sort By') =>
  fireEvent.press(screen.getByRole('button', { name }));

async function closeWithBackdrop(label: string, title: string) {
  fireEvent.press(screen.getByLabelText(label));
  await waitFor(() => expect(screen.queryByText(title)).toBeNull());
}

describe('BusesScreen', () => {
  it('heads the list with the places and the number of trips received', () => {
    show(TRIPS());
    expect(screen.getByText('Dar es Salaam-Arusha')).toBeTruthy();
    expect(screen.getByText('4 Buses')).toBeTruthy();
    expect(shownOrder()).toBe('Bus A Bus B Bus C Bus D');
  });

  it('opened without a list shows 0 Buses and no cards', () => {
    show(undefined);
    expect(screen.getByText('0 Buses')).toBeTruthy();
    expect(screen.queryAllByText(/^Bus [A-Z]$/)).toHaveLength(0);
  });

  it('draws each card with its values unchanged and the fleet type looked up exactly', () => {
    show([
      trip('A', '3000', '12', '1', '06:00:15'),
      trip('B', '1700', '30', 3),
      trip('C', '4200', '5', '3'),
    ]);
    expect(screen.getByText('06:00:15')).toBeTruthy();
    expect(screen.getByText('Luxury')).toBeTruthy();
    expect(screen.getByText('Economy')).toBeTruthy();
    // "3" as text matches no fleet: the fleet id 3 is a number.
    expect(screen.getByText('-')).toBeTruthy();
    expect(screen.getByText('12 Seats Available')).toBeTruthy();
    expect(screen.getAllByText('40')).toHaveLength(3);
  });

  it('shows each adult fare, and "Departed" or "Sold out" in place of "Book"', () => {
    // 10:00 in Dar es Salaam on the day searched: the 06:00 bus has left.
    jest.useFakeTimers({ now: new Date('2026-12-30T07:00:00Z'), doNotFake: ['nextTick'] });
    show(
      [
        trip('A', '1725', '40', '1', '06:00:00'),
        trip('B', '1700', '0', '2', '20:00:00'),
        trip('C', '4200', '5', '1', '11:15:00'),
      ],
      '2026-12-30',
    );
    expect(screen.getByText('1725/-')).toBeTruthy();
    expect(screen.getByText('4200/-')).toBeTruthy();
    expect(screen.getByText('Departed')).toBeTruthy();
    expect(screen.getByText('Sold out')).toBeTruthy();
    expect(screen.getAllByRole('button', { name: 'Book' })).toHaveLength(1);

    // Half a minute after 11:15 the third bus has left too.
    act(() => jest.advanceTimersByTime(75 * 60_000 + 30_000));
    expect(screen.queryAllByRole('button', { name: 'Book' })).toHaveLength(0);
    expect(screen.getAllByText('Departed')).toHaveLength(2);
    jest.useRealTimers();
  });

  it('re-orders at once when an order is chosen, marks it, and stays up', async () => {
    show(TRIPS());
    openSheet('Sort By');
    expect(screen.getByText('Sort by')).toBeTruthy();
    const row = screen.getByRole('radio', { name: 'Price:Low to High' });
    expect(row).not.toBeChecked();
    fireEvent.press(row);
    expect(screen.getByRole('radio', { name: 'Price:Low to High' })).toBeChecked();
    expect(shownOrder()).toBe('Bus B Bus D Bus A Bus C');
    fireEvent.press(screen.getByRole('radio', { name: 'Available Seats:High to Low' }));
    expect(shownOrder()).toBe('Bus A Bus B Bus D Bus C');
    expect(screen.getByRole('radio', { name: 'Price:Low to High' })).not.toBeChecked();
    await closeWithBackdrop('Close sort', 'Sort by');
    openSheet('Sort By');
    expect(screen.getByRole('radio', { name: 'Available Seats:High to Low' })).toBeChecked();
  });

  it('starts the fare range at the lowest and highest fare, and Apply then keeps every bus', async () => {
    show(TRIPS());
    openSheet('Filter');
    const low = screen.getByRole('adjustable', { name: 'Lowest fare' });
    const high = screen.getByRole('adjustable', { name: 'Highest fare' });
    expect([low.props['aria-valuemin'], low.props['aria-valuenow']]).toEqual([1700, 1700]);
    expect([high.props['aria-valuenow'], high.props['aria-valuemax']]).toEqual([4200, 4200]);
    // Each end is written over the slider too, besides the cards' own fares.
    expect(screen.getAllByText('1700/-')).toHaveLength(2);
    expect(screen.getAllByText('4200/-')).toHaveLength(2);
    fireEvent.press(screen.getByRole('button', { name: 'Apply' }));
    await waitFor(() => expect(screen.queryByText('Filter Buses')).toBeNull());
    expect(shownOrder()).toBe('Bus A Bus B Bus C Bus D');
    expect(screen.getByText('4 Buses')).toBeTruthy();
  });

  it('keeps a moved fare end when closed with the backdrop, and Apply uses it', async () => {
    show(TRIPS());
    openSheet('Filter');
    const low = screen.getByRole('adjustable', { name: 'Lowest fare' });
    fireEvent(low, 'accessibilityAction', { nativeEvent: { actionName: 'increment' } });
    fireEvent(low, 'accessibilityAction', { nativeEvent: { actionName: 'increment' } });
    expect(screen.getByText('1900/-')).toBeTruthy();
    await closeWithBackdrop('Close filter', 'Filter Buses');
    expect(shownOrder()).toBe('Bus A Bus B Bus C Bus D');

    openSheet('Filter');
    expect(screen.getByText('1900/-')).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'Apply' }));
    await waitFor(() => expect(screen.queryByText('Filter Buses')).toBeNull());
    expect(shownOrder()).toBe('Bus A Bus C Bus D');
    expect(screen.getByText('3 Buses')).toBeTruthy();
  });

  it('narrows by the picked fleet, and Discard shows every trip but keeps the choices', async () => {
    show(TRIPS());
    openSheet('Filter');
    const luxury = screen.getByRole('radio', { name: 'Luxury' });
    fireEvent.press(luxury);
    fireEvent.press(luxury);
    expect(screen.getByRole('radio', { name: 'Luxury' })).toBeChecked();
    expect(screen.getByRole('radio', { name: 'VIP' })).not.toBeChecked();
    fireEvent.press(screen.getByRole('button', { name: 'Apply' }));
    await waitFor(() => expect(screen.queryByText('Filter Buses')).toBeNull());
    expect(shownOrder()).toBe('Bus A Bus C');
    expect(screen.getByText('2 Buses')).toBeTruthy();

    openSheet('Filter');
    fireEvent(screen.getByRole('adjustable', { name: 'Highest fare' }), 'accessibilityAction', {
      nativeEvent: { actionName: 'decrement' },
    });
    fireEvent.press(screen.getByRole('button', { name: 'Discard' }));
    await waitFor(() => expect(screen.queryByText('Filter Buses')).toBeNull());
    expect(shownOrder()).toBe('Bus A Bus B Bus C Bus D');
    expect(screen.getByText('4 Buses')).toBeTruthy();

    openSheet('Filter');
    expect(screen.getByText('4100/-')).toBeTruthy();
    expect(screen.getByRole('radio', { name: 'Luxury' })).toBeChecked();
  });

  it('"Book" stores the card\'s entry and opens the journey details', async () => {
    const { setSelectedBus } = show(TRIPS());
    const cards = screen.getAllByRole('button', { name: 'Book' });
    fireEvent.press(cards[1]);
    expect(setSelectedBus).toHaveBeenCalledWith({ item: TRIPS()[1], index: 1 });
    expect(await screen.findByText('JourneyDetails null')).toBeTruthy();
  });

  it('"Book" after a sort stores the trip with its place in the new order', async () => {
    const { setSelectedBus } = show(TRIPS());
    openSheet('Sort By');
    fireEvent.press(screen.getByRole('radio', { name: 'Price:High to Low' }));
    expect(shownOrder()).toBe('Bus C Bus A Bus D Bus B');
    fireEvent.press(screen.getAllByRole('button', { name: 'Book' })[1]);
    expect(setSelectedBus).toHaveBeenCalledWith({ item: TRIPS()[0], index: 1 });
  });
});

/** One finger moving down from `from` to `to` units below where it began, as responders see it. */
function touch(from: number, to: number, time: number) {
  const point = { pageX: 100, pageY: 500 + to, timestamp: time };
  return {
    nativeEvent: {
      ...point,
      locationX: 0,
      locationY: 0,
      touches: [point],
      changedTouches: [point],
    },
    touchHistory: {
      numberActiveTouches: 1,
      indexOfSingleActiveTouch: 0,
      mostRecentTimeStamp: time,
      touchBank: [
        {
          touchActive: true,
          startPageX: 100,
          startPageY: 500,
          startTimeStamp: 0,
          currentPageX: 100,
          currentPageY: 500 + to,
          currentTimeStamp: time,
          previousPageX: 100,
          previousPageY: 500 + from,
          previousTimeStamp: time - 200,
        },
      ],
    },
  };
}

describe('BusesScreen sheets', () => {
  it('closes the sort sheet with a swipe down its handle, and not with a short one', async () => {
    show(TRIPS());
    openSheet('Sort By');
    const handle = screen.getByTestId('sheet-handle');
    fireEvent(handle, 'responderGrant', touch(0, 0, 1000));
    fireEvent(handle, 'responderMove', touch(0, 20, 1400));
    fireEvent(handle, 'responderRelease', touch(20, 20, 1800));
    expect(screen.getByText('Sort by')).toBeTruthy();

    fireEvent(handle, 'responderGrant', touch(0, 0, 3000));
    fireEvent(handle, 'responderMove', touch(0, 150, 3400));
    fireEvent(handle, 'responderRelease', touch(150, 150, 3800));
    await waitFor(() => expect(screen.queryByText('Sort by')).toBeNull());
    expect(shownOrder()).toBe('Bus A Bus B Bus C Bus D');
  });

  it('lists one box per fleet, in the store order', () => {
    show(TRIPS());
    openSheet('Filter');
    const boxes = screen.getAllByRole('radio');
    expect(boxes.map((box) => box.props.accessibilityLabel)).toEqual(['Luxury', 'VIP', 'Economy']);
  });
});
