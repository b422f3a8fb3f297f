import { useCallback, useState } from 'react';

import { goTo } from '../../app/navigation/goTo';
import type { MainNavigation } from '../../app/navigation/routes';
import { useUi } from '../../app/ui/UiServices';
import { useScreenGuard, type Ticket } from '../../app/useScreenGuard';
import { useApiResponse } from '../../state/ApiResponseContext';
import { useAsyncData } from '../../state/AsyncDataContext';
import { wholeAmountPayable } from '../../state/checkout/amounts';
import { bookingRows, fieldOf, selectionKey } from '../../state/checkout/attempt';
import { seatSet } from '../../state/checkout/bookingMatch';
import { approvalLink, buildOrder, pageStep } from '../../state/checkout/order';
import { createOrder, generateToken, type PaypalOrder } from '../../state/checkout/paypal';
import { AT_STAKE, RETRY, type RunningPhase } from '../../state/checkout/phases';
import { randomId } from '../../state/checkout/randomId';
import { CHECKOUT_CLOSED, runFrom, type StepDeps } from '../../state/checkout/steps';
import { usePayments, type CheckoutPhase, type PaypalAttempt } from '../../state/Payments';
import { settings } from '../../state/settings';
import { useApprovalWindow } from './useApprovalWindow';
import { useBookingSources } from './useBookingSources';
import { usePaymentSnapshot } from './usePaymentStart';

export type { CheckoutPhase };

/** A request about money runs: Back waits for it. */
export const IN_FLIGHT: CheckoutPhase[] = [
  'checkingSeats',
  'capturing',
  'reading',
  'recording',
  'refunding',
];

export const ZERO_TITLE = 'Nothing to pay';
export const ZERO_MESSAGE =
  'PayPal can\'t take a payment of 0. Choose "PAY LATER" on the bill to book these seats.';
export const NOT_STARTED = 'Payment not started';
const NO_APPROVAL = 'PayPal did not send its approval page.';
export const NOT_COMPLETED = 'Payment not completed';
export const OTHER_ORDER =
  'PayPal came back for another payment than this one, so nothing was captured and no money was taken.';

/**
 * The attempt a PayPal screen shows, chosen when it opens: its own when money is at stake there
 * or it is over; otherwise a payment of the same selection that is not settled yet, so that it
 * is settled (and its outcome shown) before the same seats are paid again; otherwise its own.
 */
export function shownAttemptId(
  ownId: string,
  attempts: Readonly<Record<string, PaypalAttempt>>,
  selection: string,
) {
  const own = attempts[ownId];
  if (own && own.phase !== 'confirming' && own.phase !== 'approving') return ownId;
  const open = Object.keys(attempts).find(
    (id) => AT_STAKE.includes(attempts[id].phase) && selectionKey(attempts[id].rows) === selection,
  );
  return open ?? ownId;
}

type Navigation = Pick<MainNavigation, 'navigate'>;

