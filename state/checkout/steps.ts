// The checkout's steps: each running phase sends its one request and reads the answer into one of
// the kinds that the phase table leads on from. Plain functions over the payment store, so a
// payment finishes whichever screen is open, and after a reload as well.
import { apiGet, failureMessage } from '../api';
import { seatMapPath } from '../paths';
import { isReserved, readSeatMap } from '../seatMap';
import { fieldOf, payDetail, withField, type PaypalAttempt } from './attempt';
import { bookingData, recordBooking } from './booking';
import { seatSet } from './bookingMatch';
import {
  captureOrder,
  generateToken,
  getOrder,
  PAYER_REFUSALS,
  PaypalError,
  readCapture,
  readOrder,
  readRefund,
  refundCapture,
} from './paypal';
import {
  AT_REST,
  isRunning,
  nextPhase,
  RETRY,
  type AnswerKind,
  type CheckoutPhase,
  type RunningPhase,
} from './phases';
import { randomId } from './randomId';

export type StepDeps = {
  read: (id: string) => PaypalAttempt | undefined;
  /** Changes the attempt in the store (and so on the device) at once. */
  update: (id: string, patch: Partial<PaypalAttempt>) => void;
  /** Whether the passenger the run is for is still signed in: else nothing more is sent. */
  live: () => boolean;
  now: () => number;
  /** Keeps the booking answer's `data` in the selection store. */
  keepBookingData?: (data: unknown) => void;
};

/** The approval is over: its page, token and order are dropped, a new checkout may start. */
export const CHECKOUT_CLOSED: Partial<PaypalAttempt> = {
  approval: undefined,
  accessToken: undefined,
  orderId: undefined,
  amount: undefined,
  captureRequestId: undefined,
  captureSentAt: undefined,
};

/** A capture sent less than this long ago may still complete at PayPal. */
export const CAPTURE_SETTLES_MS = 10 * 60_000;

type Result<P extends RunningPhase> = { answer: AnswerKind[P]; patch?: Partial<PaypalAttempt> };

const reasonOf = (error: unknown) => (error instanceof Error ? error.message : undefined);

/** The checkout's PayPal token, or a fresh one when it has none (after a reload) or asks for it. */
async function tokenOf(deps: StepDeps, id: string, fresh: boolean): Promise<string> {
  const held = deps.read(id)?.accessToken;
  if (held && !fresh) return held;
  const token = await generateToken(deps.read(id)?.snapshot?.token);
  deps.update(id, { accessToken: token });
  return token;
}

/**
 * One PayPal call with the checkout's token; a token PayPal no longer takes (401: nothing was
 * done) is replaced once, and the call sent again with its same request id.
 */
async function withToken<T>(
  deps: StepDeps,
  id: string,
  fresh: boolean,
  call: (token: string) => Promise<T>,
): Promise<T> {
  try {
    return await call(await tokenOf(deps, id, fresh));
  } catch (error) {
    if (
      !(error instanceof PaypalError) ||
      error.status !== 401 ||
      error.operation === 'generateToken'
    ) {
      throw error;
    }
    return call(await tokenOf(deps, id, true));
  }
}

export const SEATS_GONE = 'These seats were booked by someone else while you approved the payment.';
export const SEATS_UNREAD = 'Could not check the seats; no money was taken.';

/** Right before the capture: every chosen seat must still be free on the bus's seat map. */
async function checkSeats(
  _deps: StepDeps,
  attempt: PaypalAttempt,
): Promise<Result<'checkingSeats'>> {
  const chosen = seatSet(fieldOf(attempt.rows, 'seatnumbers'));
  if (!attempt.seatMap || !chosen)
    return { answer: 'unreadable', patch: { failure: SEATS_UNREAD } };
  let rows;
  try {
    const answer = await apiGet(seatMapPath(attempt.seatMap.tripid, attempt.seatMap.date));
    rows = readSeatMap(answer.seatlayout);
  } catch (error) {
    return { answer: 'unreadable', patch: { failure: `${SEATS_UNREAD} ${failureMessage(error)}` } };
  }
  if (!rows) return { answer: 'unreadable', patch: { failure: SEATS_UNREAD } };
  const free = new Set(
    rows
      .flat()
      .filter((seat) => seat !== null && !isReserved(seat))
      .map((seat) => String(seat!.seatNumber)),
  );
  const taken = chosen.filter((seat) => !free.has(seat));
  if (taken.length > 0) {
    return { answer: 'taken', patch: { takenSeats: taken, failure: SEATS_GONE } };
  }
  return { answer: 'free', patch: { takenSeats: undefined, failure: undefined } };
}

const expectedOf = (attempt: PaypalAttempt) => attempt.amount ?? { value: '', currency: '' };

