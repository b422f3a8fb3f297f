import { act, fireEvent, screen } from '@testing-library/react-native';

import { renderWithProviders } from '../../../app/testing/render';
import type { Location, TripRecord } from '../../../state/records';
import { SuccessPanel } from '../../payment/SuccessPanel';
import { signedIn, trip, user } from '../../payment/testData';
import { snapshotOf } from '../../payment/usePaymentStart';
import type { BookedAttempt } from './booking';
import { phone, schedulerModule } from './testing/nativeNotifications';
import { REMINDER_NOTICE } from './texts';

beforeEach(() => phone.reset());

// A trip some months ahead, so the reminder is still to come whatever today is.
const YEAR = new Date().getFullYear() + 1;
const DATE = `${YEAR}-3-14`;
const place = (id: number, name: string): Location => ({ id, name });

/** A pay-later attempt as the payment tile takes it, and the booking answer's data. */
function attempt({
  start = '06:00:00',
  date = DATE,
  answer = { booking_id: 'ZV9' } as unknown,
} = {}): BookedAttempt {
  const snapshot = snapshotOf('unpaid', {
    user,
    token: signedIn.token,
    trip: { ...trip, start_time: start } as TripRecord,
    seats: ['12', '3'],
    journeydate: date,
    total: 100,
    pickup: place(1, 'Dar es Salaam'),
    drop: place(2, 'Arusha'),
  });
  return { snapshot, bookingData: answer };
}

async function pressNotify() {
  fireEvent.press(screen.getByRole('button', { name: 'Notify' }));
  await act(async () => undefined);
}

const panel = (booking: BookedAttempt, options = {}) =>
  renderWithProviders(<SuccessPanel booking={booking} onNext={() => undefined} />, options);

describe('"Notify" on a phone', () => {
  it('sets one reminder per booking, however often it is pressed, in this run or a later one', async () => {
    const first = panel(attempt());
    await pressNotify();
    expect(screen.getByText(REMINDER_NOTICE)).toBeTruthy();
    await pressNotify();
    expect(screen.getByText(REMINDER_NOTICE)).toBeTruthy();
    first.unmount();

    // A later run knows nothing but what the phone has scheduled.
    panel(attempt());
    await pressNotify();
    expect(screen.getByText(REMINDER_NOTICE)).toBeTruthy();

    expect(schedulerModule.scheduleNotificationAsync).toHaveBeenCalledTimes(1);
    expect([...phone.scheduled.keys()]).toEqual(['zenvika-ticket-ZV9']);
    expect(phone.permission.asked).toBe(1);
  });

  test.each([
    ['a 06:00 departure', '06:00:00', new Date(YEAR, 2, 14, 4, 0), 'Your bus leaves at 06:00'],
    ['a 14:00 departure', '14:00:00', new Date(YEAR, 2, 14, 8, 0), 'Your bus leaves at 14:00'],
    ['an unreadable start time', 'later', new Date(YEAR, 2, 14, 8, 0), 'You travel'],
  ])(
    '%s: the reminder comes at the rule’s time and names the trip',
    async (_c, start, at, leaves) => {
      panel(attempt({ start }));
      await pressNotify();
      const [identifier, content, trigger] =
        schedulerModule.scheduleNotificationAsync.mock.calls[0];
      expect(identifier).toBe('zenvika-ticket-ZV9');
      expect(trigger).toEqual({
        type: 'date',
        timestamp: at.getTime(),
        channelId: 'trip-reminders',
      });
      expect(content).toMatchObject({
        title: 'Trip reminder: Dar es Salaam-Arusha',
        body: expect.stringContaining(leaves),
        data: { open: 'history' },
      });
      expect(content.body).toContain(`on ${DATE}. Booking-ID: ZV9.`);
    },
  );

  it('without a ticket number in the answer, names the booking by its trip, date and seats', async () => {
    panel(attempt({ answer: { message: 'no number' } }));
    await pressNotify();
    const [identifier, content] = schedulerModule.scheduleNotificationAsync.mock.calls[0];
    expect(identifier).toBe(`zenvika-trip-4-${YEAR}_3_14-3.12`);
    expect(content.body).not.toContain('Booking-ID');
  });

  it('says the reminder could not be set when notifications are refused, and asks only once', async () => {
    phone.permission.answer = 'denied';
    panel(attempt());
    await pressNotify();
    expect(
      screen.getByText(/The reminder could not be set: notifications are turned off/),
    ).toBeTruthy();
    expect(screen.queryByText(REMINDER_NOTICE)).toBeNull();
    await pressNotify();
    expect(phone.permission.asked).toBe(1);
    expect(phone.scheduled.size).toBe(0);
  });

  it('sets nothing for a bus that has already left, and asks for nothing', async () => {
    panel(attempt({ date: '2024-3-14' }));
    await pressNotify();
    expect(screen.getByText('This bus has already left, so no reminder was set.')).toBeTruthy();
    expect(phone.permission.asked).toBe(0);
    expect(phone.scheduled.size).toBe(0);
  });

  it('reminds of the booking it ends, whatever a later booking left in the stores', async () => {
    panel(attempt(), {
      selection: {
        selectedPickup: place(5, 'Mwanza'),
        selectedDrop: place(6, 'Dodoma'),
        journeydate: `${YEAR}-9-1`,
        selectedBus: { item: { ...trip, start_time: '20:00:00' } as TripRecord },
        selectedBookedSeats: ['40'],
        selectedBookingData: { booking_id: 'OTHER' },
      },
    });
    await pressNotify();
    const [identifier, content, trigger] = schedulerModule.scheduleNotificationAsync.mock.calls[0];
    expect(identifier).toBe('zenvika-ticket-ZV9');
    expect(content.title).toBe('Trip reminder: Dar es Salaam-Arusha');
    expect((trigger as { timestamp: number }).timestamp).toBe(new Date(YEAR, 2, 14, 4).getTime());
  });
});
