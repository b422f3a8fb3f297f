import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { Button } from 'react-native-paper';

import { captureConsole } from '../../app/testing/console';
import { fakeServer, heldAnswer, ok } from '../../app/testing/fakeServer';
import { renderScreen } from '../../app/testing/render';
import { RatingScreen } from './RatingScreen';
import { booking, user } from './testData';

const item = booking({ booking_id: 'ZVA', trip_id: '3', subtrip_id: '1003' });

// The history in front of the rating, so that going back can be seen.
function History({ navigation }: { navigation: { navigate: (name: string, p: unknown) => void } }) {
  return <Button onPress={() => navigation.navigate('rating', { item })}>Open rating</Button>;
}

function open(answer: Parameters<typeof fakeServer>[0][string]) {
  const server = fakeServer({ 'POST ratings/create': answer });
  renderScreen('history', History, {
    signIn: { token: 'tok-1', userData: user },
    routes: { rating: RatingScreen },
  });
  fireEvent.press(screen.getByText('Open rating'));
  return server;
}

/** The search below the history below the rating, so that going back twice can be seen. */
function Home({ navigation }: { navigation: { navigate: (name: string) => void } }) {
  return <Button onPress={() => navigation.navigate('history')}>Open history</Button>;
}

function openDeep(answer: Parameters<typeof fakeServer>[0][string]) {
  const server = fakeServer({ 'POST ratings/create': answer });
  renderScreen('ticketSearch', Home, {
    signIn: { token: 'tok-1', userData: user },
    routes: { history: History, rating: RatingScreen },
  });
  fireEvent.press(screen.getByText('Open history'));
  fireEvent.press(screen.getByText('Open rating'));
  return server;
}

const touchStars = (x: number) => {
  const stars = screen.getByTestId('star-rating');
  const event = { nativeEvent: { locationX: x, locationY: 10 } };
  fireEvent(stars, 'responderGrant', event);
  fireEvent(stars, 'responderRelease', event);
};

describe('the rating screen', () => {
  it('sends an untouched rating without a value, then confirms and returns', async () => {
    const server = open(ok({}));
    fireEvent.press(await screen.findByText('Submit'));
    expect(await screen.findByText('Rating Submitted Successfully')).toBeTruthy();
    await waitFor(() => expect(screen.queryByText('How Was your Trip?')).toBeNull());
    expect(server.sent).toHaveLength(1);
    expect(server.sent[0].headers.Authorization).toBe('Bearer tok-1');
    expect(server.sent[0].fields).toEqual([
      ['user_id', '1'],
      ['trip_id', '3'],
      ['subtrip_id', '1003'],
      ['booking_id', 'ZVA'],
      ['comments', ''],
      ['rating', ''],
    ]);
    server.restore();
  });

  it('sends the stars chosen with one decimal and the review typed', async () => {
    const server = open(ok({}));
    await screen.findByText('How Was your Trip?');
    touchStars(175);
    expect(screen.getByText('3.5')).toBeTruthy();
    fireEvent.changeText(screen.getByLabelText('Review'), 'Smooth ride');
    fireEvent.press(screen.getByText('Submit'));
    await waitFor(() => expect(server.sent).toHaveLength(1));
    expect(server.sent[0].fields.slice(4)).toEqual([
      ['comments', 'Smooth ride'],
      ['rating', '3.5'],
    ]);
    server.restore();
  });

  it.each([
    [
      'refused',
      { status: 409, body: { status: 'error', message: 'Booking ZVA has already been rated' } },
      'Booking ZVA has already been rated',
      'POST ratings/create failed: 409',
    ],
    ['answered otherwise', ok({}, { status: 'failed', message: 'Try later' }), 'Try later', null],
    [
      'unreachable',
      'network-error' as const,
      'The server could not be reached.',
      'POST ratings/create failed: no answer',
    ],
  ])(
    'stays when %s, says why, and lets the passenger send again',
    async (_case, answer, message, logged) => {
      const warned = captureConsole();
      const server = open(answer);
      fireEvent.press(await screen.findByText('Submit'));
      expect(await screen.findByText(message)).toBeTruthy();
      expect(screen.getByText('How Was your Trip?')).toBeTruthy();
      fireEvent.press(screen.getByText('Submit'));
      await waitFor(() => expect(server.sent).toHaveLength(2));
      // Once for each of the two sends.
      await waitFor(() => expect(warned()).toEqual(logged ? [logged, logged] : []));
      server.restore();
    },
  );

  it('"Cancel" returns without sending anything', async () => {
    const server = open(ok({}));
    fireEvent.press(await screen.findByText('Cancel'));
    await waitFor(() => expect(screen.queryByText('How Was your Trip?')).toBeNull());
    expect(server.sent).toHaveLength(0);
    server.restore();
  });

  it('goes back once: a second press while the first is in flight sends nothing more', async () => {
    const rating = heldAnswer();
    const server = openDeep(() => rating.pending);
    fireEvent.press(await screen.findByText('Submit'));
    await waitFor(() => expect(server.sent).toHaveLength(1));
    fireEvent.press(screen.getByText('Submit'));
    await act(async () => undefined);
    expect(server.sent).toHaveLength(1);
    await act(async () => rating.release(ok({})));
    expect(await screen.findByText('Open rating')).toBeTruthy();
    expect(screen.queryByText('Open history')).toBeNull();
    server.restore();
  });

  it.each([
    ['a success', ok({})],
    ['a refusal', { body: { status: 'error', message: 'Already rated' } }],
  ])('after "Cancel", %s shows nothing and goes nowhere', async (_case, answer) => {
    const rating = heldAnswer();
    const server = openDeep(() => rating.pending);
    fireEvent.press(await screen.findByText('Submit'));
    await waitFor(() => expect(server.sent).toHaveLength(1));
    fireEvent.press(screen.getByText('Cancel'));
    expect(await screen.findByText('Open rating')).toBeTruthy();
    await act(async () => rating.release(answer));
    expect(screen.getByText('Open rating')).toBeTruthy();
    expect(screen.queryByText('Open history')).toBeNull();
    expect(screen.queryByText('Rating Submitted Successfully')).toBeNull();
    expect(screen.queryByText('Already rated')).toBeNull();
    server.restore();
  });
});

