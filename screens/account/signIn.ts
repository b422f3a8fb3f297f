import { apiGet, failureMessage, isSuccess, type Envelope, type FormFields } from '../../state/api';
import type { UserRecord } from '../../state/records';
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

// The ID token comes last, so that a server reading only the first four still understands.
export const socialLoginFields = (profile: GoogleProfile, idToken: string): FormFields => [
  ['appid', profile.id],
  ['first_name', profile.given_name],
  ['last_name', profile.family_name],
  ['email', profile.email],
  ['id_token', idToken],
];

/** A bad answer's text for the passenger, as the server helper words an unreadable one. */
export const UNREADABLE_ANSWER = 'The server sent an answer that could not be read.';

/** What a login answer (password or social) means for the screen. */
export type LoginOutcome =
  | { kind: 'token'; token: string }
  | { kind: 'refused'; message?: string }
  /** "success" without a token the app can use. */
  | { kind: 'no-token' };

export function readLoginAnswer(answer: Envelope): LoginOutcome {
  if (!isSuccess(answer)) return { kind: 'refused', message: messageOf(answer) };
  const { data } = answer;
  if (typeof data === 'number' && Number.isFinite(data))
    return { kind: 'token', token: String(data) };
  if (typeof data === 'string' && data.trim() !== '') return { kind: 'token', token: data };
  return { kind: 'no-token' };
}

/** The refusal's own text for the passenger, when the server gave one. */
export const messageOf = (answer: Envelope): string | undefined =>
  typeof answer.message === 'string' && answer.message.trim() ? answer.message : undefined;

export type UserRecordOutcome = { record: UserRecord } | { failure: string };

/** The signed-in passenger's record, or why it could not be had (already logged by the helper). */
export async function getUserRecord(token: string): Promise<UserRecordOutcome> {
  try {
    const answer = await apiGet('passangers/info', token);
    const record = asUserRecord(answer.data);
    return record ? { record } : { failure: UNREADABLE_ANSWER };
  } catch (error) {
    return { failure: failureMessage(error) };
  }
}
