import type { Envelope, FormFields } from '../../state/api';
import type { Country, SignUpData } from '../../state/records';

/** The first registration step's seven texts, as typed. */
export type SignUpTexts = SignUpData & { confirm: string };

export const EMPTY_SIGN_UP: SignUpTexts = {
  firstname: '',
  lastname: '',
  email: '',
  phone: '',
  pass: '',
  confirm: '',
  nid: '',
};

export type Refusal = { title: string; message?: string };

export type SignUpCheck = { ok: true; data: SignUpData } | ({ ok: false } & Refusal);

/**
 * The first step's checks: the five required texts (NID may be empty), then the confirmation,
 * compared exactly. Nothing is trimmed and nothing is tested for form.
 */
export function checkSignUp(texts: SignUpTexts): SignUpCheck {
  const { firstname, lastname, email, pass, phone, nid, confirm } = texts;
  if (!firstname || !lastname || !email || !pass || !phone) {
    return {
      ok: false,
      title: 'Insufficient Information',
      message: 'Please Fill in the required fields.(*)',
    };
  }
  if (pass !== confirm) return { ok: false, title: "Passwords don't match!" };
  // The confirmation stays on the first screen.
  return { ok: true, data: { firstname, lastname, email, pass, nid, phone } };
}

/** The country choice: the placeholder until a record of the country list is picked. */
export type CountryChoice = Country | { id?: undefined; name: string };

export const NO_COUNTRY: CountryChoice = { name: 'Select your country' };

export const isCountryChosen = (choice: CountryChoice): choice is Country =>
  choice.id !== undefined;

export const NO_COUNTRY_REFUSAL: Refusal = {
  title: 'Insufficient Information',
  message: 'Please select your country.',
};

export const signUpFields = (data: SignUpData, country: Country): FormFields => [
  ['login_email', data.email],
  ['login_mobile', data.phone],
  ['password', data.pass],
  ['repassword', data.pass],
  ['first_name', data.firstname],
  ['last_name', data.lastname],
  ['id_type', 'Nid'],
  ['id_number', data.nid],
  ['country_id', country.id],
];

/** The title of the registration's answer alert: its `data` as text, else its `message`
 * (or, with neither, its `status`). */
export function answerTitle(answer: Envelope): string {
  const { data, message, status } = answer;
  if (typeof data === 'string' && data !== '') return data;
  if (typeof data === 'number' || typeof data === 'boolean') return String(data);
  if (data !== null && typeof data === 'object') return JSON.stringify(data);
  if (typeof message === 'string' && message !== '') return message;
  return typeof status === 'string' && status !== '' ? status : 'Registration';
}
