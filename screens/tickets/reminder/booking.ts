import type { FormFields } from '../../../state/api';
import type { PaymentSnapshot } from '../../../state/Payments';

/** The booking a reminder is about, as it stood when it was booked. */
export type ReminderBooking = {
  /** The booking answer's `booking_id`, when the answer carried one. */
  ticketNumber?: string;
  tripId?: string;
  /** Year-month-day, as the booking sent it (2024-3-7). */
  journeydate?: string;
  seats: string[];
  from?: string;
  to?: string;
  /** The trip's `start_time`, as the server gave it. */
  startTime?: string;
};

/** What an attempt keeps of its booking: the snapshot it was sent with and the answer's data. */
export type BookedAttempt = { snapshot?: PaymentSnapshot; bookingData?: unknown };

const field = (form: FormFields, name: string) => form.find(([key]) => key === name)?.[1];

const filledText = (value: unknown) =>
  (typeof value === 'string' && value.trim() !== '') || typeof value === 'number'
    ? String(value).trim()
    : undefined;

/** The booking an attempt made, read from what the attempt itself keeps, never from the stores. */
export function reminderBooking(attempt: BookedAttempt | undefined): ReminderBooking | undefined {
  const snapshot = attempt?.snapshot;
  if (!snapshot) return undefined;
  const { form, journey } = snapshot;
  const data = attempt.bookingData;
  const ticket =
    data && typeof data === 'object' ? (data as { booking_id?: unknown }).booking_id : undefined;
  return {
    ticketNumber: filledText(ticket),
    tripId: filledText(field(form, 'trip_id')),
    journeydate: filledText(field(form, 'journeydate')),
    seats: String(field(form, 'seatnumbers') ?? '')
      .split(',')
      .map((seat) => seat.trim())
      .filter(Boolean),
    from: filledText(journey?.from),
    to: filledText(journey?.to),
    startTime: filledText(journey?.startTime),
  };
}

const safe = (text: string) => text.replace(/[^A-Za-z0-9]/g, '_');

/**
 * The booking's own name for its reminder: the ticket number, else the trip, the date and the
 * seats. The same booking always gives the same name, so its reminder is set only once.
 */
export function bookingIdentity(booking: ReminderBooking): string {
  if (booking.ticketNumber) return `zenvika-ticket-${safe(booking.ticketNumber)}`;
  const date = (booking.journeydate ?? '').replace(/-0*(\d)/g, '-$1');
  const seats = [...booking.seats].sort((a, b) => a.localeCompare(b, 'en', { numeric: true }));
  return `zenvika-trip-${safe(booking.tripId ?? '')}-${safe(date)}-${seats.map(safe).join('.')}`;
}

/** "From-To", as the bus list titles it, when both are known. */
export const routeName = (booking: ReminderBooking) =>
  booking.from && booking.to ? `${booking.from}-${booking.to}` : undefined;
