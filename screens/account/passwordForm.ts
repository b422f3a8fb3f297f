import type { Envelope, FormFields } from '../../state/api';

export type PasswordTexts = { old: string; next: string; confirm: string };

export const EMPTY_PASSWORDS: PasswordTexts = { old: '', next: '', confirm: '' };

/** What "Change Password" does with the three texts: refuse, or send. */
export type PasswordCheck = { ok: true } | { ok: false; title: string; message: string };

export function checkPasswords({ old, next, confirm }: PasswordTexts): PasswordCheck {
  if (!old || !next || !confirm)
    return { ok: false, title: 'Error', message: 'All Fields Required' };
  if (next !== confirm) return { ok: false, title: 'Error', message: "Passwords don't match" };
  return { ok: true };
}

export const passwordFields = ({ old, next, confirm }: PasswordTexts): FormFields => [
  ['password', next],
  ['repassword', confirm],
  ['oldpassword', old],
];

/** A refused change: the answer's `status` as the title and its `data` as the message. */
export function refusalOf(answer: Envelope): { title: string; message?: string } {
  const { status, data, message } = answer;
  const title = typeof status === 'string' && status !== '' ? status : 'Error';
  if (typeof data === 'string') return { title, message: data || undefined };
  if (typeof data === 'number' || typeof data === 'boolean')
    return { title, message: String(data) };
  if (data !== null && typeof data === 'object') return { title, message: JSON.stringify(data) };
  // No `data` to show: the answer's own message, when it has one.
  return { title, message: typeof message === 'string' && message ? message : undefined };
}
