import {
  answerTitle,
  checkSignUp,
  EMPTY_SIGN_UP,
  signUpFields,
  type SignUpTexts,
} from './signUpForm';

const filled: SignUpTexts = {
  firstname: 'Neema',
  lastname: 'Mushi',
  email: 'neema@example.test',
  phone: '0712345678',
  pass: 'Secret-1',
  confirm: 'Secret-1',
  nid: '',
};

const MISSING = {
  ok: false,
  title: 'Insufficient Information',
  message: 'Please Fill in the required fields.(*)',
};
const MISMATCH = { ok: false, title: "Passwords don't match!" };

describe('the first registration step', () => {
  it.each<[string, Partial<SignUpTexts>, object]>([
    ['nothing typed', EMPTY_SIGN_UP, MISSING],
    ['no first name', { firstname: '' }, MISSING],
    ['no last name', { lastname: '' }, MISSING],
    ['no e-mail', { email: '' }, MISSING],
    ['no phone', { phone: '' }, MISSING],
    ['no password (and no confirmation)', { pass: '', confirm: '' }, MISSING],
    ['an empty confirmation', { confirm: '' }, MISMATCH],
    ['a confirmation in other letter case', { confirm: 'secret-1' }, MISMATCH],
    ['a confirmation with a trailing space', { confirm: 'Secret-1 ' }, MISMATCH],
  ])('refuses %s', (_case, change, refusal) => {
    expect(checkSignUp({ ...filled, ...change })).toEqual(refusal);
  });

  it('hands on the texts untrimmed, without the confirmation; the NID may be empty', () => {
    expect(checkSignUp({ ...filled, firstname: ' Neema ', phone: 'not a number' })).toEqual({
      ok: true,
      data: {
        firstname: ' Neema ',
        lastname: 'Mushi',
        email: 'neema@example.test',
        pass: 'Secret-1',
        nid: '',
        phone: 'not a number',
      },
    });
  });
});

describe('the registration request', () => {
  it('sends the nine fields in order, the password twice and the ID type "Nid"', () => {
    const data = { firstname: 'N', lastname: 'M', email: 'e', pass: 'p', nid: '', phone: '07' };
    expect(signUpFields(data, { id: 162, name: 'Pakistan' })).toEqual([
      ['login_email', 'e'],
      ['login_mobile', '07'],
      ['password', 'p'],
      ['repassword', 'p'],
      ['first_name', 'N'],
      ['last_name', 'M'],
      ['id_type', 'Nid'],
      ['id_number', ''],
      ['country_id', 162],
    ]);
  });

  it.each([
    [{ status: 'success', data: 'Registration Successful' }, 'Registration Successful'],
    [{ status: 'error', data: 404 }, '404'],
    [{ status: 'error', data: { email: 'taken' } }, '{"email":"taken"}'],
    [{ status: 'error', data: null, message: 'Phone number taken' }, 'Phone number taken'],
    [{ status: 'error' }, 'error'],
    [{}, 'Registration'],
  ])('titles the answer %j as %j', (answer, title) => {
    expect(answerTitle(answer)).toBe(title);
  });
});
