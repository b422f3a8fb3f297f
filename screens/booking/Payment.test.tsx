import { act, fireEvent, screen } from '@testing-library/react-native';

import { captureConsole } from '../../app/testing/console';
import { fakeServer, type FakeAnswer } from '../../app/testing/fakeServer';
import { renderScreen, routeProbe } from '../../app/testing/render';
import type { AsyncDataValue } from '../../state/AsyncDataContext';
import type { TripRecord } from '../../state/records';
import { signedIn } from '../payment/testData';
import { Payment } from './Payment';

const trip = {
  trip_id: '7',
  subtripId: '1007',
  adult_fair: '1725',
  child_fair: '1200',
  special_fair: '900',
} as TripRecord;

function setters() {
  return {
    setSelectedSubTotal: jest.fn(),
    setSelectedvat: jest.fn(),
    setselectedTotal: jest.fn(),
    setSelectedDiscount: jest.fn(),
    setSelectedCouponCode: jest.fn(),
  };
}

function show(
  answers: Record<string, FakeAnswer | (() => FakeAnswer)> = {},
  signIn: Partial<AsyncDataValue> = signedIn,
) {
  const server = fakeServer(answers);
  const store = setters();
  renderScreen('Payment', Payment, {
    apiData: { taxes: [{ value: '18' }] },
    selection: {
      selectedBus: { item: trip },
      aseat: 1,
      cseat: '0',
      sseat: '0',
      journeydate: '2024-3-7',
      // An earlier booking's coupon.
      selectedDiscount: 300,
      ...store,
    },
    signIn,
    routes: { paypal: routeProbe('paypal'), cash: routeProbe('cash'), login: routeProbe('login') },
  });
  return { server, store };
}

const row = (label: string, value: string) => screen.getByLabelText(`${label}: ${value}`);

async function apply(code: string) {
  fireEvent.changeText(screen.getByLabelText('Enter Coupon Code'), code);
  fireEvent.press(screen.getByText('APPLY'));
  await act(async () => undefined);
}

const accepted = (discount: string) => ({
  body: { status: 'success', message: 'ok', data: null, discount },
});
const rejected = (message: string) => ({
  body: { status: 'error', message, data: null, discount: '0' },
});

let server: ReturnType<typeof fakeServer> | undefined;
afterEach(() => server?.restore());

