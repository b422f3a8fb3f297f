// After the passenger approved: capture once, find out what a lost answer did, book what was paid.
// Plain steps over the app-wide payment store, so they finish whichever screen is open.
import type { AlertButton } from '../../app/ui/UiServices';
import type { Ticket } from '../../app/useScreenGuard';
import type { PaypalAttempt } from '../../state/Payments';
import {
  captureOrder,
  generateToken,
  getOrder,
  PaypalError,
  readCapture,
  readOrder,
  type CaptureReading,
} from '../../state/checkout/paypal';
import { bookingData, recordBooking } from '../../state/checkout/booking';

export type SettleDeps = {
  read: (id: string) => PaypalAttempt | undefined;
  update: (id: string, patch: Partial<PaypalAttempt>) => void;
  /** Keeps the booking answer's `data` in the selection store. */
  keepBookingData: (data: unknown) => void;
  /** Shows an alert, but only while the ticket's screen is the one shown. */
  alert: (ticket: Ticket, title: string, message: string, buttons?: AlertButton[]) => void;
};

const reasonOf = (error: unknown) => (error instanceof Error ? error.message : undefined);

/** The approval is over: its page, token and order are dropped, a new checkout may start. */
export const CHECKOUT_CLOSED: Partial<PaypalAttempt> = {
  approval: undefined,
  accessToken: undefined,
  orderId: undefined,
  captureRequestId: undefined,
};

/** What PayPal holds for the order now; any failure to read it leaves the outcome unknown. */
async function orderState(
  deps: SettleDeps,
  id: string,
  freshToken: boolean,
): Promise<CaptureReading> {
  const attempt = deps.read(id);
  if (!attempt?.orderId) return { kind: 'unknown' };
  try {
    let token = attempt.accessToken ?? '';
    if (freshToken || !token) {
      token = await generateToken();
      deps.update(id, { accessToken: token });
    }
    return readOrder(await getOrder(attempt.orderId, token));
  } catch (error) {
    return { kind: 'unknown', reason: reasonOf(error) };
  }
}

/**
 * Captures the order with its one request id. A retry first reads the order: a capture already
 * there is the payment. An answer that says nothing (none, 5xx, unreadable) is unknown.
 */
async function findOut(deps: SettleDeps, id: string, retry: boolean): Promise<CaptureReading> {
  if (retry) {
    const known = await orderState(deps, id, true);
    if (known.kind !== 'notCaptured') return known;
  }
  const attempt = deps.read(id);
  if (!attempt?.orderId) return { kind: 'unknown' };
  try {
    const text = await captureOrder(
      attempt.orderId,
      attempt.accessToken ?? '',
      attempt.captureRequestId,
    );
    return readCapture(text);
  } catch (error) {
    if (!(error instanceof PaypalError) || error.kind !== 'refused') {
      return { kind: 'unknown', reason: reasonOf(error) };
    }
    if (error.issue === 'ORDER_ALREADY_CAPTURED') {
      const known = await orderState(deps, id, false);
      return known.kind === 'notCaptured' ? { kind: 'unknown', reason: error.message } : known;
    }
    return { kind: 'refused', reason: error.message };
  }
}

/** Sends the paid booking (the form taken at "Proceed To Pay") until it is known recorded. */
export async function bookPaid(
  deps: SettleDeps,
  id: string,
  ticket: Ticket,
  retry: () => void,
): Promise<void> {
  const attempt = deps.read(id);
  if (!attempt?.snapshot) return;
  const { outcome, uncertain } = await recordBooking(
    'paid',
    attempt.snapshot,
    !!attempt.bookingUncertain,
  );
  const kept = bookingData(outcome);
  if (kept) deps.keepBookingData(kept.data);
  if (outcome.kind === 'recorded') {
    deps.update(id, {
      phase: 'paid',
      failure: undefined,
      bookingUncertain: uncertain,
      bookingData: kept?.data,
    });
    return;
  }
  const reason = outcome.message || 'The booking server did not record the booking.';
  deps.update(id, { phase: 'notRecorded', failure: reason, bookingUncertain: uncertain });
  deps.alert(ticket, 'Booking not recorded', `${reason}\n\nPayment reference: ${attempt.orderId}`, [
    { text: 'Try again', onPress: retry },
    { text: 'OK' },
  ]);
}

/** From "capturing": find out whether PayPal took the money, then book it or say why not. */
export async function settlePayment(
  deps: SettleDeps,
  id: string,
  ticket: Ticket,
  retry: () => void,
  { checkFirst }: { checkFirst: boolean },
): Promise<void> {
  const reading = await findOut(deps, id, checkFirst);
  if (reading.kind === 'paid') {
    deps.update(id, { phase: 'recording', captureStatus: reading.status, failure: undefined });
    await bookPaid(deps, id, ticket, retry);
  } else if (reading.kind === 'refused') {
    deps.update(id, { phase: 'confirming', ...CHECKOUT_CLOSED, failure: undefined });
    deps.alert(ticket, 'Payment not completed', reading.reason);
  } else {
    deps.update(id, {
      phase: 'unknown',
      failure: 'reason' in reading ? reading.reason : undefined,
    });
  }
}
