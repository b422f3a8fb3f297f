// What the PayPal screen shows for a payment that waits on the passenger: one row per phase.
import type { PaypalAttempt } from '../../state/checkout/attempt';
import type { CheckoutPhase } from '../../state/checkout/phases';

/** The panel's one button: the phase's own step, the seat map again, or the search. */
export type PanelAction = 'retry' | 'seats' | 'home';

export type Panel = {
  title: string;
  text: string;
  referenceLabel?: string;
  reference?: string;
  label: string;
  action: PanelAction;
};

/** "Seat 4 was" or "Seats 4, 5 were". */
function seatsText(seats: string[] | undefined) {
  const list = seats ?? [];
  return list.length === 1 ? `Seat ${list[0]} was` : `Seats ${list.join(', ')} were`;
}

const RETRY = { label: 'Try again', action: 'retry' } as const;

const PANELS: Partial<Record<CheckoutPhase, (a: PaypalAttempt, failure: string) => Panel>> = {
  unknown: (a, failure) => ({
    title: 'Payment status unknown',
    text: `PayPal has not told us whether this payment went through. Try again to check it: you will not be charged twice. ${failure}`,
    referenceLabel: 'PayPal order:',
    reference: a.orderId,
    ...RETRY,
  }),
  notRecorded: (a, failure) => ({
    title: 'Booking not recorded',
    text: `Your payment went through, but the booking server did not record the booking. ${failure}`,
    referenceLabel: 'Keep this payment reference:',
    reference: a.orderId,
    ...RETRY,
  }),
  seatsTaken: (a) => ({
    title: 'Seats no longer free',
    text: `${seatsText(a.takenSeats)} booked by someone else while you approved the payment. No money was taken.`,
    label: 'Choose seats again',
    action: 'seats',
  }),
  seatsUnknown: (_a, failure) => ({
    title: 'Seats not checked',
    text: failure || 'Could not check the seats; no money was taken.',
    label: 'Check again',
    action: 'retry',
  }),
  refunded: (a) => ({
    title: 'Payment refunded',
    text: `${a.refundReason ?? ''} PayPal has refunded the whole payment.`,
    referenceLabel: 'Refund reference:',
    reference: a.refundId ?? a.captureId,
    label: 'Choose seats again',
    action: 'seats',
  }),
  refundUnknown: (a, failure) => ({
    title: 'Refund not confirmed',
    text: `${a.refundReason ?? ''} The refund was asked for, but PayPal has not confirmed it yet. Try again to check it: you will not be refunded twice. ${failure}`,
    referenceLabel: 'PayPal capture:',
    reference: a.captureId,
    ...RETRY,
  }),
  refundDue: (a) => ({
    title: 'Refund due',
    text: `${a.refundReason ?? ''} PayPal is still completing this payment; the refund follows as soon as it has. It is asked for again each time the app starts or you sign in.`,
    referenceLabel: 'PayPal capture:',
    reference: a.captureId,
    ...RETRY,
  }),
  refundFailed: (a, failure) => ({
    title: 'Refund not completed',
    text: `${a.refundReason ?? ''} PayPal refused the refund (${failure}). Contact us with this PayPal capture id so that we can refund you.`,
    referenceLabel: 'PayPal capture:',
    reference: a.captureId,
    ...RETRY,
  }),
  nothingTaken: (a) => ({
    title: 'No money was taken',
    text: 'PayPal never took this payment, so you were not charged. You can book these seats again.',
    referenceLabel: 'PayPal order:',
    reference: a.orderId,
    label: 'Next',
    action: 'home',
  }),
};

/** The panel of a waiting phase, or none for the phases the screen draws itself. */
export function panelOf(attempt: PaypalAttempt | undefined): Panel | undefined {
  const make = attempt ? PANELS[attempt.phase] : undefined;
  return attempt && make ? make(attempt, attempt.failure ?? '') : undefined;
}
