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
