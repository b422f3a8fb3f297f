import { apiGet, isSuccess, type Envelope, type FormFields } from '../../state/api';
import type { AsyncDataValue } from '../../state/AsyncDataContext';
import { asUserRecord } from './userRecord';

/** The Google account as its user-info answer gives it (only the fields sent on). */
export type GoogleProfile = {
  id?: string | number;
  given_name?: string;
  family_name?: string;
  email?: string;
};

// Every login is sent as "email", phone numbers included: the server knows no other type.
export const loginFields = (userid: string, password: string): FormFields => [
  ['userid', userid],
  ['password', password],
  ['type', 'email'],
];

export const socialLoginFields = (profile: GoogleProfile): FormFields => [
  ['appid', profile.id],
  ['first_name', profile.given_name],
  ['last_name', profile.family_name],
  ['email', profile.email],
];

/** The access token of an accepted login; none when refused or when `data` holds no token. */
export function tokenOf(answer: Envelope): string | undefined {
  if (!isSuccess(answer)) return undefined;
  const { data } = answer;
  if (typeof data === 'number') return String(data);
  return typeof data === 'string' && data !== '' ? data : undefined;
}

/** The refusal's own text for the passenger, when the server gave one. */
export const messageOf = (answer: Envelope): string | undefined =>
  typeof answer.message === 'string' && answer.message ? answer.message : undefined;

type Store = Pick<AsyncDataValue, 'storeToken' | 'storeUserData'>;

/**
 * The two steps after an accepted login: the token is stored at once, then the user record is
 * asked for with it. `onSettled` runs in the same turn as the record is stored (or the request
 * failed), so whatever the record changes on screen and the next route arrive together.
 */
export async function finishSignIn(
  token: string,
  store: Store,
  onSettled: () => void,
): Promise<void> {
  store.storeToken(token);
  try {
    const answer = await apiGet('passangers/info', token);
    const record = asUserRecord(answer.data);
    if (record) store.storeUserData(record);
  } catch {
    // Logged by the helper; the token stays and the passenger still counts as signed out.
  }
  onSettled();
}
