import type { Key } from '../../state/records';

/** The `data` of the "passangers/info" answer. */
export type UserRecord = {
  user_id: Key;
  first_name: string;
  last_name: string;
  login_email: string;
  login_mobile: string;
  country_id: Key;
  id_type: string;
  id_number: string;
  address: string;
  city: string;
  zip_code: string;
  slug: string;
  status: string | number;
};

/** The answer's `data` as a user record, kept whole; anything but an object is no record. */
export function asUserRecord(data: unknown): UserRecord | undefined {
  return data !== null && typeof data === 'object' && !Array.isArray(data)
    ? (data as UserRecord)
    : undefined;
}
