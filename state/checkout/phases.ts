// The PayPal checkout as one table: the phases an attempt passes through, what each running phase
// sends, and where each kind of answer leads. The steps (steps.ts) only carry it out.

/** Every phase an attempt can be in (what the device reads back must be one of them). */
export const PHASES = [
  /** The bill and "Proceed To Pay". */
  'confirming',
  /** PayPal's approval page is open. */
  'approving',
  /** Approved: the seat map is read before any money moves. */
  'checkingSeats',
  /** A chosen seat was sold meanwhile: nothing was captured. */
  'seatsTaken',
  /** The seat map could not be read: nothing was captured. */
  'seatsUnknown',
  'capturing',
  /** The order is read back: what did PayPal do? */
  'reading',
  /** Nobody can tell yet whether PayPal took the money. */
  'unknown',
  /** Paid: the booking is being sent. */
  'recording',
  /** Paid, and the booking got no usable answer: it may exist. */
  'notRecorded',
  'refunding',
  /** A refund was asked for and its answer was lost. */
  'refundUnknown',
  /** The capture is still PENDING at PayPal, which refunds only completed ones. */
  'refundDue',
  /** PayPal refused the refund: the operator must act. */
  'refundFailed',
  'refunded',
  /** Read back after a reload: PayPal took nothing. */
  'nothingTaken',
  'paid',
] as const;

export type CheckoutPhase = (typeof PHASES)[number];

/** Phases that send a request of their own; every other phase waits for the passenger. */
export type RunningPhase = 'checkingSeats' | 'capturing' | 'reading' | 'recording' | 'refunding';

export const RUNNING: readonly RunningPhase[] = [
  'checkingSeats',
  'capturing',
  'reading',
  'recording',
  'refunding',
];

export const isRunning = (phase: CheckoutPhase): phase is RunningPhase =>
  (RUNNING as readonly CheckoutPhase[]).includes(phase);

/** The kinds of answer each running phase can get, as its step reads them. */
export type AnswerKind = {
  /** The seat map: every chosen seat free, one taken, or no readable map. */
  checkingSeats: 'free' | 'taken' | 'unreadable';
  /**
   * The capture: paid as ordered, paid another amount or currency, a plain refusal, or anything
   * else (no answer, 5xx, garbage, PayPal's error shape), which the order read settles.
   */
  capturing: 'paid' | 'wrongAmount' | 'refused' | 'unclear';
  /**
   * The order read: paid as ordered or not, refunded already; no capture after the capture was
   * refused readably (declined), or not yet (stillOpen); no capture when the passenger asked to
   * try again (notCaptured), or after a reload (neverCaptured: the money was never taken); or
   * nothing readable.
   */
  reading:
    | 'paid'
    | 'wrongAmount'
    | 'refunded'
    | 'declined'
    | 'stillOpen'
    | 'notCaptured'
    | 'neverCaptured'
    | 'unknown';
  /** The paid booking: recorded and shown by the server, refused readably, or no usable answer. */
  recording: 'recorded' | 'refused' | 'failed';
  /** The refund: done, the capture still PENDING, refused by PayPal, or no usable answer. */
  refunding: 'refunded' | 'pending' | 'refused' | 'unknown';
};

/** Where each answer of a running phase leads. */
export const ANSWERS: { [P in RunningPhase]: Record<AnswerKind[P], CheckoutPhase> } = {
  checkingSeats: { free: 'capturing', taken: 'seatsTaken', unreadable: 'seatsUnknown' },
  capturing: {
    paid: 'recording',
    wrongAmount: 'refunding',
    refused: 'confirming',
    unclear: 'reading',
  },
  reading: {
    paid: 'recording',
    wrongAmount: 'refunding',
    refunded: 'refunded',
    declined: 'confirming',
    stillOpen: 'unknown',
    // Not captured, and the passenger asked to go on: the seats are checked again before the capture is sent again.
    notCaptured: 'checkingSeats',
    neverCaptured: 'nothingTaken',
    unknown: 'unknown',
  },
  recording: { recorded: 'paid', refused: 'refunding', failed: 'notRecorded' },
  refunding: {
    refunded: 'refunded',
    pending: 'refundDue',
    refused: 'refundFailed',
    unknown: 'refundUnknown',
  },
};

/** "Try again" (or "Finish now", "Check again") from a phase that waits: the step it runs. */
export const RETRY: Partial<Record<CheckoutPhase, RunningPhase>> = {
  seatsUnknown: 'checkingSeats',
  unknown: 'reading',
  notRecorded: 'recording',
  refundUnknown: 'refunding',
  refundDue: 'refunding',
  refundFailed: 'refunding',
};

/**
 * Where a running phase rests when nothing runs it any more (a reload, a logout before its
 * answer): the phase whose "Try again" finds out what its request did.
 */
export const AT_REST: Record<RunningPhase, CheckoutPhase> = {
  checkingSeats: 'seatsUnknown',
  capturing: 'unknown',
  reading: 'unknown',
  recording: 'notRecorded',
  refunding: 'refundUnknown',
};

/** Phases whose attempt is kept on the device: money may have moved and is not settled yet. */
export const UNSETTLED: readonly CheckoutPhase[] = [
  'approving',
  'checkingSeats',
  'capturing',
  'reading',
  'unknown',
  'recording',
  'notRecorded',
  'refunding',
  'refundUnknown',
  'refundDue',
  'refundFailed',
];

export const isUnsettled = (phase: CheckoutPhase) => UNSETTLED.includes(phase);

/** Phases in which another payment of the same seats must wait: this one may still take money. */
export const AT_STAKE: readonly CheckoutPhase[] = UNSETTLED.filter((p) => p !== 'approving');

/** The phase an answer leads to. */
export function nextPhase<P extends RunningPhase>(phase: P, answer: AnswerKind[P]): CheckoutPhase {
  return ANSWERS[phase][answer];
}
