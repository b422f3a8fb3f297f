import { logFailure } from '../../../state/log';
import { calendarFile, calendarFileName } from './calendarFile';
import type { SetReminder } from './texts';

/** Hands a text file to the browser as a download. */
function download(text: string, name: string, type: string) {
  const url = URL.createObjectURL(new Blob([text], { type }));
  const link = document.createElement('a');
  link.href = url;
  link.download = name;
  link.style.display = 'none';
  document.body.appendChild(link);
  link.click();
  link.remove();
  setTimeout(() => URL.revokeObjectURL(url), 10_000);
}

/**
 * A page cannot remind once it is closed: the booking is saved as a calendar file whose alarm
 * comes by the same rule. Its UID is the booking's identity, so a second file for the same
 * booking updates the same event in the calendar rather than adding one.
 */
export const setReminder: SetReminder = async (booking, plan, now) => {
  try {
    download(
      calendarFile(booking, plan, now),
      calendarFileName(booking),
      'text/calendar;charset=utf-8',
    );
    return { kind: 'saved' };
  } catch (error) {
    logFailure('calendar file not saved', error instanceof Error ? error.message : undefined);
    return { kind: 'failed' };
  }
};