export const WRONG_AMOUNT = 'PayPal took another amount than the one ordered.';

/** Captures the order with its one request id, noted as sent before it goes. */
async function capture(
  deps: StepDeps,
  attempt: PaypalAttempt,
  id: string,
): Promise<Result<'capturing'>> {
  const requestId = attempt.captureRequestId ?? randomId();
  deps.update(id, { captureRequestId: requestId, captureSentAt: deps.now() });
  let text: string;
  try {
    text = await withToken(deps, id, false, (token) =>
      captureOrder(attempt.orderId ?? '', token, requestId),
    );
  } catch (error) {
    const refusal =
      error instanceof PaypalError &&
      error.kind === 'refused' &&
      PAYER_REFUSALS.includes(error.issue ?? '');
    if (refusal) return { answer: 'refused', patch: { failure: error.message } };
    // Anything else may hide a capture that went through: the order tells.
    return { answer: 'unclear', patch: { failure: reasonOf(error), captureRefusal: undefined } };
  }
  const reading = readCapture(text, expectedOf(attempt));
  const at = deps.now();
  switch (reading.kind) {
    case 'paid':
      return {
        answer: 'paid',
        patch: {
          captureId: reading.captureId,
          captureStatus: reading.status,
          capturedAt: at,
          failure: undefined,
        },
      };
    case 'wrongAmount':
      return {
        answer: 'wrongAmount',
        patch: {
          captureId: reading.captureId,
          captureStatus: reading.status,
          capturedAt: at,
          refundReason: WRONG_AMOUNT,
        },
      };
    case 'refused':
      return { answer: 'unclear', patch: { captureRefusal: reading.reason } };
    default:
      return { answer: 'unclear', patch: { captureRefusal: undefined } };
  }
}

export const STILL_SETTLING =
  'PayPal has not finished this payment yet. Try again in a few minutes: you will not be charged twice.';

/** Reads the order back: what did PayPal do with it? */
async function readBack(
  deps: StepDeps,
  attempt: PaypalAttempt,
  id: string,
): Promise<Result<'reading'>> {
  const afterCapture = attempt.afterCapture === true;
  const settle = { afterCapture: undefined, captureRefusal: undefined };
  let reading;
  try {
    const order = await withToken(deps, id, !afterCapture, (token) =>
      getOrder(attempt.orderId ?? '', token),
    );
    reading = readOrder(order, expectedOf(attempt));
  } catch (error) {
    return { answer: 'unknown', patch: { ...settle, failure: reasonOf(error) } };
  }
  const at = deps.now();
  switch (reading.kind) {
    case 'paid':
      return {
        answer: 'paid',
        patch: {
          ...settle,
          captureId: reading.captureId,
          captureStatus: reading.status,
          capturedAt: attempt.capturedAt ?? at,
          failure: undefined,
        },
      };
    case 'wrongAmount':
      return {
        answer: 'wrongAmount',
        patch: {
          ...settle,
          captureId: reading.captureId,
          captureStatus: reading.status,
          capturedAt: attempt.capturedAt ?? at,
          refundReason: WRONG_AMOUNT,
        },
      };
    case 'refunded':
      return { answer: 'refunded', patch: { ...settle, captureId: reading.captureId } };
    case 'notCaptured': {
      if (afterCapture && attempt.captureRefusal) {
        return { answer: 'declined', patch: { ...settle, failure: attempt.captureRefusal } };
      }
      if (afterCapture) return { answer: 'stillOpen', patch: { ...settle } };
      if (!attempt.restored) return { answer: 'notCaptured', patch: settle };
      // After a reload the order is not taken up again; a capture just sent may still land.
      const sent = attempt.captureSentAt;
      if (sent === undefined || at - sent > CAPTURE_SETTLES_MS) {
        return { answer: 'neverCaptured', patch: settle };
      }
      return { answer: 'stillOpen', patch: { ...settle, failure: STILL_SETTLING } };
    }
    default:
      return { answer: 'unknown', patch: { ...settle, failure: reading.reason } };
  }
}

export const NOT_SIGNED_IN = 'Sign in as the passenger who paid to finish this booking.';

