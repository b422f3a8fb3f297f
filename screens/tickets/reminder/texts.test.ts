import { reminderNotice, type ReminderOutcome } from './texts';

const day = { year: 2031, month: 3, day: 14 };

describe('reminderNotice', () => {
  test.each<[string, ReminderOutcome, string]>([
    ['set', { kind: 'set', already: true }, 'You will be Reminded on the Day of travel!'],
    [
      'saved as a calendar file',
      { kind: 'saved' },
      'You will be Reminded on the Day of travel! Open the downloaded file to add the reminder to your calendar.',
    ],
    [
      'too late, with a departure',
      { kind: 'tooLate', day, departure: new Date(2031, 2, 14, 14, 5) },
      'It is too late for a reminder: your bus leaves at 14:05 on 2031-3-14.',
    ],
    [
      'too late, time unknown',
      { kind: 'tooLate', day },
      'It is too late for a reminder: you travel today.',
    ],
    [
      'no date',
      { kind: 'noDate' },
      'The reminder could not be set: this booking has no travel date.',
    ],
    ['failed', { kind: 'failed' }, 'The reminder could not be set. Please press "Notify" again.'],
  ])('%s', (_case, outcome, notice) => expect(reminderNotice(outcome)).toBe(notice));
});