describe('payment summary', () => {
  it('shows the bill and stores its amounts once, starting without a discount', async () => {
    let store;
    ({ server, store } = show());
    await act(async () => undefined);
    expect(row('Adult Seats', '1 x 1725')).toBeTruthy();
    expect(row('Child Seats', '-')).toBeTruthy();
    expect(row('Total Seats', '1')).toBeTruthy();
    expect(row('Sub Total', '1725/-')).toBeTruthy();
    expect(row('VAT (18%)', '311/-')).toBeTruthy();
    expect(row('Discount', '-')).toBeTruthy();
    expect(row('Total Fare', '2036/-')).toBeTruthy();
    expect(store.setSelectedSubTotal.mock.calls).toEqual([[1725]]);
    expect(store.setSelectedvat.mock.calls).toEqual([[311]]);
    expect(store.setselectedTotal.mock.calls).toEqual([[2035.5]]);
    expect(store.setSelectedDiscount.mock.calls).toEqual([[0]]);
  });

  it('applies an accepted coupon to the bill and the store, then drops it when the next is refused', async () => {
    let store;
    ({ server, store } = show({
      'GET coupons/validation/SAVE500/1007/2024-3-7': accepted('500'),
      'GET coupons/validation/OLD%20ONE/1007/2024-3-7': rejected(
        'This coupon expired on 2020-12-31',
      ),
    }));
    await apply('SAVE500');
    expect(await screen.findByText('Coupon Verification Successfull')).toBeTruthy();
    expect(row('Discount', '500')).toBeTruthy();
    expect(row('Total Fare', '1536/-')).toBeTruthy();
    expect(store.setSelectedDiscount).toHaveBeenLastCalledWith(500);
    expect(store.setSelectedCouponCode).toHaveBeenLastCalledWith('SAVE500');

    await apply('OLD ONE');
    expect(await screen.findByText('This coupon expired on 2020-12-31')).toBeTruthy();
    expect(row('Discount', '-')).toBeTruthy();
    expect(row('Total Fare', '2036/-')).toBeTruthy();
    expect(store.setSelectedDiscount).toHaveBeenLastCalledWith(0);
    expect(store.setSelectedCouponCode).toHaveBeenLastCalledWith(undefined);
    expect(server.sent.every((r) => !('Authorization' in r.headers))).toBe(true);
  });

  it('takes a negative discount from the server as none', async () => {
    let store;
    ({ server, store } = show({ 'GET coupons/validation/ODD/1007/2024-3-7': accepted('-500') }));
    await apply('ODD');
    expect(row('Discount', '-')).toBeTruthy();
    expect(row('Total Fare', '2036/-')).toBeTruthy();
    expect(store.setSelectedDiscount).toHaveBeenLastCalledWith(0);
  });

  it('caps a discount at the total', async () => {
    ({ server } = show({ 'GET coupons/validation/MEGA/1007/2024-3-7': accepted('99999') }));
    await apply('MEGA');
    expect(row('Discount', '2036')).toBeTruthy();
    expect(row('Total Fare', '0/-')).toBeTruthy();
  });

  it('sends nothing for an empty code and asks for one', async () => {
    ({ server } = show());
    await apply('   ');
    expect(server.sent).toHaveLength(0);
    expect(screen.getByText('Please enter a coupon code')).toBeTruthy();
  });

  it('checks one coupon at a time: "APPLY" while a check is in flight sends nothing more', async () => {
    let answerFirst: (value: FakeAnswer) => void = () => undefined;
    let store;
    ({ server, store } = show({
      'GET coupons/validation/SLOW/1007/2024-3-7': () =>
        new Promise((resolve) => (answerFirst = resolve)) as never,
      'GET coupons/validation/FAST/1007/2024-3-7': rejected('Not valid'),
    }));
    await apply('SLOW');
    await apply('FAST');
    expect(server.sent.map((r) => r.path)).toEqual(['coupons/validation/SLOW/1007/2024-3-7']);
    await act(async () => answerFirst(accepted('200')));
    expect(row('Discount', '200')).toBeTruthy();
    expect(store.setSelectedDiscount).toHaveBeenLastCalledWith(200);
    await apply('FAST');
    expect(row('Discount', '-')).toBeTruthy();
    expect(server.sent).toHaveLength(2);
  });

  it('says when the coupon could not be checked, keeps the discount, and sends it again on "Try again"', async () => {
    const warned = captureConsole();
    let tries = 0;
    ({ server } = show({
      'GET coupons/validation/SAVE500/1007/2024-3-7': () =>
        tries++ === 0 ? 'network-error' : accepted('500'),
    }));
    await apply('SAVE500');
    expect(screen.getByText('The coupon could not be checked.')).toBeTruthy();
    expect(row('Discount', '-')).toBeTruthy();
    fireEvent.press(screen.getByText('Try again'));
    expect(await screen.findByText('Coupon Verification Successfull')).toBeTruthy();
    expect(row('Discount', '500')).toBeTruthy();
    expect(screen.queryByText('The coupon could not be checked.')).toBeNull();
    expect(warned()).toEqual(['GET coupons/validation/SAVE500/1007/2024-3-7 failed: no answer']);
  });

  it.each([
    ['PAY NOW', 'paypal'],
    ['PAY LATER', 'cash'],
  ])('"%s" opens "%s" for a payment attempt of its own', async (method, route) => {
    ({ server } = show());
    fireEvent.press(screen.getByRole('button', { name: method }));
    const opened = await screen.findByText(new RegExp(`^${route} `));
    const { attempt } = JSON.parse(String(opened.props.children).slice(route.length + 1));
    expect(attempt).toMatch(
      /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/,
    );
    expect(server.sent).toHaveLength(0);
  });

  it.each(['PAY NOW', 'PAY LATER'])(
    'with nobody signed in, "%s" asks to sign in again and offers the login, with the way back here',
    async (method) => {
      ({ server } = show({}, { token: undefined, userData: undefined }));
      fireEvent.press(screen.getByRole('button', { name: method }));
      expect(await screen.findByRole('header', { name: 'Sign in again' })).toBeTruthy();
      expect(screen.queryByText(/^(paypal|cash) /)).toBeNull();
      fireEvent.press(screen.getByRole('button', { name: 'Login' }));
      expect(await screen.findByText('login {"returnTo":"Payment"}')).toBeTruthy();
      expect(server.sent).toHaveLength(0);
    },
  );
});
