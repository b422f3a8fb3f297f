import { useNavigation, type NavigationProp, type ParamListBase } from '@react-navigation/native';
import { useCallback, useEffect, useRef } from 'react';

import { goTo } from '../../app/navigation/goTo';
import { useUi } from '../../app/ui/UiServices';
import { useApiResponse } from '../../state/ApiResponseContext';
import { useAsyncData } from '../../state/AsyncDataContext';
import { fieldOf, type PaypalAttempt } from '../../state/checkout/attempt';
import { RETRY } from '../../state/checkout/phases';
import type { StepDeps } from '../../state/checkout/steps';
import { usePayments } from '../../state/Payments';

export const UNSETTLED_TITLE = 'Payment not finished';

/** What the alert names of a payment: route, date, seats, amount and PayPal's order id. */
export function unsettledText(attempt: PaypalAttempt): string {
  const route = [attempt.journey?.from, attempt.journey?.to].filter(Boolean).join(' to ');
  const seats = fieldOf(attempt.rows, 'seatnumbers').split(',').join(', ');
  const amount = attempt.amount ? `${attempt.amount.value} ${attempt.amount.currency}` : '';
  return [
    `A PayPal payment of ${amount} was not finished.`,
    `${route || 'Trip'}, ${fieldOf(attempt.rows, 'journeydate')}, seats ${seats}.`,
    `PayPal order ${attempt.orderId ?? ''}.`,
  ].join('\n');
}

/**
 * At each sign-in, the passenger's payments that a reload or a closed app left unsettled: a due
 * refund is asked for again at once, and each other one is named in an alert with "Finish now",
 * which settles it on the PayPal screen. Drawn inside the navigation container.
 */
export function UnsettledPayments() {
  const root = useNavigation<Pick<NavigationProp<ParamListBase>, 'navigate'>>();
  const { restored, read, change } = usePayments();
  const { getSession } = useAsyncData();
  const { setSelectedBookingData } = useApiResponse();
  const { showAlert } = useUi();
  const handled = useRef(new Set<string>());

  // The checkout's steps load only when a payment is to be settled; one that cannot load
  // leaves the payment as it was, unclaimed, for the PayPal screen or the next sign-in.
  const settle = useCallback(
    async (id: string) => {
      const steps = await import('../../state/checkout/steps').catch(() => undefined);
      if (!steps) return undefined;
      const phase = read('paypal', id)?.phase;
      const step = phase ? RETRY[phase] : undefined;
      if (!phase || !step) return undefined;
      if (!change('paypal', id, (a) => (a?.phase === phase ? { ...a, phase: step } : a))) {
        return undefined;
      }
      const session = getSession();
      const deps: StepDeps = {
        read: (key) => read('paypal', key),
        update: (key, patch) => void change('paypal', key, (a) => a && { ...a, ...patch }),
        live: () => getSession() === session,
        now: Date.now,
        keepBookingData: setSelectedBookingData,
      };
      return steps.runFrom(deps, id, step);
    },
    [change, getSession, read, setSelectedBookingData],
  );

  useEffect(() => {
    const session = getSession();
    for (const id of restored) {
      const key = `${session}:${id}`;
      if (handled.current.has(key)) continue;
      handled.current.add(key);
      void (async () => {
        if (read('paypal', id)?.phase === 'refundDue') await settle(id);
        const attempt = read('paypal', id);
        if (!attempt || !RETRY[attempt.phase] || getSession() !== session) return;
        showAlert(UNSETTLED_TITLE, unsettledText(attempt), [
          { text: 'Later' },
          {
            text: 'Finish now',
            onPress: () => {
              if (getSession() !== session) return;
              goTo(root, 'paypal', { attempt: id });
              void settle(id);
            },
          },
        ]);
      })();
    }
  }, [getSession, read, restored, root, settle, showAlert]);

  return null;
}