/** Sends the paid booking, naming its payment, until it is known recorded or refused. */
async function book(deps: StepDeps, attempt: PaypalAttempt): Promise<Result<'recording'>> {
  const snapshot = attempt.snapshot;
  if (!snapshot) return { answer: 'failed', patch: { failure: NOT_SIGNED_IN } };
  const form = withField(snapshot.form, 'paydetail', payDetail(attempt));
  const { outcome, uncertain } = await recordBooking(
    'paid',
    { ...snapshot, form },
    !!attempt.bookingUncertain,
    attempt.captureId,
  );
  const kept = bookingData(outcome);
  if (kept) deps.keepBookingData?.(kept.data);
  if (outcome.kind === 'recorded') {
    return {
      answer: 'recorded',
      patch: { bookingUncertain: uncertain, bookingData: kept?.data, failure: undefined },
    };
  }
  if (outcome.kind === 'refused') {
    const reason = outcome.message || 'The booking server did not record the booking.';
    return {
      answer: 'refused',
      patch: { bookingUncertain: uncertain, refundReason: reason, failure: reason },
    };
  }
  return { answer: 'failed', patch: { bookingUncertain: uncertain, failure: outcome.message } };
}

export const REFUND_WAITS =
  'PayPal is still completing this payment; the refund follows as soon as it has.';

/** Refunds the capture in full with its one request id. */
async function refund(
  deps: StepDeps,
  attempt: PaypalAttempt,
  id: string,
): Promise<Result<'refunding'>> {
  if (!attempt.captureId)
    return { answer: 'unknown', patch: { failure: 'PayPal gave no capture to refund.' } };
  const requestId = attempt.refundRequestId ?? randomId();
  deps.update(id, { refundRequestId: requestId });
  let text: string;
  try {
    const captureId = attempt.captureId;
    text = await withToken(deps, id, false, (token) => refundCapture(captureId, token, requestId));
  } catch (error) {
    if (error instanceof PaypalError && error.kind === 'refused') {
      if (error.issue === 'CAPTURE_FULLY_REFUNDED')
        return { answer: 'refunded', patch: { failure: undefined } };
      if (error.issue === 'PENDING_CAPTURE')
        return { answer: 'pending', patch: { failure: REFUND_WAITS } };
      // Sent again later with the same request id: PayPal then gives the first one's answer.
      if (error.status === 401 || error.issue === 'PREVIOUS_REQUEST_IN_PROGRESS') {
        return { answer: 'unknown', patch: { failure: error.message } };
      }
      const issue = error.issue ? `${error.issue}: ` : '';
      return { answer: 'refused', patch: { failure: `${issue}${error.message}` } };
    }
    return { answer: 'unknown', patch: { failure: reasonOf(error) } };
  }
  const reading = readRefund(text);
  if (reading.kind === 'refunded')
    return { answer: 'refunded', patch: { refundId: reading.refundId, failure: undefined } };
  if (reading.kind === 'refused') return { answer: 'refused', patch: { failure: reading.reason } };
  return { answer: 'unknown', patch: { failure: 'PayPal did not confirm the refund.' } };
}

async function send(phase: RunningPhase, deps: StepDeps, attempt: PaypalAttempt, id: string) {
  switch (phase) {
    case 'checkingSeats':
      return checkSeats(deps, attempt);
    case 'capturing':
      return capture(deps, attempt, id);
    case 'reading':
      return readBack(deps, attempt, id);
    case 'recording':
      return book(deps, attempt);
    case 'refunding':
      return refund(deps, attempt, id);
  }
}

/**
 * Runs an attempt from a running phase until it rests: each phase sends its request and the
 * table says where its answer leads. The attempt must be in `from` already (claimed by the
 * caller). When the passenger is no longer signed in, what was learned is kept and nothing more
 * is sent: the attempt rests where "Try again" finds out.
 */
export async function runFrom(
  deps: StepDeps,
  id: string,
  from: RunningPhase,
): Promise<CheckoutPhase> {
  let phase: CheckoutPhase = from;
  while (isRunning(phase)) {
    const attempt = deps.read(id);
    if (!attempt || attempt.phase !== phase) return attempt?.phase ?? phase;
    if (!deps.live()) {
      deps.update(id, { phase: AT_REST[phase] });
      return AT_REST[phase];
    }
    const result = (await send(phase, deps, attempt, id)) as Result<RunningPhase>;
    const next: CheckoutPhase = nextPhase(phase, result.answer as never);
    const extra: Partial<PaypalAttempt> =
      phase === 'capturing' && next === 'reading'
        ? { afterCapture: true }
        : next === 'confirming'
          ? CHECKOUT_CLOSED
          : {};
    deps.update(id, { ...result.patch, ...extra, phase: next });
    phase = next;
  }
  return phase;
}

/** "Try again" from a waiting phase: claims its step once and runs it. */
export function retryStep(
  deps: StepDeps,
  id: string,
  claim: (from: CheckoutPhase, to: RunningPhase) => boolean,
): Promise<CheckoutPhase> | undefined {
  const phase = deps.read(id)?.phase;
  const step = phase ? RETRY[phase] : undefined;
  if (!phase || !step || !claim(phase, step)) return undefined;
  return runFrom(deps, id, step);
}
