import { fireEvent, screen } from '@testing-library/react-native';

import type { ScreenProps } from '../../app/navigation/routes';
import { captureConsole } from '../../app/testing/console';
import {
  emptyReferenceAnswers,
  fakeServer,
  ok,
  type FakeAnswer,
} from '../../app/testing/fakeServer';
import { renderScreen, routeProbe } from '../../app/testing/render';
import { ApiDataProvider } from '../../state/ApiData';
import type { TripRecord } from '../../state/records';
import { Payment } from './Payment';

const trip = { subtripId: '1007', adult_fair: '1725', child_fair: '0', special_fair: '0' };

/** The payment summary over the real reference store, whose tax answer the test decides. */
function show(taxAnswer: () => FakeAnswer) {
  const server = fakeServer({
    ...emptyReferenceAnswers(),
    'GET taxs': taxAnswer,
  });
  renderScreen(
    'Payment',
    (props: ScreenProps<'Payment'>) => (
      <ApiDataProvider>
        <Payment {...props} />
      </ApiDataProvider>
    ),
    {
      selection: { selectedBus: { item: trip as TripRecord }, aseat: 1, journeydate: '2024-3-7' },
      routes: { paypal: routeProbe('paypal'), cash: routeProbe('cash') },
    },
  );
  return server;
}

const tiles = () => screen.queryAllByRole('button', { name: /^PAY (NOW|LATER)$/ });

describe('the bill without its tax list', () => {
  it.each<[string, FakeAnswer, string]>([
    ['failed', 'network-error', 'GET taxs failed: no answer'],
    ['came in a shape it cannot use', ok({ value: 18 }), 'GET taxs failed: unusable data'],
  ])(
    'holds the ways to pay when the tax list %s, until "Try again" brings it',
    async (_c, a, logged) => {
      const warned = captureConsole();
      let answer = a;
      const server = show(() => answer);
      expect(await screen.findByText('The VAT rate could not be loaded.')).toBeTruthy();
      expect(tiles()).toEqual([]);
      expect(screen.getByText('Payment opens once the bill holds its VAT.')).toBeTruthy();

      answer = ok([{ value: '18' }]);
      fireEvent.press(screen.getByRole('button', { name: 'Try again' }));
      expect(await screen.findByLabelText('VAT (18%): 311/-')).toBeTruthy();
      expect(screen.getByLabelText('Total Fare: 2036/-')).toBeTruthy();
      expect(tiles()).toHaveLength(2);
      expect(screen.queryByText('The VAT rate could not be loaded.')).toBeNull();
      expect(warned()).toEqual([logged]);
      server.restore();
    },
  );

  it('offers the ways to pay when the tax list arrived empty', async () => {
    const server = show(() => ok([]));
    expect(await screen.findByRole('button', { name: 'PAY NOW' })).toBeTruthy();
    expect(screen.getByLabelText('Total Fare: 1725/-')).toBeTruthy();
    expect(screen.queryByText('The VAT rate could not be loaded.')).toBeNull();
    server.restore();
  });

  it('holds them while the tax list is still on its way', async () => {
    const server = show(() => new Promise<never>(() => undefined));
    expect(await screen.findByText('Loading the VAT rate…')).toBeTruthy();
    expect(tiles()).toEqual([]);
    server.restore();
  });
});
