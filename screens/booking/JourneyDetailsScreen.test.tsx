import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { captureConsole } from '../../app/testing/console';
import { renderScreen, routeProbe } from '../../app/testing/render';
import { emptyReferenceAnswers, fakeServer, ok } from '../../app/testing/fakeServer';
import { ApiDataProvider } from '../../state/ApiData';
import { forgetEarlySeatMap, takeSeatMap } from './earlySeatMap';
import { JourneyDetailsScreen } from './JourneyDetailsScreen';
import type { TripRecord } from '../../state/records';

const trip = {
  trip_id: '7',
  tripid: '7',
  subtripId: '1007',
  available_seat: '10',
  child_seat: '2',
  special_seat: '1',
} as TripRecord;

const stands = [
  { id: '3', name: 'Ubungo Terminal' },
  { id: '4', name: 'Arusha Central' },
];
const facilities = [
  { id: '1', name: 'Wifi' },
  { id: '2', name: 'Blanket' },
];
const boarding = [{ id: '101', stand_id: '3', detail: 'Gate 4, by the ticket hall' }];
const dropping = [{ id: '201', stand_id: '4', detail: 'Main yard' }];

function setters() {
  return {
    setSelectedBoardingPoint: jest.fn(),
    setSelectedDroppingPoint: jest.fn(),
    setSelectedBoardingStand: jest.fn(),
    setSelectedDroppingStand: jest.fn(),
    setSelectedFacilities: jest.fn(),
    setAseat: jest.fn(),
    setCseat: jest.fn(),
    setSseat: jest.fn(),
  };
}

function show(
  answers: Parameters<typeof fakeServer>[0],
  {
    bus = trip,
    standList = stands,
    journeydate,
  }: { bus?: Partial<TripRecord>; standList?: typeof stands; journeydate?: string } = {},
) {
  const server = fakeServer(answers);
  const store = setters();
  renderScreen('JourneyDetails', JourneyDetailsScreen, {
    apiData: { stands: standList, facilities },
    selection: { selectedBus: { item: bus as TripRecord }, journeydate, ...store },
    routes: { SeatLayout: routeProbe('SeatLayout') },
  });
  return { server, store };
}

const points = {
  'GET triplist/boardings/7': ok(boarding),
  'GET triplist/droppings/7': ok(dropping),
};

async function choose(label: 'Adult' | 'Child' | 'Special', count: number) {
  fireEvent.press(screen.getByLabelText(new RegExp(`^${label} seats: `)));
  fireEvent.press(screen.getByRole('menuitem', { name: String(count) }));
  await act(async () => undefined);
}

let server: ReturnType<typeof fakeServer> | undefined;
afterEach(() => {
  forgetEarlySeatMap();
  server?.restore();
});

