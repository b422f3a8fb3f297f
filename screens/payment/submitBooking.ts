import {
  ApiError,
  apiPost,
  failureMessage,
  isSuccess,
  type Envelope,
  type FormFields,
} from '../../state/api';
import { BOOKING_PATH, type BookingVariant } from './bookingForm';

export type BookingOutcome =
  /** The server answered and recorded the booking. */
  | { kind: 'recorded'; answer: Envelope }
  /** The server answered and said no; `answer` is set when it came as a normal answer. */
  | { kind: 'refused'; status?: string; message: string; answer?: Envelope }
  /** No usable answer: nothing is known to be recorded, so trying again is safe to offer. */
  | { kind: 'failed'; message: string };

const text = (value: unknown) => (typeof value === 'string' ? value : undefined);

/** Posts a booking form and says what came of it. */
export async function submitBooking(
  variant: BookingVariant,
  fields: FormFields,
  token: string | undefined,
): Promise<BookingOutcome> {
  try {
    // The bearer lets the server check that the signed-in passenger is the one named in the form.
    const answer = await apiPost(BOOKING_PATH[variant], fields, token);
    if (isSuccess(answer)) return { kind: 'recorded', answer };
    return {
      kind: 'refused',
      status: text(answer.status),
      message: text(answer.message) ?? '',
      answer,
    };
  } catch (error) {
    // An error status that still carries the server's envelope is a refusal with a reason.
    if (error instanceof ApiError && text(error.envelope?.status)) {
      return {
        kind: 'refused',
        status: text(error.envelope?.status),
        message: failureMessage(error),
      };
    }
    return { kind: 'failed', message: failureMessage(error) };
  }
}
