import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { AccessibilityInfo, StyleSheet } from 'react-native';

import { captureConsole } from '../../app/testing/console';
import { fakeServer, ok } from '../../app/testing/fakeServer';
import { renderScreen, routeProbe } from '../../app/testing/render';
import { askSeatMapEarly, forgetEarlySeatMap } from './earlySeatMap';
import { SeatLayout } from './SeatLayout';
import type { TripRecord } from '../../state/records';

const seat = (seatNumber: string, isReserved = false) => ({ seatNumber, isReserved });

// Two rows with an aisle; seat 3 is taken.
const seatlayout = [
  [seat('1'), seat('2'), null, seat('3', true)],
  [seat('5'), seat('6'), null, seat('7')],
];

const bus = { item: { trip_id: '7', tripid: '70', subtripId: '1007' } as TripRecord };

function show(
  selectedSeats: number,
  answer: Parameters<typeof fakeServer>[0][string] = ok({}, { seatlayout }),
) {
  const server = fakeServer({ 'GET tickets/seat/70/2024-3-7': answer });
  const setSelectedBookedSeats = jest.fn();
  renderScreen('SeatLayout', SeatLayout, {
    params: { selectedSeats },
    selection: { selectedBus: bus, journeydate: '2024-3-7', setSelectedBookedSeats },
    routes: { Payment: routeProbe('Payment') },
  });
  return { server, setSelectedBookedSeats };
}

const tap = (n: string) => fireEvent.press(screen.getByLabelText(new RegExp(`^Seat ${n},`)));
const stateOf = (n: string) =>
  screen.getByLabelText(new RegExp(`^Seat ${n},`)).props.accessibilityLabel.split(', ')[1];
const disabled = (n: string) =>
  screen.getByLabelText(new RegExp(`^Seat ${n},`)).props.accessibilityState?.disabled === true;

let server: ReturnType<typeof fakeServer> | undefined;
afterEach(() => {
  forgetEarlySeatMap();
  server?.restore();
});