describe('journey details', () => {
  it('asks for the dropping points only once the boarding points are in', async () => {
    let answerBoarding: (value: ReturnType<typeof ok>) => void = () => undefined;
    ({ server } = show({
      'GET triplist/boardings/7': () =>
        new Promise((resolve) => (answerBoarding = resolve)) as never,
      'GET triplist/droppings/7': ok(dropping),
    }));
    await act(async () => undefined);
    expect(server.sent.map((r) => r.path)).toEqual(['triplist/boardings/7']);
    expect(screen.getByLabelText('Loading')).toBeTruthy();
    await act(async () => answerBoarding(ok(boarding)));
    expect(await screen.findByText('Enter your Journey Details')).toBeTruthy();
    expect(server.sent.map((r) => `${r.method} ${r.path}`)).toEqual([
      'GET triplist/boardings/7',
      'GET triplist/droppings/7',
    ]);
    expect(server.sent.every((r) => !('Authorization' in r.headers))).toBe(true);
  });

  it('shows the first stand of each list, its detail when opened, and the seat figures', async () => {
    ({ server } = show(points));
    expect(await screen.findByText('Boarding Point')).toBeTruthy();
    expect(screen.getByText('Ubungo Terminal')).toBeTruthy();
    expect(screen.getByText('Arusha Central')).toBeTruthy();
    expect(screen.queryByText('Gate 4, by the ticket hall')).toBeNull();
    fireEvent.press(screen.getByText('Boarding Point'));
    expect(screen.getByText('Gate 4, by the ticket hall')).toBeTruthy();
    expect(screen.getByRole('checkbox', { name: 'Wifi' })).toBeTruthy();
    expect(screen.getByText('Available Child Seats')).toBeTruthy();
  });

  it('offers adult counts up to the seats left after child and special ones', async () => {
    ({ server } = show(points));
    fireEvent.press(await screen.findByLabelText('Adult seats: 0'));
    expect(screen.getByRole('menuitem', { name: '7' })).toBeTruthy();
    expect(screen.queryByRole('menuitem', { name: '8' })).toBeNull();
  });

  it('offers no child count on a bus without free child seats', async () => {
    ({ server } = show(points, { bus: { ...trip, child_seat: 0 } }));
    fireEvent.press(await screen.findByLabelText('Child seats: 0'));
    expect(screen.getByText('No child seats left')).toBeTruthy();
    expect(screen.queryByRole('menuitem')).toBeNull();
  });

  it('stores the choices and opens the seat map with the number of seats wanted', async () => {
    let store;
    ({ server, store } = show(points));
    await screen.findByRole('checkbox', { name: 'Wifi' });
    fireEvent.press(screen.getByRole('checkbox', { name: 'Wifi' }));
    fireEvent.press(screen.getByRole('checkbox', { name: 'Blanket' }));
    fireEvent.press(screen.getByRole('checkbox', { name: 'Wifi' }));
    expect(screen.getByRole('checkbox', { name: 'Blanket' })).toBeChecked();
    expect(screen.getByRole('checkbox', { name: 'Wifi' })).not.toBeChecked();
    await choose('Adult', 2);
    await choose('Child', 1);
    expect(screen.getByLabelText('Adult seats: 2')).toBeTruthy();
    fireEvent.press(screen.getByText('Next'));
    expect(await screen.findByText('SeatLayout {"selectedSeats":3}')).toBeTruthy();
    expect(store.setAseat).toHaveBeenCalledWith(2);
    expect(store.setCseat).toHaveBeenCalledWith(1);
    expect(store.setSseat).toHaveBeenCalledWith('0');
    expect(store.setSelectedBoardingPoint).toHaveBeenCalledWith(boarding);
    expect(store.setSelectedDroppingPoint).toHaveBeenCalledWith(dropping);
    expect(store.setSelectedBoardingStand).toHaveBeenCalledWith(stands[0]);
    expect(store.setSelectedDroppingStand).toHaveBeenCalledWith(stands[1]);
    // Ticked, then unticked: kept as false.
    expect(store.setSelectedFacilities).toHaveBeenCalledWith({ '1': false, '2': true });
  });

  it('asks for the seat map once seats are wanted, so the map finds it in', async () => {
    const seatlayout = [[{ seatNumber: '1' }]];
    ({ server } = show(
      { ...points, 'GET tickets/seat/7/2024-3-7': ok({}, { seatlayout }) },
      { journeydate: '2024-3-7' },
    ));
    await screen.findByText('Next');
    const seatMaps = () => server!.sent.filter((r) => r.path.startsWith('tickets/seat/'));
    expect(seatMaps()).toHaveLength(0);
    await choose('Adult', 2);
    await choose('Child', 1);
    expect(seatMaps().map((r) => `${r.method} ${r.path}`)).toEqual(['GET tickets/seat/7/2024-3-7']);
    await expect(takeSeatMap('tickets/seat/7/2024-3-7')).resolves.toEqual(seatlayout);
    expect(seatMaps()).toHaveLength(1);
    // Taken: another count asks again.
    await choose('Adult', 1);
    expect(seatMaps()).toHaveLength(2);
  });

  it.each([
    ['no count chosen', [], 'Seats Not Selected', 'please select atleast one Seat', trip],
    [
      'child and special counts above the available seats',
      [
        ['Child', 2],
        ['Special', 1],
      ] as const,
      'Selected more than Available Seats',
      'Please Select Again',
      { ...trip, available_seat: '2' },
    ],
  ])(
    '%s: an alert, the choices stored all the same, the counts back to "0" after OK',
    async (_, picks, title, message, bus) => {
      let store;
      ({ server, store } = show(points, { bus }));
      await screen.findByText('Next');
      for (const [label, count] of picks) await choose(label, count);
      fireEvent.press(screen.getByText('Next'));
      expect(await screen.findByText(title)).toBeTruthy();
      expect(screen.getByText(message)).toBeTruthy();
      expect(store.setSelectedBoardingPoint).toHaveBeenCalledWith(boarding);
      expect(store.setSelectedFacilities).toHaveBeenCalledWith({});
      expect(store.setAseat).not.toHaveBeenCalled();
      expect(store.setCseat).not.toHaveBeenCalled();
      fireEvent.press(screen.getByText('OK'));
      await waitFor(() => expect(screen.queryByText(title)).toBeNull());
      for (const label of ['Adult', 'Child', 'Special']) {
        expect(screen.getByLabelText(`${label} seats: 0`)).toBeTruthy();
      }
      expect(screen.queryByText(/^SeatLayout/)).toBeNull();
    },
  );

  it('draws no boarding panel when the first point matches no stand, and stores no stand', async () => {
    let store;
    ({ server, store } = show({
      'GET triplist/boardings/7': ok([{ id: '101', stand_id: 3, detail: 'x' }]),
      'GET triplist/droppings/7': ok(dropping),
    }));
    expect(await screen.findByText('Dropping Point')).toBeTruthy();
    expect(screen.queryByText('Boarding Point')).toBeNull();
    await choose('Adult', 1);
    fireEvent.press(screen.getByText('Next'));
    await screen.findByText('SeatLayout {"selectedSeats":1}');
    expect(store.setSelectedBoardingStand).toHaveBeenCalledWith(undefined);
  });

  it('draws no panel for an empty point list', async () => {
    ({ server } = show({
      'GET triplist/boardings/7': ok([]),
      'GET triplist/droppings/7': ok(dropping),
    }));
    expect(await screen.findByText('Dropping Point')).toBeTruthy();
    expect(screen.queryByText('Boarding Point')).toBeNull();
  });

  it.each([
    ['no answer', 'network-error' as const, ['GET triplist/boardings/7 failed: no answer']],
    ['an answer without a list', ok(null), []],
  ])('after %s, says so and asks again on "Try again"', async (_, failed, logged) => {
    const warned = captureConsole();
    let tries = 0;
    ({ server } = show({
      'GET triplist/boardings/7': () => (tries++ === 0 ? failed : ok(boarding)),
      'GET triplist/droppings/7': ok(dropping),
    }));
    expect(
      await screen.findByText('The boarding and dropping points could not be loaded.'),
    ).toBeTruthy();
    expect(server.sent).toHaveLength(1);
    fireEvent.press(screen.getByText('Try again'));
    expect(await screen.findByText('Enter your Journey Details')).toBeTruthy();
    expect(server.sent.map((r) => r.path)).toEqual([
      'triplist/boardings/7',
      'triplist/boardings/7',
      'triplist/droppings/7',
    ]);
    expect(warned()).toEqual(logged);
  });

  it('asks only for the list that failed when trying again', async () => {
    const warned = captureConsole();
    let tries = 0;
    ({ server } = show({
      'GET triplist/boardings/7': ok(boarding),
      'GET triplist/droppings/7': () => (tries++ === 0 ? { status: 500, body: {} } : ok(dropping)),
    }));
    fireEvent.press(await screen.findByText('Try again'));
    expect(await screen.findByText('Enter your Journey Details')).toBeTruthy();
    expect(server.sent.map((r) => r.path)).toEqual([
      'triplist/boardings/7',
      'triplist/droppings/7',
      'triplist/droppings/7',
    ]);
    expect(warned()).toEqual(['GET triplist/droppings/7 failed: 500']);
  });

  it('offers "Try again" when the facility list failed or came in a shape it cannot use', async () => {
    let facilityAnswer = ok('Wifi, Blanket');
    server = fakeServer({
      ...emptyReferenceAnswers(),
      'GET stands': ok(stands),
      'GET facilities': () => facilityAnswer,
      ...points,
    });
    const warned = captureConsole();
    renderScreen(
      'JourneyDetails',
      () => (
        <ApiDataProvider>
          <JourneyDetailsScreen />
        </ApiDataProvider>
      ),
      { selection: { selectedBus: { item: trip }, ...setters() } },
    );
    expect(await screen.findByText('The bus facilities could not be loaded.')).toBeTruthy();
    expect(screen.getByLabelText('Open menu')).toBeTruthy();

    facilityAnswer = ok(facilities);
    fireEvent.press(screen.getByRole('button', { name: 'Try again' }));
    expect(await screen.findByText('Blanket')).toBeTruthy();
    expect(screen.getByText('Enter your Journey Details')).toBeTruthy();
    expect(server.sent.filter((request) => request.path === 'facilities')).toHaveLength(2);
    expect(warned()).toEqual(['GET facilities failed: unusable data']);
  });
});
