import { isSuccess, type Envelope, type FormFields } from '../../state/api';
import type { UserRecord } from '../../state/records';

/** The six editable texts of the profile, named after the record's fields. */
export type ProfileTexts = Pick<
  UserRecord,
  'first_name' | 'last_name' | 'id_number' | 'address' | 'zip_code' | 'city'
>;

export const PROFILE_FIELDS: (keyof ProfileTexts)[] = [
  'first_name',
  'last_name',
  'id_number',
  'address',
  'zip_code',
  'city',
];

export const EMPTY_PROFILE: ProfileTexts = {
  first_name: '',
  last_name: '',
  id_number: '',
  address: '',
  zip_code: '',
  city: '',
};

// A text field holds text: a missing value shows as empty, a number as its digits.
const textOf = (value: unknown) => (value === undefined || value === null ? '' : String(value));

/** The record's six values as the fields show them; all empty without a record. */
export function profileTexts(record: Partial<UserRecord> | undefined): ProfileTexts {
  const texts = { ...EMPTY_PROFILE };
  for (const field of PROFILE_FIELDS) texts[field] = textOf(record?.[field]);
  return texts;
}

/** Edited while any text differs, exactly, from the record's value. */
export function isEdited(texts: ProfileTexts, record: Partial<UserRecord> | undefined): boolean {
  if (!record) return false;
  const held = profileTexts(record);
  return PROFILE_FIELDS.some((field) => texts[field] !== held[field]);
}

/** "passangers/profileinfo": the country travels unchanged and the ID type is always "Nid". */
export const profileFields = (texts: ProfileTexts, record: Partial<UserRecord>): FormFields => [
  ['first_name', texts.first_name],
  ['last_name', texts.last_name],
  ['id_type', 'Nid'],
  ['country_id', record.country_id],
  ['id_number', texts.id_number],
  ['address', texts.address],
  ['city', texts.city],
  ['zip_code', texts.zip_code],
];

/** The record after a confirmed save: exactly these thirteen fields, others dropped. */
export function updatedRecord(texts: ProfileTexts, record: UserRecord): UserRecord {
  return {
    address: texts.address,
    city: texts.city,
    first_name: texts.first_name,
    last_name: texts.last_name,
    id_number: texts.id_number,
    zip_code: texts.zip_code,
    country_id: record.country_id,
    id_type: record.id_type,
    login_email: record.login_email,
    login_mobile: record.login_mobile,
    slug: record.slug,
    status: record.status,
    user_id: record.user_id,
  };
}

export type SaveResult =
  | { kind: 'saved' }
  /** A refusal that says why (fields of spaces only, for one): shown to the passenger. */
  | { kind: 'refused'; title: string; message: string }
  /** A refusal without a reason: nothing to show, the edits stay. */
  | { kind: 'refused-silently' }
  /** "success" without the confirmation the save needs. */
  | { kind: 'unreadable' };

/** A save counts only when `data` is the boolean true. */
export function readSaveAnswer(answer: Envelope): SaveResult {
  if (answer.data === true) return { kind: 'saved' };
  if (isSuccess(answer)) return { kind: 'unreadable' };
  const { status, message } = answer;
  if (typeof message !== 'string' || message.trim() === '') return { kind: 'refused-silently' };
  return {
    kind: 'refused',
    title: typeof status === 'string' && status ? status : 'error',
    message,
  };
}
