// A browser gets no notifications from the app: its reminder lives in the passenger's calendar.
export function ReminderTaps() {
  return null;
}