describe('the stars', () => {
  const stars = () => screen.getByTestId('star-rating');
  const at = (x: number) => ({ nativeEvent: { locationX: x, locationY: 10 } });

  it.each([
    ['a scroll view takes the drag over', ['responderTerminationRequest', 'responderTerminate']],
    ['the system cancels the touch', ['responderTerminate']],
  ])('show the chosen value again, and send it, when %s', async (_case, ending) => {
    const server = open(ok({}));
    await screen.findByText('How Was your Trip?');
    touchStars(175);
    fireEvent(stars(), 'responderGrant', at(50));
    fireEvent(stars(), 'responderMove', at(110));
    expect(screen.getByText('2.2')).toBeTruthy();
    for (const event of ending) fireEvent(stars(), event, at(110));
    expect(screen.getByText('3.5')).toBeTruthy();
    expect(screen.queryByText('2.2')).toBeNull();
    fireEvent.press(screen.getByText('Submit'));
    await waitFor(() => expect(server.sent).toHaveLength(1));
    expect(server.sent[0].fields.at(-1)).toEqual(['rating', '3.5']);
    server.restore();
  });

  it('send nothing chosen when the only drag was taken over', async () => {
    const server = open(ok({}));
    await screen.findByText('How Was your Trip?');
    fireEvent(stars(), 'responderGrant', at(50));
    fireEvent(stars(), 'responderMove', at(110));
    fireEvent(stars(), 'responderTerminate', at(110));
    expect(screen.getByText('0.0')).toBeTruthy();
    fireEvent.press(screen.getByText('Submit'));
    await waitFor(() => expect(server.sent).toHaveLength(1));
    expect(server.sent[0].fields.at(-1)).toEqual(['rating', '']);
    server.restore();
  });

  it('change by a half from the chosen value for a screen reader', async () => {
    const server = open(ok({}));
    await screen.findByText('How Was your Trip?');
    touchStars(100);
    fireEvent(stars(), 'accessibilityAction', { nativeEvent: { actionName: 'increment' } });
    expect(screen.getByText('2.5')).toBeTruthy();
    fireEvent.press(screen.getByText('Submit'));
    await waitFor(() => expect(server.sent).toHaveLength(1));
    expect(server.sent[0].fields.at(-1)).toEqual(['rating', '2.5']);
    server.restore();
  });
});
