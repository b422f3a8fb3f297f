import { routeName, type ReminderBooking } from './booking';
import { clockText, dayText, type DuePlan, type ReminderPlan } from './rule';

export const REMINDER_NOTICE = 'You will be Reminded on the Day of travel!';
export const CALENDAR_HINT = 'Open the downloaded file to add the reminder to your calendar.';

/** What came of a press of "Notify", on either platform. */
export type ReminderOutcome =
  /** A reminder is set: just now, or `already` by an earlier press (this run or another). */
  | { kind: 'set'; already: boolean }
  /** Web: the calendar file was handed to the browser. */
  | { kind: 'saved' }
  /** The passenger (or the phone's settings) does not allow notifications. */
  | { kind: 'refused' }
  /** The platform failed to set it. */
  | { kind: 'failed' }
  | Exclude<ReminderPlan, { kind: 'due' }>;

/** Each platform's way of setting a reminder the rule says is still to come. */
export type SetReminder = (
  booking: ReminderBooking,
  plan: DuePlan,
  now: Date,
) => Promise<ReminderOutcome>;

const when = (plan: { day: Parameters<typeof dayText>[0]; departure?: Date }) =>
  plan.departure
    ? `at ${clockText(plan.departure)} on ${dayText(plan.day)}`
    : `on ${dayText(plan.day)}`;

/** The reminder's own title and text: the route, the departure and the ticket number. */
export function reminderTexts(
  booking: ReminderBooking,
  plan: DuePlan,
): { title: string; body: string } {
  const route = routeName(booking);
  const leaves = plan.departure ? `Your bus leaves ${when(plan)}.` : `You travel ${when(plan)}.`;
  const ticket = booking.ticketNumber ? ` Booking-ID: ${booking.ticketNumber}.` : '';
  return { title: route ? `Trip reminder: ${route}` : 'Trip reminder', body: leaves + ticket };
}

/** The notice a press of "Notify" ends with: only a reminder that is set is promised. */
export function reminderNotice(outcome: ReminderOutcome): string {
  switch (outcome.kind) {
    case 'set':
      return REMINDER_NOTICE;
    case 'saved':
      return `${REMINDER_NOTICE} ${CALENDAR_HINT}`;
    case 'refused':
      return 'The reminder could not be set: notifications are turned off for Zenvika. Allow them in the phone\'s settings, then press "Notify" again.';
    case 'failed':
      return 'The reminder could not be set. Please press "Notify" again.';
    case 'departed':
      return 'This bus has already left, so no reminder was set.';
    case 'tooLate':
      return outcome.departure
        ? `It is too late for a reminder: your bus leaves ${when(outcome)}.`
        : 'It is too late for a reminder: you travel today.';
    case 'noDate':
      return 'The reminder could not be set: this booking has no travel date.';
  }
}
