// At each start of the app: money that PayPal took a day ago and that no booking holds goes back,
// whoever uses the phone, and refunds that waited for PayPal are asked for again.
import type { PaypalAttempt } from './attempt';
import type { Journal } from './journal';
import type { StepDeps } from './steps';

/** The checkout's steps, fetched only when an entry is due: most starts have none. */
const stepsOnDemand = () => import('./steps');

/** A capture that no booking holds this long after it is refunded at the next start. */
export const UNBOOKED_REFUND_MS = 24 * 60 * 60_000;

export const UNBOOKED = 'No booking was recorded for this payment within a day.';

/** What the start does with an entry: refund it, read the order back first, or leave it. */
export function overdueStep(
  attempt: PaypalAttempt,
  now: number,
): 'refunding' | 'reading' | undefined {
  if (attempt.phase === 'refundDue') return 'refunding';
  // A booking that may exist is never refunded blindly: its passenger settles it at sign-in.
  if (attempt.bookingUncertain) return undefined;
  const since = attempt.capturedAt ?? attempt.captureSentAt;
  if (since === undefined || now - since < UNBOOKED_REFUND_MS) return undefined;
  if (attempt.phase === 'refundUnknown' || attempt.phase === 'refundFailed') return 'refunding';
  return attempt.captureId ? 'refunding' : 'reading';
}

/**
 * Settles every passenger's overdue entries on the device; shows nothing. Steps that cannot be
 * fetched leave every entry as it was, for the next start.
 */
export async function settleOverdue(
  journal: Journal,
  now: () => number,
  loadSteps = stepsOnDemand,
): Promise<void> {
  for (const passenger of await journal.passengers()) {
    const table: Record<string, PaypalAttempt> = await journal.read(passenger);
    const deps: StepDeps = {
      read: (id) => table[id],
      update: (id, patch) => {
        if (!table[id]) return;
        table[id] = { ...table[id], ...patch };
        void journal.write(passenger, table);
      },
      live: () => true,
      now,
    };
    for (const [id, attempt] of Object.entries(table)) {
      const step = overdueStep(attempt, now());
      if (!step) continue;
      const { runFrom } = await loadSteps();
      deps.update(id, {
        phase: step,
        ...(step === 'refunding' ? { refundReason: attempt.refundReason ?? UNBOOKED } : {}),
      });
      // Nobody is signed in here, so a capture found by the read is not booked (no form to
      // send): it rests unrecorded and goes back like any other.
      const rested = await runFrom(deps, id, step);
      const found = table[id];
      if (rested === 'notRecorded' && found.captureId && !found.bookingUncertain) {
        deps.update(id, { phase: 'refunding', refundReason: UNBOOKED });
        await runFrom(deps, id, 'refunding');
      }
    }
  }
}
