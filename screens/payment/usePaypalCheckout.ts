import { useCallback, useMemo, useState } from 'react';

import { goTo } from '../../app/navigation/goTo';
import type { MainNavigation } from '../../app/navigation/routes';
import { useUi } from '../../app/ui/UiServices';
import { useScreenGuard } from '../../app/useScreenGuard';
import { useApiResponse } from '../../state/ApiResponseContext';
import { usePayments, type CheckoutPhase, type PaypalAttempt } from '../../state/Payments';
import { settings } from '../../state/settings';
import { wholeAmountPayable } from '../../state/checkout/amounts';
import { approvalLink, buildOrder, pageStep } from '../../state/checkout/order';
import { createOrder, generateToken, type PaypalOrder } from '../../state/checkout/paypal';
import { bookPaid, CHECKOUT_CLOSED, settlePayment, type SettleDeps } from './paypalSettle';
import { randomId } from '../../state/checkout/randomId';
import { useApprovalWindow } from './useApprovalWindow';
import { useBookingSources } from './useBookingSources';
import { usePaymentSnapshot } from './usePaymentStart';

export type { CheckoutPhase };

/** Money is at stake: PayPal may have taken it and the booking is not yet known recorded. */
const AT_STAKE: CheckoutPhase[] = ['capturing', 'unknown', 'recording', 'notRecorded'];
/** A request about money runs: Back waits for it. */
export const IN_FLIGHT: CheckoutPhase[] = ['capturing', 'recording'];

export const ZERO_TITLE = 'Nothing to pay';
export const ZERO_MESSAGE =
  'PayPal can\'t take a payment of 0. Choose "PAY LATER" on the bill to book these seats.';
export const NOT_STARTED = 'Payment not started';
const NO_APPROVAL = 'PayPal did not send its approval page.';

/**
 * The attempt a PayPal screen shows, chosen when it opens: its own when money is at stake there
 * or it is paid; otherwise a payment still open from an earlier attempt, so that it is settled
 * (and its outcome shown) before another can start; otherwise its own.
 */
export function shownAttemptId(ownId: string, attempts: Readonly<Record<string, PaypalAttempt>>) {
  const own = attempts[ownId];
  if (own && (AT_STAKE.includes(own.phase) || own.phase === 'paid')) return ownId;
  const open = Object.keys(attempts).find((id) => AT_STAKE.includes(attempts[id].phase));
  return open ?? ownId;
}

type Navigation = Pick<MainNavigation, 'navigate'>;

export function usePaypalCheckout(navigation: Navigation, attemptParam: string | undefined) {
  const payments = usePayments();
  const { read, readAll, change } = payments;
  const guard = useScreenGuard();
  const { showAlert } = useUi();
  const { setSelectedBookingData } = useApiResponse();
  const sources = useBookingSources();
  const take = usePaymentSnapshot(navigation);

  // Without a tile's attempt (a link straight to the screen) the screen makes its own.
  const [id] = useState(() => shownAttemptId(attemptParam ?? randomId(), readAll('paypal')));
  const attempt = payments.paypal[id];
  const phase: CheckoutPhase = attempt?.phase ?? 'confirming';

  const deps = useMemo<SettleDeps>(
    () => ({
      read: (key) => read('paypal', key),
      update: (key, patch) => void change('paypal', key, (a) => a && { ...a, ...patch }),
      keepBookingData: setSelectedBookingData,
      alert: (ticket, title, message, buttons) => {
        if (ticket.shown()) showAlert(title, message, buttons);
      },
    }),
    [change, read, setSelectedBookingData, showAlert],
  );

  // "Try again" on an unknown payment (read the order first) or an unrecorded booking.
  const retry = useCallback(
    () =>
      guard.once('retry', async (ticket) => {
        const was = read('paypal', id)?.phase;
        const next =
          was === 'unknown' ? 'capturing' : was === 'notRecorded' ? 'recording' : undefined;
        if (!next || !change('paypal', id, (a) => a && { ...a, phase: next })) return;
        if (next === 'capturing') {
          await settlePayment(deps, id, ticket, () => void retry(), { checkFirst: true });
        } else {
          await bookPaid(deps, id, ticket, () => void retry());
        }
      }),
    [change, deps, guard, id, read],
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
      if (step.kind === 'cancel') {
        cancelApproval();
      } else if (step.kind === 'capture') {
        // Only the first return page starts the capture; later page changes change nothing.
        const claimed = change('paypal', id, (a) =>
          a?.phase === 'approving'
            ? { ...a, phase: 'capturing', orderId: step.orderId, approval: undefined }
            : a,
        );
        if (claimed) {
          void settlePayment(deps, id, guard.ticket(), () => void retry(), { checkFirst: false });
        }
      }
    },
    [cancelApproval, change, deps, guard, id, retry],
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
      if (Object.values(readAll('paypal')).some((a) => AT_STAKE.includes(a.phase))) return;
      const snapshot = take('paid');
      if (!snapshot) return;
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
      // The same order asked for again keeps its request id, so PayPal makes it only once.
      // A browser opens a window on a press only, before the press waits for anything.
      approval.open();
      const body = JSON.stringify(order);
      const prior = read('paypal', id)?.creation;
      const creation = prior?.body === body ? prior : { requestId: randomId(), body };
      change('paypal', id, () => ({ phase: 'confirming', snapshot, creation }));

      const again = { text: 'Try again', onPress: () => void handlePress() };
      let accessToken: string;
      let created: PaypalOrder;
      try {
        accessToken = await generateToken();
        created = await createOrder(accessToken, order, creation.requestId);
      } catch (error) {
        approval.close();
        deps.alert(ticket, NOT_STARTED, (error as Error).message, [again, { text: 'OK' }]);
        return;
      }
      const link = approvalLink(created);
      if (!link || typeof created.id !== 'string' || created.id === '') {
        // That order cannot be approved: the next press asks for a new one.
        approval.close();
        deps.update(id, { creation: undefined });
        deps.alert(ticket, NOT_STARTED, NO_APPROVAL, [again, { text: 'OK' }]);
        return;
      }
      // Left, or signed out, meanwhile: nothing opens (a later press gets the same order).
      if (!ticket.shown()) return approval.close();
      deps.update(id, {
        phase: 'approving',
        orderId: created.id,
        accessToken,
        approval: link,
        captureRequestId: randomId(),
        creation: undefined,
      });
      approval.show(link);
    });
  }

  return {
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
  };
}
