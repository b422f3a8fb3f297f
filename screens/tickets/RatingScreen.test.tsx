import { fireEvent, screen, waitFor } from '@testing-library/react-native';
import { Button } from 'react-native-paper';

import { fakeServer, ok } from '../../app/testing/fakeServer';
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
    ],
    ['answered otherwise', ok({}, { status: 'failed', message: 'Try later' }), 'Try later'],
    ['unreachable', 'network-error' as const, 'The server could not be reached.'],
  ])(
    'stays when %s, says why, and lets the passenger send again',
    async (_case, answer, message) => {
      const server = open(answer);
      fireEvent.press(await screen.findByText('Submit'));
      expect(await screen.findByText(message)).toBeTruthy();
      expect(screen.getByText('How Was your Trip?')).toBeTruthy();
      fireEvent.press(screen.getByText('Submit'));
      await waitFor(() => expect(server.sent).toHaveLength(2));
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
});