const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('seat layout', () => {
  it('loads the map of the trip for the travel date and draws its seats', async () => {
    ({ server } = show(1));
    expect(screen.getByLabelText('Loading')).toBeTruthy();
    expect(await screen.findByText('Select Your Seats')).toBeTruthy();
    expect(server.sent.map((r) => `${r.method} ${r.path}`)).toEqual([
      'GET tickets/seat/70/2024-3-7',
    ]);
    expect(screen.getAllByLabelText(/^Seat \d/)).toHaveLength(6);
  });

  it('draws the map at once from the answer the journey details asked for, and asks again after', async () => {
    const early = fakeServer({ 'GET tickets/seat/70/2024-3-7': ok({}, { seatlayout }) });
    askSeatMapEarly('tickets/seat/70/2024-3-7');
    await settle();
    early.restore();
    ({ server } = show(1));
    expect(screen.queryByLabelText('Loading')).toBeNull();
    expect(screen.getAllByLabelText(/^Seat \d/)).toHaveLength(6);
    await act(settle);
    expect(server.sent).toHaveLength(0);
    // Shown once: the next look at the map asks the server.
    screen.unmount();
    server.restore();
    ({ server } = show(1));
    expect(screen.getByLabelText('Loading')).toBeTruthy();
    expect(await screen.findByText('Select Your Seats')).toBeTruthy();
    expect(server.sent).toHaveLength(1);
  });

  it('explains every look of a seat in the legend, drawn as the map draws it', async () => {
    ({ server } = show(1));
    await screen.findByText('Select Your Seats');
    const rows = ['free', 'selected', 'reserved', 'full'].map((state) =>
      screen.getByTestId(`legend-${state}`),
    );
    const look = (row: (typeof rows)[number]) => {
      const image = within(row).UNSAFE_getByType(require('react-native').Image);
      const face = within(row).getByTestId('seat-face');
      return [
        StyleSheet.flatten(image.props.style).tintColor,
        StyleSheet.flatten(face.props.style)?.opacity ?? 1,
      ];
    };
    expect(rows.map((row) => within(row).getByText(/./).props.children)).toEqual([
      'Free',
      'Selected',
      'Reserved',
      'Not selectable: your seats are all picked',
    ]);
    expect(rows.map(look)).toEqual([
      ['black', 1],
      ['#1560bd', 1],
      ['green', 1],
      ['black', 0.4],
    ]);
  });

  it('writes each seat number on its seat, as its button says it', async () => {
    ({ server } = show(1));
    await screen.findByText('Select Your Seats');
    for (const n of ['1', '2', '3', '5', '6', '7']) {
      const button = screen.getByLabelText(new RegExp(`^Seat ${n},`));
      // Hidden from screen readers, which hear the button's own label.
      expect(within(button).getByText(n, { includeHiddenElements: true })).toBeTruthy();
      expect(within(button).queryByText(n)).toBeNull();
    }
  });

  it('tints each seat by its state', async () => {
    ({ server } = show(2));
    await screen.findByText('Select Your Seats');
    tap('1');
    const tint = (n: string) =>
      StyleSheet.flatten(
        within(screen.getByLabelText(new RegExp(`^Seat ${n},`))).UNSAFE_getByType(
          require('react-native').Image,
        ).props.style,
      ).tintColor;
    expect([tint('1'), tint('2'), tint('3')]).toEqual(['#1560bd', 'black', 'green']);
  });

  it('disables the other free seats once enough are picked, and frees them on unpicking', async () => {
    ({ server } = show(2));
    await screen.findByText('Select Your Seats');
    tap('1');
    tap('5');
    expect([stateOf('1'), stateOf('5')]).toEqual(['selected', 'selected']);
    expect(['2', '6', '7'].map(disabled)).toEqual([true, true, true]);
    tap('5');
    expect(['2', '5', '6', '7'].map(disabled)).toEqual([false, false, false, false]);
  });

  it('reads as one list of seat buttons in row order, and says when the limit is reached', async () => {
    const said = jest.spyOn(AccessibilityInfo, 'announceForAccessibility');
    ({ server } = show(2));
    await screen.findByText('Select Your Seats');
    // An earlier screen's last effects may still land while this one is first drawn.
    said.mockClear();
    const map = () => screen.getByLabelText('Seat map');
    const seats = () =>
      within(map())
        .getAllByRole('button')
        .map((button) => button.props.accessibilityLabel);
    expect(seats()).toEqual([
      'Seat 1, free',
      'Seat 2, free',
      'Seat 3, reserved',
      'Seat 5, free',
      'Seat 6, free',
      'Seat 7, free',
    ]);
    expect(map().props.role).toBe('list');
    const items = map().findAll(
      (node) => typeof node.type === 'string' && node.props.role === 'listitem',
    );
    expect(items.map((item) => within(item).getByRole('button').props.accessibilityLabel)).toEqual(
      seats(),
    );

    tap('1');
    expect(said).not.toHaveBeenCalled();
    tap('6');
    expect(seats()).toEqual([
      'Seat 1, selected',
      'Seat 2, free',
      'Seat 3, reserved',
      'Seat 5, free',
      'Seat 6, selected',
      'Seat 7, free',
    ]);
    await waitFor(() =>
      expect(said.mock.calls).toEqual([['2 of 2 seats picked. Unpick a seat to choose another.']]),
    );
    // Unpicked and the limit reached again: said again.
    tap('6');
    tap('7');
    await waitFor(() => expect(said).toHaveBeenCalledTimes(2));
    said.mockRestore();
  });

  it('never lets a reserved seat be picked or count towards the limit', async () => {
    ({ server } = show(1));
    await screen.findByText('Select Your Seats');
    tap('3');
    expect(stateOf('3')).toBe('reserved');
    tap('2');
    expect(stateOf('2')).toBe('selected');
  });

  it('stores the seats in the order picked, without those unpicked, and opens the payment', async () => {
    let setSelectedBookedSeats;
    ({ server, setSelectedBookedSeats } = show(2));
    await screen.findByText('Select Your Seats');
    tap('5');
    tap('2');
    tap('2');
    tap('7');
    fireEvent.press(screen.getByText('Next'));
    expect(await screen.findByText('Payment null')).toBeTruthy();
    expect(setSelectedBookedSeats).toHaveBeenCalledWith(['5', '7']);
  });

  it('asks for the wanted number of seats and keeps the picks after OK', async () => {
    let setSelectedBookedSeats;
    ({ server, setSelectedBookedSeats } = show(3));
    await screen.findByText('Select Your Seats');
    tap('6');
    fireEvent.press(screen.getByText('Next'));
    expect(await screen.findByText('Seats Not Selected')).toBeTruthy();
    expect(screen.getByText('please select your 3 seats properly.')).toBeTruthy();
    fireEvent.press(screen.getByText('OK'));
    await waitFor(() => expect(screen.queryByText('Seats Not Selected')).toBeNull());
    expect(stateOf('6')).toBe('selected');
    expect(setSelectedBookedSeats).not.toHaveBeenCalled();
    expect(screen.queryByText(/^Payment/)).toBeNull();
  });

  it.each([
    ['no answer', 'network-error' as const, ['GET tickets/seat/70/2024-3-7 failed: no answer']],
    ['an answer without a seat map', ok({}), []],
  ])('after %s, says so and asks again on "Try again"', async (_, failed, logged) => {
    const warned = captureConsole();
    let tries = 0;
    ({ server } = show(1, () => (tries++ === 0 ? failed : ok({}, { seatlayout }))));
    expect(await screen.findByText('The seat map could not be loaded.')).toBeTruthy();
    fireEvent.press(screen.getByText('Try again'));
    expect(await screen.findByText('Select Your Seats')).toBeTruthy();
    expect(server.sent).toHaveLength(2);
    expect(warned()).toEqual(logged);
  });
});
