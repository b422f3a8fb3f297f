import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';

import type { ComponentType } from 'react';

import type { MainRoute, ScreenProps } from '../../app/navigation/routes';
import { captureConsole } from '../../app/testing/console';
import {
  emptyReferenceAnswers,
  fakeServer,
  heldAnswer,
  ok,
  UNUSABLE_ANSWERS,
  type FakeAnswer,
} from '../../app/testing/fakeServer';
import { renderScreen, routeProbe } from '../../app/testing/render';
import { P } from '../../app/typography';
import { ApiDataProvider, type ApiDataValue } from '../../state/ApiData';
import { TicketSearchScreen } from './TicketSearchScreen';
// Loaded up front: the screen fetches the calendar on demand, and a cold first load of the
// calendar library can outlast a find's wait.
import './DateCalendar';

const LOCATIONS = [
  { id: '1', name: 'Dar es Salaam' },
  { id: '2', name: 'Arusha' },
  { id: '3', name: 'Dodoma' },
];
const TRIPS = [{ id: '7', company_name: 'Kilele Express' }];

// Only the clock is faked: the phone's "today" is 7 March 2024.
const TIMERS = [
  'setTimeout',
  'clearTimeout',
  'setInterval',
  'clearInterval',
  'setImmediate',
  'clearImmediate',
  'nextTick',
  'queueMicrotask',
  'requestAnimationFrame',
  'cancelAnimationFrame',
  'requestIdleCallback',
  'cancelIdleCallback',
  'hrtime',
  'performance',
] as const;

beforeEach(() => {
  jest.useFakeTimers({ now: new Date(2024, 2, 7, 9, 30), doNotFake: [...TIMERS] });
});
afterEach(() => jest.useRealTimers());

function show(
  apiData: ApiDataValue = { locations: LOCATIONS },
  routes: Partial<Record<MainRoute, ComponentType<any>>> = {},
) {
  const selection = {
    setSelectedPickup: jest.fn(),
    setSelectedDrop: jest.fn(),
    setJourneyDate: jest.fn(),
  };
  renderScreen('ticketSearch', Search, {
    apiData,
    selection,
    routes: { Buses: routeProbe('Buses'), ...routes },
  });
  return selection;
}

/** The screen with a way to leave it while a request is in flight. */
function Search(props: ScreenProps<'ticketSearch'>) {
  return (
    <>
      <TicketSearchScreen {...props} />
      <P onPress={() => props.navigation.navigate('about')}>leave</P>
    </>
  );
}

function choose(field: 'From' | 'To', name: string) {
  fireEvent.press(screen.getByRole('button', { name: new RegExp(`^${field}: `) }));
  fireEvent.press(screen.getByRole('menuitem', { name }));
}

/** A date field's heading: its title over the date. */
const dateField = (title: string) => screen.getByRole('button', { name: title });

const search = () => fireEvent.press(screen.getByRole('button', { name: /SEARCH TICKETS/ }));

