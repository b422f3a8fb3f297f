import { act, fireEvent, screen } from '@testing-library/react-native';

import type { ScreenProps } from '../../app/navigation/routes';
import { P } from '../../app/typography';
import { captureConsole } from '../../app/testing/console';
import { fakeServer, type FakeAnswer } from '../../app/testing/fakeServer';
import { renderScreen, routeProbe } from '../../app/testing/render';
import type { TripRecord } from '../../state/records';
import { Payment } from './Payment';

const trip = { subtripId: '1007', adult_fair: '1000', child_fair: '0', special_fair: '0' };

/** The payment summary with a way to leave it while a check is in flight. */
function Summary(props: ScreenProps<'Payment'>) {
  return (
    <>
      <Payment {...props} />
      <P onPress={() => props.navigation.navigate('history')}>leave</P>
    </>
  );
}

describe('a coupon answer that arrives after the summary was left', () => {
  it.each([
    ['an acceptance', { body: { status: 'success', discount: '200' } }, []],
    ['a refusal', { body: { status: 'error', message: 'Not valid' } }, []],
    [
      'an unreadable answer',
      { text: '<html>' },
      ['GET coupons/validation/LATE/1007/2024-3-7 failed: unreadable answer (200)'],
    ],
  ])('changes nothing when it is %s', async (_case, answer: FakeAnswer, logged: string[]) => {
    let release: (value: FakeAnswer) => void = () => undefined;
    const server = fakeServer({
      'GET coupons/validation/LATE/1007/2024-3-7': () =>
        new Promise((resolve) => (release = resolve)) as never,
    });
    // Logged all the same: it failed, whoever was waiting.
    const warned = captureConsole();
    const setSelectedDiscount = jest.fn();
    renderScreen('Payment', Summary, {
      apiData: { taxes: [{ value: '0' }] },
      selection: {
        selectedBus: { item: trip as TripRecord },
        aseat: 1,
        journeydate: '2024-3-7',
        setSelectedDiscount,
      },
      routes: { history: routeProbe('history') },
    });
    fireEvent.changeText(screen.getByLabelText('Enter Coupon Code'), 'LATE');
    fireEvent.press(screen.getByText('APPLY'));
    fireEvent.press(screen.getByText('leave'));
    expect(await screen.findByText('history null')).toBeTruthy();
    setSelectedDiscount.mockClear();

    await act(async () => release(answer));
    expect(setSelectedDiscount).not.toHaveBeenCalled();
    expect(screen.queryByText('Coupon Verification Successfull')).toBeNull();
    expect(screen.queryByText('Not valid')).toBeNull();
    expect(screen.queryByText('The coupon could not be checked.')).toBeNull();
    expect(warned()).toEqual(logged);
    server.restore();
  });
});