export function usePaypalCheckout(navigation: Navigation, attemptParam: string | undefined) {
  const payments = usePayments();
  const { read, readAll, change } = payments;
  const guard = useScreenGuard();
  const { showAlert } = useUi();
  const { getSession } = useAsyncData();
  const { setSelectedBookingData } = useApiResponse();
  const sources = useBookingSources();
  const take = usePaymentSnapshot(navigation);

  // Without a tile's attempt (a link straight to the screen) the screen makes its own.
  const [id] = useState(() => {
    const s = sources();
    const selection = selectionKey([
      ['trip_id', s.trip?.trip_id],
      ['journeydate', s.journeydate],
      ['seatnumbers', (s.seats ?? []).join(',')],
    ]);
    return shownAttemptId(attemptParam ?? randomId(), readAll('paypal'), selection);
  });
  const attempt = payments.paypal[id];
  const phase: CheckoutPhase = attempt?.phase ?? 'confirming';

  const depsFor = useCallback((): StepDeps => {
    const session = getSession();
    return {
      read: (key) => read('paypal', key),
      update: (key, patch) => void change('paypal', key, (a) => a && { ...a, ...patch }),
      live: () => getSession() === session,
      now: Date.now,
      keepBookingData: setSelectedBookingData,
    };
  }, [change, getSession, read, setSelectedBookingData]);

  // What the passenger must hear of a run's end, while the screen is still the one shown.
  const tell = useCallback(
    (ticket: Ticket, rested: CheckoutPhase, retry: () => void) => {
      if (!ticket.shown()) return;
      const now = read('paypal', id);
      if (rested === 'confirming' && now?.failure) {
        showAlert(NOT_COMPLETED, now.failure);
      } else if (rested === 'notRecorded') {
        const reason = now?.failure || 'The booking server did not record the booking.';
        showAlert('Booking not recorded', `${reason}\n\nPayment reference: ${now?.orderId}`, [
          { text: 'Try again', onPress: retry },
          { text: 'OK' },
        ]);
      }
    },
    [id, read, showAlert],
  );

  const runStep = useCallback(
    async (ticket: Ticket, from: CheckoutPhase, step: RunningPhase, retry: () => void) => {
      const claimed = change('paypal', id, (a) => (a?.phase === from ? { ...a, phase: step } : a));
      if (!claimed) return;
      const rested = await runFrom(depsFor(), id, step);
      tell(ticket, rested, retry);
    },
    [change, depsFor, id, tell],
  );

  // "Try again", "Check again", "Finish now": the waiting phase's own step.
  const retry = useCallback(
    (): Promise<void> =>
      guard.once('retry', async (ticket) => {
        const was = read('paypal', id)?.phase;
        const step = was ? RETRY[was] : undefined;
        if (was && step) await runStep(ticket, was, step, () => void retry());
      }),
    [guard, id, read, runStep],
  );

  // The approval ended without one (cancel page, closed window, back key): confirming again.
  const cancelApproval = useCallback(() => {
    change('paypal', id, (a) =>
      a?.phase === 'approving' ? { ...a, ...CHECKOUT_CLOSED, phase: 'confirming' } : a,
    );
  }, [change, id]);

  const onWebUrlChange = useCallback(
    (url: string) => {
      const step = pageStep(url, settings.paypalReturnUrl, settings.paypalCancelUrl);
      if (step.kind === 'cancel') return cancelApproval();
      if (step.kind !== 'capture') return;
      const now = read('paypal', id);
      if (now?.phase !== 'approving') return;
      // Only this attempt's own order is captured, whatever the return address names.
      if (step.orderId !== now.orderId) {
        change('paypal', id, (a) =>
          a?.phase === 'approving' ? { ...a, ...CHECKOUT_CLOSED, phase: 'confirming' } : a,
        );
        const ticket = guard.ticket();
        if (ticket.shown()) showAlert(NOT_COMPLETED, OTHER_ORDER);
        return;
      }
      change('paypal', id, (a) => a && { ...a, approval: undefined });
      void runStep(guard.ticket(), 'approving', 'checkingSeats', () => void retry());
    },
    [cancelApproval, change, guard, id, read, retry, runStep, showAlert],
  );

  const approval = useApprovalWindow(phase === 'approving', {
    onPage: onWebUrlChange,
    onCancel: cancelApproval,
  });

  // "Proceed To Pay": the passenger and the form are taken now; one order per checkout.
  function handlePress(): Promise<void> {
    return guard.once('start', async (ticket) => {
      // Its approval is open already (in a browser, a window that may be behind this one).
      if (read('paypal', id)?.phase === 'approving') return approval.focus();
      const snapshot = take('paid');
      if (!snapshot) return;
      const selection = selectionKey(snapshot.form);
      const open = Object.values(readAll('paypal')).some(
        (a) => AT_STAKE.includes(a.phase) && selectionKey(a.rows) === selection,
      );
      if (open) return;
      const s = sources();
      if (wholeAmountPayable(s.total, s.discount) === 0) {
        showAlert(ZERO_TITLE, ZERO_MESSAGE, [
          { text: 'Back to the bill', onPress: () => goTo(navigation, 'Payment') },
          { text: 'OK' },
        ]);
        return;
      }
      const order = buildOrder({
        userId: snapshot.user.user_id,
        seats: s.seats,
        total: s.total,
        discount: s.discount,
        returnUrl: settings.paypalReturnUrl,
        cancelUrl: settings.paypalCancelUrl,
      });
      const amount = order.purchase_units[0].amount;
      // The same order asked for again keeps its request id, so PayPal makes it only once.
      // A browser opens a window on a press only, before the press waits for anything.
      approval.open();
      const body = JSON.stringify(order);
      const prior = read('paypal', id)?.creation;
      const creation = prior?.body === body ? prior : { requestId: randomId(), body };
      const tripid = s.trip?.tripid;
      change('paypal', id, () => ({
        phase: 'confirming',
        passenger: String(snapshot.user.user_id),
        rows: bookingRows(snapshot.form),
        journey: snapshot.journey,
        seatMap:
          tripid !== undefined && s.journeydate ? { tripid, date: s.journeydate } : undefined,
        amount: { value: amount.value, currency: amount.currency_code },
        snapshot,
        creation,
      }));

      const again = { text: 'Try again', onPress: () => void handlePress() };
      let accessToken: string;
      let created: PaypalOrder;
      try {
        accessToken = await generateToken(snapshot.token);
        created = await createOrder(accessToken, order, creation.requestId);
      } catch (error) {
        approval.close();
        if (ticket.shown())
          showAlert(NOT_STARTED, (error as Error).message, [again, { text: 'OK' }]);
        return;
      }
      const link = approvalLink(created);
      if (!link || typeof created.id !== 'string' || created.id === '') {
        // That order cannot be approved: the next press asks for a new one.
        approval.close();
        change('paypal', id, (a) => a && { ...a, creation: undefined });
        if (ticket.shown()) showAlert(NOT_STARTED, NO_APPROVAL, [again, { text: 'OK' }]);
        return;
      }
      // Left, or signed out, meanwhile: nothing opens (a later press gets the same order).
      if (!ticket.shown()) return approval.close();
      change(
        'paypal',
        id,
        (a) =>
          a && {
            ...a,
            phase: 'approving',
            orderId: created.id,
            accessToken,
            approval: link,
            captureRequestId: randomId(),
            creation: undefined,
          },
      );
      approval.show(link);
    });
  }

  // Seats sold meanwhile: the seat map of the same bus and day, for as many seats.
  const chooseSeatsAgain = useCallback(() => {
    const seats = seatSet(fieldOf(read('paypal', id)?.rows, 'seatnumbers')) ?? [];
    goTo(navigation, 'SeatLayout', { selectedSeats: seats.length, fresh: Date.now() });
  }, [id, navigation, read]);

  return {
    id,
    phase,
    attempt,
    approval: phase === 'approving' ? attempt?.approval : undefined,
    starting: guard.busy('start'),
    retrying: guard.busy('retry'),
    handlePress,
    onWebUrlChange,
    cancelApproval,
    showApproval: approval.focus,
    retry,
    chooseSeatsAgain,
  };
}
