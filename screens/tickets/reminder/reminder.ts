// Resolved per platform by the bundler: reminder.native.ts or reminder.web.ts.
export { setReminder } from './reminder.native';
