import { useCallback } from 'react';

import { goTo } from '../../app/navigation/goTo';
import type { MainNavigation } from '../../app/navigation/routes';
import { useUi } from '../../app/ui/UiServices';
import { usePayments, type PaymentSnapshot } from '../../state/Payments';
import {
  buildBookingForm,
  namesPassenger,
  type BookingSources,
  type BookingVariant,
} from './bookingForm';
import { randomId } from '../../state/checkout/randomId';
import { useBookingSources } from './useBookingSources';

export const SIGN_IN_AGAIN = 'Sign in again';
export const SIGN_IN_AGAIN_MESSAGE =
  'You are no longer signed in. Sign in again to pay for this booking; your selection is kept.';

type Navigation = Pick<MainNavigation, 'navigate'>;

/** The passenger and the booking form as they are now, or nothing when nobody is signed in. */
export function snapshotOf(
  variant: BookingVariant,
  s: BookingSources,
): PaymentSnapshot | undefined {
  // Signed in means a token and a record; a record that names nobody counts as none.
  if (!s.token || !namesPassenger(s.user)) return undefined;
  const journey = { from: s.pickup?.name, to: s.drop?.name, startTime: s.trip?.start_time };
  return { form: buildBookingForm(variant, s), token: s.token!, user: s.user, journey };
}

/**
 * Takes who pays and what is booked at the moment of a press. With nobody signed in it says so,
 * offers the login (which then comes back to the bill) and gives nothing: nothing is sent.
 */
export function usePaymentSnapshot(navigation: Navigation) {
  const { showAlert } = useUi();
  const sources = useBookingSources();
  return useCallback(
    (variant: BookingVariant): PaymentSnapshot | undefined => {
      const snapshot = snapshotOf(variant, sources());
      if (!snapshot) {
        showAlert(SIGN_IN_AGAIN, SIGN_IN_AGAIN_MESSAGE, [
          { text: 'Cancel' },
          { text: 'Login', onPress: () => goTo(navigation, 'login', { returnTo: 'Payment' }) },
        ]);
      }
      return snapshot;
    },
    [navigation, showAlert, sources],
  );
}

/**
 * A press of a payment tile: each one is a new payment attempt, so a screen shown again for an
 * earlier attempt (back, forward) never books again. Pay later takes the passenger and the form
 * at the press; PayPal takes them at "Proceed To Pay".
 */
export function usePaymentChoice(navigation: Navigation) {
  const { change } = usePayments();
  const take = usePaymentSnapshot(navigation);
  return useCallback(
    (route: 'paypal' | 'cash') => {
      const snapshot = take(route === 'cash' ? 'unpaid' : 'paid');
      if (!snapshot) return;
      const attempt = randomId();
      if (route === 'cash') change('cash', attempt, () => ({ phase: 'new', snapshot }));
      goTo(navigation, route, { attempt });
    },
    [change, navigation, take],
  );
}
