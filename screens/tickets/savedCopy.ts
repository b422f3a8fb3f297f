import { ApiError } from '../../state/api';
import { formDate } from '../search/dates';

/**
 * Whether a failed request means the server could not be reached or could not answer (no
 * answer, a 5xx, an unreadable answer): only then does a kept copy stand in. A readable refusal
 * (a 4xx) is the server's word and is shown as such.
 */
export function isOutage(error: unknown): boolean {
  if (!(error instanceof ApiError)) return false;
  return error.kind !== 'http' || (error.status ?? 0) >= 500;
}

/** The server no longer accepts this sign-in (a password changed elsewhere, a revoked token). */
export function isSignInRefused(error: unknown): boolean {
  return error instanceof ApiError && (error.status === 401 || error.status === 403);
}

const pad = (n: number) => String(n).padStart(2, '0');

/** "Saved copy, last updated 14:05"; a copy from another day names its date too. */
export function savedCopyLine(keptAt: Date, now: Date): string {
  const time = `${pad(keptAt.getHours())}:${pad(keptAt.getMinutes())}`;
  const sameDay = formDate(keptAt) === formDate(now);
  return `Saved copy, last updated ${sameDay ? time : `${formDate(keptAt)} ${time}`}`;
}
