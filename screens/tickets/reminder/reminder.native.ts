import { Platform } from 'react-native';

import { logFailure } from '../../../state/log';
import { bookingIdentity } from './booking';
import * as Notifications from './expoNotifications';
import { REMINDER_TAP } from './tap';
import { reminderTexts, type SetReminder } from './texts';

const CHANNEL = 'trip-reminders';

/** Asks for the permission only while the phone still lets the app ask. */
async function allowed(): Promise<boolean> {
  const current = await Notifications.getPermissionsAsync();
  if (current.granted) return true;
  if (!current.canAskAgain) return false;
  return (await Notifications.requestPermissionsAsync()).granted;
}

/**
 * Schedules the booking's one local notification. Its identifier is the booking's identity and
 * the phone's own list of scheduled notifications is looked at first, so no press, in this run
 * or a later one, ever sets a second reminder for the same booking.
 */
export const setReminder: SetReminder = async (booking, plan) => {
  const identifier = bookingIdentity(booking);
  try {
    // Android 13 asks for the permission only once the app has a channel to post in.
    if (Platform.select({ android: true, default: false })) {
      await Notifications.setNotificationChannelAsync(CHANNEL, {
        name: 'Trip reminders',
        importance: Notifications.AndroidImportance.HIGH,
      });
    }
    if (!(await allowed())) return { kind: 'refused' };
    const scheduled = await Notifications.getAllScheduledNotificationsAsync();
    if (scheduled.some((request) => request.identifier === identifier)) {
      return { kind: 'set', already: true };
    }
    await Notifications.scheduleNotificationAsync({
      identifier,
      content: { ...reminderTexts(booking, plan), data: { open: REMINDER_TAP } },
      trigger: {
        type: Notifications.SchedulableTriggerInputTypes.DATE,
        date: plan.at,
        channelId: CHANNEL,
      },
    });
    return { kind: 'set', already: false };
  } catch (error) {
    logFailure('reminder not scheduled', error instanceof Error ? error.message : undefined);
    return { kind: 'failed' };
  }
};
