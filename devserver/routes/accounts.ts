// Login by password or Google profile, the user record, sign-up, profile and password.
import type { FastifyInstance, FastifyRequest } from 'fastify';

import { hashPassword, verifyPassword } from '../auth';
import { bookingsOf } from '../bookings';
import type { Ctx } from '../context';
import { stmt } from '../db';
import { ApiError, badRequest, idOf, notFound, ok, readForm, refuse } from '../http';
import { lockedMessage } from '../loginLimits';
import { startPruning } from '../pruning';
import type { IdTokenFault } from '../googleIdToken';
import {
  changePassword,
  googlePassenger,
  issueToken,
  passengerByLogin,
  requirePassenger,
  slugOf,
  userRecord,
} from '../passengers';

const EMAIL_RE = /^[^\s@<>()[\]\\,;:"]+@[A-Za-z0-9-]+(\.[A-Za-z0-9-]+)*\.[A-Za-z]{2,}$/;
const PHONE_RE = /^\+?[0-9][0-9 -]{5,19}$/;
const PASSWORD_MIN = 6;
const PASSWORD_MAX = 200;
const NAME_MAX = 100;
const TEXT_MAX = 200;
const ID_TOKEN_MAX = 8192;

const GOOGLE_UNVERIFIED =
  'The Google sign-in could not be verified: please sign in with Google again';
/** Refusals of a token that say more than that, where it helps the passenger. */
const GOOGLE_REFUSALS: Partial<Record<IdTokenFault, string>> = {
  'keys-unavailable': "Google's sign-in keys could not be read: please try again in a moment",
  'email-unverified': 'Google has not verified the e-mail address of this Google account',
};

function limited(value: string, name: string, max: number): string {
  if (value.length > max) throw badRequest(`The field "${name}" is longer than ${max} characters`);
  return value;
}

function passwordOf(value: string, name: string): string {
  return limited(value, name, PASSWORD_MAX);
}

export async function accountRoutes(app: FastifyInstance, opts: { ctx: Ctx }) {
  const { ctx } = opts;
  const { db } = ctx;

  // The tokens this group issues, and the limits' tallies, are pruned as long as it serves.
  const stopPruning = startPruning(ctx);
  app.addHook('onClose', async () => stopPruning());

  const countryExists = (id: number) =>
    stmt(db, 'SELECT 1 FROM countries WHERE id = ?').get(id) !== undefined;

  /**
   * Checks a password under the wrong-password limits of an account and the request's address:
   * a refusal text when locked or wrong, null when right. Every outcome costs one password hash
   * (no account, no password, a lock alike), so that the time of an answer tells nothing.
   */
  const checkPassword = async (
    request: FastifyRequest,
    account: string,
    password: string,
    hash: string | null,
    wrong: string,
  ): Promise<string | null> => {
    const attempt = ctx.loginLimits.begin(account, request.ip, ctx.now());
    if (attempt.refused) {
      await verifyPassword(password, null);
      return lockedMessage(attempt.minutes);
    }
    if (attempt.delayMs > 0) await ctx.sleep(attempt.delayMs);
    if (!(await verifyPassword(password, hash))) return wrong;
    ctx.loginLimits.succeeded(account, request.ip);
    return null;
  };

  app.post('/passangers/login', async (request, reply) => {
    const form = await readForm(request);
    const userid = limited(form.get('userid'), 'userid', TEXT_MAX);
    const password = passwordOf(form.get('password'), 'password');
    if (userid.trim() === '' || password.trim() === '') {
      return refuse(reply, 'Please enter your e-mail address or phone number and your password');
    }
    // Read before the password is checked: the token carries this row's password version.
    const person = passengerByLogin(db, userid);
    const account = person ? `passenger ${person.id}` : `userid ${userid.trim().toLowerCase()}`;
    const refusal = await checkPassword(
      request,
      account,
      password,
      person?.password_hash ?? null,
      'Wrong e-mail, phone number or password',
    );
    if (refusal || !person)
      return refuse(reply, refusal ?? 'Wrong e-mail, phone number or password');
    return ok(reply, issueToken(db, person, ctx.now()), 'Login successful');
  });

  // Signs in by the Google ID token alone: the form's id and e-mail must be the token's. Every
  // refusal counts like a wrong password, and none tells what the e-mail address belongs to.
  app.post('/passangers/loginsocial', async (request, reply) => {
    const form = await readForm(request);
    const appid = limited(form.required('appid'), 'appid', TEXT_MAX).trim();
    const email = limited(form.required('email'), 'email', TEXT_MAX).trim();
    const first = limited(form.get('first_name').trim(), 'first_name', NAME_MAX);
    const last = limited(form.get('last_name').trim(), 'last_name', NAME_MAX);
    const idToken = limited(form.get('id_token').trim(), 'id_token', ID_TOKEN_MAX);
    if (!EMAIL_RE.test(email)) throw badRequest('The field "email" is not an e-mail address');
    const account = `google ${appid}`;
    const attempt = ctx.loginLimits.begin(account, request.ip, ctx.now());
    if (attempt.refused) return refuse(reply, lockedMessage(attempt.minutes, 'refused sign-ins'));
    if (attempt.delayMs > 0) await ctx.sleep(attempt.delayMs);
    if (idToken === '') return refuse(reply, GOOGLE_UNVERIFIED);
    const check = await ctx.verifyGoogleIdToken(idToken);
    if (!check.ok) return refuse(reply, GOOGLE_REFUSALS[check.fault] ?? GOOGLE_UNVERIFIED);
    const google = check.identity;
    if (google.sub !== appid || google.email.toLowerCase() !== email.toLowerCase()) {
      return refuse(reply, GOOGLE_UNVERIFIED);
    }
    const person = googlePassenger(db, google, { first, last }, ctx.now());
    if (!person) return refuse(reply, 'This e-mail address cannot sign in with Google here');
    ctx.loginLimits.succeeded(account, request.ip);
    return ok(reply, issueToken(db, person, ctx.now()), 'Login successful');
  });

  app.get('/passangers/info', async (request, reply) => {
    const person = requirePassenger(db, request, ctx.now());
    return ok(reply, userRecord(person));
  });

  app.post('/passangers/signup', async (request, reply) => {
    const form = await readForm(request);
    const refusal = (message: string) => refuse(reply, message, message);
    const text = (name: string, max = TEXT_MAX) => limited(form.get(name), name, max);
    const email = text('login_email').trim();
    const mobile = text('login_mobile').trim();
    const password = text('password', PASSWORD_MAX);
    const repassword = text('repassword', PASSWORD_MAX);
    const first = text('first_name', NAME_MAX).trim();
    const last = text('last_name', NAME_MAX).trim();
    const countryText = form.get('country_id');
    // Blank required fields (spaces count as blank) are the passenger's to mend.
    const blank = [
      ['login_email', email],
      ['login_mobile', mobile],
      ['password', password.trim()],
      ['repassword', repassword.trim()],
      ['first_name', first],
      ['last_name', last],
    ].find(([, v]) => v === '');
    if (blank) return refusal(`Please fill in ${blank[0]}`);
    if (countryText.trim() === '') return refusal('Please choose your country');
    const country = idOf(countryText, 'country_id');
    const idType = limited(form.get('id_type') || 'Nid', 'id_type', NAME_MAX);
    const idNumber = limited(form.get('id_number').trim(), 'id_number', NAME_MAX);
    if (!countryExists(country)) {
      throw notFound(`Unknown country ${country}`, 'Please choose your country');
    }
    if (!EMAIL_RE.test(email)) return refusal('Please enter a valid e-mail address');
    if (!PHONE_RE.test(mobile)) return refusal('Please enter a valid phone number');
    if (password !== repassword) return refusal('The two passwords do not match');
    if (password.length < PASSWORD_MIN) {
      return refusal(`The password needs at least ${PASSWORD_MIN} characters`);
    }
    const clashOf = (): string | null => {
      const row = stmt(
        db,
        'SELECT login_email FROM passangers WHERE login_email = ? COLLATE NOCASE OR login_mobile = ?',
      ).get(email, mobile) as { login_email: string } | undefined;
      if (!row) return null;
      return row.login_email.toLowerCase() === email.toLowerCase()
        ? 'This e-mail address is already registered'
        : 'This phone number is already registered';
    };
    // A known address or phone answers at once, before the costly hash.
    const clash = clashOf();
    if (clash) return refusal(clash);
    const hash = await hashPassword(password);
    // Asked again where the row is written: a sign-up sent at the same time may have come first.
    const register = db.transaction((): string | null => {
      const late = clashOf();
      if (late) return late;
      const info = stmt(
        db,
        `INSERT INTO passangers (first_name, last_name, login_email, login_mobile, password_hash,
           country_id, id_type, id_number, slug, created_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?, '', ?)`,
      ).run(first, last, email, mobile, hash, country, idType, idNumber, ctx.now().toISOString());
      const id = Number(info.lastInsertRowid);
      stmt(db, 'UPDATE passangers SET slug = ? WHERE id = ?').run(slugOf(first, last, id), id);
      return null;
    });
    const raced = register.immediate();
    if (raced) return refusal(raced);
    return ok(reply, 'Registration Successful', 'Registration successful: proceed to login');
  });

  app.post('/passangers/profileinfo', async (request, reply) => {
    const person = requirePassenger(db, request, ctx.now());
    const form = await readForm(request);
    const text = (name: string, max = TEXT_MAX) => limited(form.get(name).trim(), name, max);
    const first = text('first_name', NAME_MAX);
    const last = text('last_name', NAME_MAX);
    if (first === '' || last === '') {
      return refuse(reply, 'Please fill in your first name and last name', false);
    }
    let country = person.country_id;
    const countryText = form.get('country_id').trim();
    if (countryText !== '') {
      if (!/^\d{1,9}$/.test(countryText))
        throw new ApiError(400, 'country_id must be a number', false);
      country = Number(countryText);
      if (!countryExists(country)) throw new ApiError(404, `Unknown country ${country}`, false);
    }
    stmt(
      db,
      `UPDATE passangers SET first_name = ?, last_name = ?, id_type = ?, country_id = ?,
         id_number = ?, address = ?, city = ?, zip_code = ? WHERE id = ?`,
    ).run(
      first,
      last,
      text('id_type', NAME_MAX) || person.id_type,
      country,
      text('id_number', NAME_MAX),
      text('address'),
      text('city', NAME_MAX),
      text('zip_code', NAME_MAX),
      person.id,
    );
    return ok(reply, true, 'Profile updated');
  });

  app.post('/passangers/password', async (request, reply) => {
    const person = requirePassenger(db, request, ctx.now());
    const form = await readForm(request);
    const need = (name: string) => {
      const v = form.get(name);
      if (v === '') throw badRequest(`The field "${name}" is required`, `Please fill in ${name}`);
      return passwordOf(v, name);
    };
    const password = need('password');
    const repassword = need('repassword');
    const old = need('oldpassword');
    const refusal = (message: string) => refuse(reply, message, message);
    const wrong = await checkPassword(
      request,
      `passenger ${person.id}`,
      old,
      person.password_hash,
      'The old password is not correct',
    );
    if (wrong) return refusal(wrong);
    if (password !== repassword) return refusal('The two new passwords do not match');
    if (password.length < PASSWORD_MIN) {
      return refusal(`The password needs at least ${PASSWORD_MIN} characters`);
    }
    const hash = await hashPassword(password);
    // Of changes sent at once only the first to commit counts; the others' tokens are dead by then.
    if (!changePassword(db, person.id, person.password_version, hash)) {
      return refusal('The password has just been changed: please sign in again');
    }
    return ok(reply, 'Password changed', 'Password changed: please sign in again');
  });

  app.get('/passangers/tickets', async (request, reply) => {
    const person = requirePassenger(db, request, ctx.now());
    const list = bookingsOf(db, person.id);
    if (list.length === 0) return ok(reply, 'No ticket found', 'No ticket found');
    return ok(reply, list, `${list.length} bookings`);
  });
}
