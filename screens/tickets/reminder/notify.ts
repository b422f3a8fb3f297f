import type { ReminderBooking } from './booking';
import { setReminder } from './reminder';
import { planReminder } from './rule';
import type { ReminderOutcome } from './texts';

/**
 * A press of "Notify": the rule decides whether a reminder can still come; only then is it set
 * the platform's way (a notification on a phone, a calendar file in a browser).
 */
export async function notify(
  booking: ReminderBooking | undefined,
  now: Date = new Date(),
): Promise<ReminderOutcome> {
  if (!booking) return { kind: 'noDate' };
  const plan = planReminder(booking.journeydate, booking.startTime, now);
  return plan.kind === 'due' ? setReminder(booking, plan, now) : plan;
}
