import { act, fireEvent, screen } from '@testing-library/react-native';
import { Pressable, Text } from 'react-native';

import { useAsyncData } from '../state/AsyncDataContext';
import type { ScreenProps } from './navigation/routes';
import { renderScreen, routeProbe } from './testing/render';
import { useScreenGuard, type Ticket } from './useScreenGuard';

type Pending = { resolve: () => void };

/** A screen whose one button starts a request that the test answers by hand. */
function harness() {
  const requests: Pending[] = [];
  const tickets: Ticket[] = [];
  function Probe({ navigation }: ScreenProps<'Payment'>) {
    const guard = useScreenGuard();
    const signIn = useAsyncData();
    const send = () =>
      guard.once('send', async (ticket) => {
        tickets.push(ticket);
        await new Promise<void>((resolve) => requests.push({ resolve }));
      });
    return (
      <>
        <Pressable onPress={send}>
          <Text>{guard.busy('send') ? 'Sending' : 'Send'}</Text>
        </Pressable>
        <Pressable onPress={() => navigation.navigate('history')}>
          <Text>Leave</Text>
        </Pressable>
        <Pressable onPress={() => signIn.storeToken('t')}>
          <Text>Sign in</Text>
        </Pressable>
        <Pressable onPress={() => signIn.removeToken()}>
          <Text>Sign out</Text>
        </Pressable>
      </>
    );
  }
  renderScreen('Payment', Probe, { routes: { history: routeProbe('history') } });
  return { requests, tickets };
}

describe('the screen guard', () => {
  it('drops a second press while the first request is in flight, and frees the button after', async () => {
    const { requests } = harness();
    fireEvent.press(screen.getByText('Send'));
    expect(await screen.findByText('Sending')).toBeTruthy();
    fireEvent.press(screen.getByText('Sending'));
    expect(requests).toHaveLength(1);

    await act(async () => requests[0].resolve());
    fireEvent.press(await screen.findByText('Send'));
    expect(requests).toHaveLength(2);
  });

  it.each([
    ['the screen is left', 'Leave', { mounted: true, shown: false }],
    ['the passenger signs out', 'Sign out', { mounted: true, shown: false }],
    ['another passenger signs in', 'Sign in', { mounted: true, shown: false }],
  ])('tells a late answer when %s', async (_, press, expected) => {
    const { tickets } = harness();
    fireEvent.press(screen.getByText('Send'));
    expect(tickets[0].shown()).toBe(true);
    fireEvent.press(screen.getByText(press));
    if (press === 'Leave') expect(await screen.findByText('history null')).toBeTruthy();
    expect({ mounted: tickets[0].mounted(), shown: tickets[0].shown() }).toEqual(expected);
  });

  it('tells an answer for a screen that is gone', () => {
    const { tickets } = harness();
    fireEvent.press(screen.getByText('Send'));
    screen.unmount();
    expect({ mounted: tickets[0].mounted(), shown: tickets[0].shown() }).toEqual({
      mounted: false,
      shown: false,
    });
  });
});
