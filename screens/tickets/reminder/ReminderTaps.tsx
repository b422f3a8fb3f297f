// Resolved per platform by the bundler: ReminderTaps.native.tsx or ReminderTaps.web.tsx.
export { ReminderTaps } from './ReminderTaps.native';
