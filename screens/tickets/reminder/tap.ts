/** The `open` value in the data of the app's own reminders: a tap leads to the booking history. */
export const REMINDER_TAP = 'history';

/** Whether a tapped notification's data is one of the app's reminders. */
export const isReminderTap = (data: unknown) =>
  !!data && typeof data === 'object' && (data as { open?: unknown }).open === REMINDER_TAP;