describe('TicketSearchScreen', () => {
  it('draws the form at once, its places and button waiting (and refusing a press) until the locations arrive', () => {
    show({ stands: [] });
    expect(screen.getByText('Find the Best Ticket for Yourself!')).toBeTruthy();
    expect(screen.getAllByText('Loading places…')).toHaveLength(2);
    const button = screen.getByRole('button', { name: /SEARCH TICKETS/ });
    expect(button).toBeDisabled();
    search();
    expect(screen.queryByText('Incomplete Information')).toBeNull();
  });

  it('starts both dates at today and both places at "Select Area"', () => {
    show();
    expect(screen.getByText('Find the Best Ticket for Yourself!')).toBeTruthy();
    expect(screen.getAllByText('Select Area')).toHaveLength(2);
    expect(screen.getAllByText('2024-03-07')).toHaveLength(2);
  });

  it('asks for both places before sending anything', async () => {
    const server = fakeServer({ 'POST triplist': ok(TRIPS) });
    show();
    choose('From', 'Dar es Salaam');
    search();
    expect(await screen.findByText('Incomplete Information')).toBeTruthy();
    expect(screen.getByText('please Fill in the required fields')).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'OK' }));
    await waitFor(() => expect(screen.queryByText('Incomplete Information')).toBeNull());
    expect(server.sent).toHaveLength(0);
    server.restore();
  });

  it('sends the places and the date without leading zeros, never the return date', async () => {
    const server = fakeServer({ 'POST triplist': ok(TRIPS) });
    const selection = show();
    choose('From', 'Dar es Salaam');
    choose('To', 'Arusha');
    // A return date picked in its calendar changes nothing in the request.
    fireEvent.press(dateField('Return Date (optional)'));
    fireEvent.press(await screen.findByTestId('return-date-calendar.day_2024-03-20'));
    expect(screen.getByText('2024-03-20')).toBeTruthy();
    search();

    expect(await screen.findByText(/^Buses /)).toHaveTextContent(
      `Buses ${JSON.stringify({ busesData: TRIPS })}`,
    );
    expect(server.sent).toHaveLength(1);
    expect(server.sent[0]).toMatchObject({ method: 'POST', path: 'triplist' });
    expect(server.sent[0].headers.Authorization).toBeUndefined();
    expect(server.sent[0].fields).toEqual([
      ['pick_location_id', '1'],
      ['drop_location_id', '2'],
      ['journeydate', '2024-3-7'],
      ['returnDate', ''],
    ]);
    expect(selection.setSelectedPickup).toHaveBeenCalledWith(LOCATIONS[0]);
    expect(selection.setSelectedDrop).toHaveBeenCalledWith(LOCATIONS[1]);
    expect(selection.setJourneyDate).toHaveBeenCalledWith('2024-3-7');
    server.restore();
  });

  it('sends the departure day picked in the calendar, and closes the calendar', async () => {
    const server = fakeServer({ 'POST triplist': ok(TRIPS) });
    const selection = show();
    choose('From', 'Dodoma');
    choose('To', 'Dodoma');
    fireEvent.press(dateField('Departure Date'));
    fireEvent.press(await screen.findByTestId('departure-date-calendar.day_2024-03-09'));
    expect(within(dateField('Departure Date')).getByText('2024-03-09')).toBeTruthy();
    expect(screen.queryByTestId('departure-date-calendar.day_2024-03-09')).toBeNull();
    search();
    await screen.findByText(/^Buses /);
    expect(server.sent[0].fields).toEqual([
      ['pick_location_id', '3'],
      ['drop_location_id', '3'],
      ['journeydate', '2024-3-9'],
      ['returnDate', ''],
    ]);
    expect(selection.setJourneyDate).toHaveBeenCalledWith('2024-3-9');
    server.restore();
  });

  it("shows a refusal's status and message and leaves the store alone", async () => {
    const server = fakeServer({
      'POST triplist': { body: { status: 'error', message: 'No buses run that day', data: [] } },
    });
    const selection = show();
    choose('From', 'Dar es Salaam');
    choose('To', 'Arusha');
    search();
    expect(await screen.findByText('No buses run that day')).toBeTruthy();
    expect(screen.getByText('error')).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'OK' }));
    await waitFor(() => expect(screen.queryByText('No buses run that day')).toBeNull());
    expect(screen.queryByText(/^Buses /)).toBeNull();
    expect(selection.setSelectedPickup).not.toHaveBeenCalled();
    expect(selection.setSelectedDrop).not.toHaveBeenCalled();
    expect(selection.setJourneyDate).not.toHaveBeenCalled();
    server.restore();
  });

  it.each(UNUSABLE_ANSWERS)(
    'says so in a toast on %s, keeps the choices and lets the passenger press again',
    async (_c, answer, toast, logged) => {
      const warned = captureConsole();
      const server = fakeServer({ 'POST triplist': answer });
      const selection = show();
      choose('From', 'Dar es Salaam');
      choose('To', 'Arusha');
      search();
      expect(await screen.findByText(toast)).toBeTruthy();
      expect(screen.queryByRole('progressbar', { includeHiddenElements: true })).toBeNull();
      expect(screen.getByRole('button', { name: 'From: Dar es Salaam' })).toBeTruthy();
      expect(screen.getByRole('button', { name: 'To: Arusha' })).toBeTruthy();
      search();
      await waitFor(() => expect(server.sent).toHaveLength(2));
      expect(screen.queryByRole('button', { name: 'OK' })).toBeNull();
      expect(selection.setJourneyDate).not.toHaveBeenCalled();
      // Once for each press.
      await waitFor(() =>
        expect(warned()).toEqual(Array(2).fill(`POST triplist failed: ${logged}`)),
      );
      server.restore();
    },
  );

  it('shows a busy indicator while waiting, and a second press sends nothing more', async () => {
    const server = fakeServer({ 'POST triplist': new Promise<never>(() => undefined) });
    show();
    choose('From', 'Dar es Salaam');
    choose('To', 'Arusha');
    expect(screen.queryByRole('progressbar', { includeHiddenElements: true })).toBeNull();
    search();
    expect(await screen.findByRole('progressbar', { includeHiddenElements: true })).toBeTruthy();
    search();
    await act(async () => undefined);
    expect(server.sent).toHaveLength(1);
    // The header and its menu button stay while the request hangs.
    expect(screen.getByLabelText('Open menu')).toBeTruthy();
    server.restore();
  });

  it.each([
    ['found buses', ok(TRIPS)],
    ['a refusal', { body: { status: 'error', message: 'No buses run that day' } }],
  ])('drops %s arriving after the passenger left', async (_case, answer) => {
    const late = heldAnswer();
    const server = fakeServer({ 'POST triplist': () => late.pending });
    const selection = show(undefined, { about: routeProbe('about') });
    choose('From', 'Dar es Salaam');
    choose('To', 'Arusha');
    search();
    await waitFor(() => expect(server.sent).toHaveLength(1));
    fireEvent.press(screen.getByText('leave'));
    expect(await screen.findByText('about null')).toBeTruthy();
    await act(async () => late.release(answer));
    expect(screen.getByText('about null')).toBeTruthy();
    expect(screen.queryByText(/^Buses /)).toBeNull();
    expect(screen.queryByRole('button', { name: 'OK' })).toBeNull();
    expect(selection.setJourneyDate).not.toHaveBeenCalled();
    server.restore();
  });

  it('with no locations, opens an empty list and keeps "Select Area"', async () => {
    const server = fakeServer({});
    show({ locations: [] });
    fireEvent.press(screen.getByRole('button', { name: 'From: Select Area' }));
    expect(screen.getByText('No places to choose from')).toBeTruthy();
    expect(screen.queryByRole('menuitem')).toBeNull();
    fireEvent.press(screen.getByRole('button', { name: 'Close list' }));
    expect(screen.queryByText('No places to choose from')).toBeNull();
    search();
    expect(await screen.findByText('Incomplete Information')).toBeTruthy();
    expect(server.sent).toHaveLength(0);
    server.restore();
  });

  it('offers "Try again" instead of loading for ever when the places failed to load', async () => {
    const warned = captureConsole();
    let places: FakeAnswer = 'network-error';
    const server = fakeServer({
      ...emptyReferenceAnswers(),
      'GET locations': () => places,
    });
    renderScreen('ticketSearch', (props: ScreenProps<'ticketSearch'>) => (
      <ApiDataProvider>
        <TicketSearchScreen {...props} />
      </ApiDataProvider>
    ));
    expect(
      await screen.findByText('The places to travel between could not be loaded.'),
    ).toBeTruthy();
    expect(screen.queryByLabelText('Loading')).toBeNull();
    expect(screen.getByLabelText('Open menu')).toBeTruthy();

    places = ok(LOCATIONS);
    fireEvent.press(screen.getByRole('button', { name: 'Try again' }));
    expect(await screen.findByText('Find the Best Ticket for Yourself!')).toBeTruthy();
    expect(server.sent.filter((request) => request.path === 'locations')).toHaveLength(2);
    expect(warned()).toEqual(['GET locations failed: no answer']);
    server.restore();
  });
});
