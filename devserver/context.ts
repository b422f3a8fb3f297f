import type { DB } from './db';
import type { CaptureCheck } from './paymentProof';
import type { IdTokenCheck } from './googleIdToken';
import type { BookingRules } from './holds';
import type { LoginLimits } from './loginLimits';

/** What every group of routes shares. */
export interface Ctx {
  db: DB;
  /** The clock; tests may fix it. */
  now: () => Date;
  /** Today's date (ISO) and the time of day (HH:MM:SS) on the timetable's wall clock. */
  wall: () => { date: string; time: string };
  /** The timetable's zone (IANA name). */
  timeZone: string;
  /** How long unpaid seats are held, and how many. */
  bookingRules: BookingRules;
  loginLimits: LoginLimits;
  /** Waits before a slowed-down answer; tests may replace it. */
  sleep: (ms: number) => Promise<void>;
  /** Checks a Google ID token against Google's keys (or the stand-in's) and this app's clients. */
  verifyGoogleIdToken: (token: string) => Promise<IdTokenCheck>;
  /** Asks the server's PayPal for a capture: the proof a paid booking must carry. */
  checkCapture: CaptureCheck;
}
