import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';

import { captureConsole } from '../../app/testing/console';
import { fakeServer, ok, type FakeAnswer } from '../../app/testing/fakeServer';
import { P } from '../../app/typography';
import { renderScreen, routeProbe } from '../../app/testing/render';
import type { Country as CountryRecord, SignUpData } from '../../state/records';
import { Country } from './Country';
import { SignUp } from './SignUp';

const countries: CountryRecord[] = [
  { id: 162, name: 'Pakistan' },
  { id: '99', name: 'India' },
];

const TYPED: [string, string][] = [
  ['First Name', 'Neema'],
  ['Last Name', 'Mushi'],
  ['Email', 'neema@example.test'],
  ['Phone Number', '0712345678'],
  ['Password', 'Secret-1'],
  ['Confirm Password', 'Secret-1'],
];

const signUpData: SignUpData = {
  firstname: 'Neema',
  lastname: 'Mushi',
  email: 'neema@example.test',
  pass: 'Secret-1',
  nid: '',
  phone: '0712345678',
};

const press = (name: string) => fireEvent.press(screen.getByRole('button', { name }));
/** The country picker: its title over the chosen country. */
const countryField = () => screen.getByRole('button', { name: 'Select Country' });
const countryShown = (name: string) => within(countryField()).getByText(name);

async function pickCountry(name: string) {
  fireEvent.press(countryField());
  fireEvent.press(await screen.findByRole('button', { name }));
}

describe('the first registration step', () => {
  function show() {
    renderScreen('signup', SignUp, { routes: { country: routeProbe('country') } });
  }

  it('hands the typed texts to "country", the NID empty and without the confirmation', async () => {
    show();
    for (const [label, text] of TYPED) fireEvent.changeText(screen.getByLabelText(label), text);
    press('Continue');
    expect(
      await screen.findByText(`country ${JSON.stringify({ userData: signUpData })}`),
    ).toBeTruthy();
  });

  it.each([
    ['a required field is empty', 'Phone Number', '', 'Insufficient Information'],
    ['the confirmation is empty', 'Confirm Password', '', "Passwords don't match!"],
  ])('stays with an alert when %s', async (_case, label, text, title) => {
    show();
    for (const [name, value] of TYPED) fireEvent.changeText(screen.getByLabelText(name), value);
    fireEvent.changeText(screen.getByLabelText(label), text);
    press('Continue');
    expect(await screen.findByRole('header', { name: title })).toBeTruthy();
    press('OK');
    await waitFor(() => expect(screen.queryByRole('header', { name: title })).toBeNull());
    expect(screen.queryByText(/^country /)).toBeNull();
  });
});

describe('the country step', () => {
  function show(apiData = { countries }) {
    renderScreen('country', Country, {
      params: { userData: signUpData },
      apiData,
      routes: { login: routeProbe('login') },
    });
  }

  it('lists the countries in the server order and shows the one picked', async () => {
    show();
    expect(screen.queryByRole('button', { name: 'Pakistan' })).toBeNull();
    fireEvent.press(countryField());
    const rows = await screen.findAllByRole('button', { name: /^(Pakistan|India)$/ });
    expect(rows.map((row) => row.props.accessibilityLabel)).toEqual(['Pakistan', 'India']);
    fireEvent.press(screen.getByRole('button', { name: 'India' }));
    await waitFor(() => expect(countryShown('India')).toBeTruthy());
    expect(screen.queryByRole('button', { name: 'Pakistan' })).toBeNull();
  });

  it('shows no rows before the country list has arrived', async () => {
    show({ countries: undefined } as never);
    fireEvent.press(countryField());
    await waitFor(() => expect(countryField()).toBeTruthy());
    expect(screen.queryAllByRole('button', { name: /Pakistan|India/ })).toEqual([]);
  });

  it('asks for a country before anything is sent', async () => {
    const server = fakeServer({});
    show();
    press('Register');
    expect(await screen.findByText('Please select your country.')).toBeTruthy();
    expect(screen.getByRole('header', { name: 'Insufficient Information' })).toBeTruthy();
    expect(server.sent).toEqual([]);
    server.restore();
  });

  it.each([
    ['accepted', ok('Registration Successful'), 'Registration Successful', 'Proceed to login.'],
    [
      'refused',
      { body: { status: 'error', message: 'Taken', data: 'This e-mail address is taken' } },
      'This e-mail address is taken',
      'Please try Again.',
    ],
  ])('sends the form and, %s, goes to "login" after "OK"', async (_c, answer, title, message) => {
    const server = fakeServer({ 'POST passangers/signup': answer });
    show();
    await pickCountry('Pakistan');
    press('Register');
    expect(await screen.findByRole('header', { name: title })).toBeTruthy();
    expect(screen.getByText(message)).toBeTruthy();
    expect(server.sent).toHaveLength(1);
    expect(server.sent[0].headers.Authorization).toBeUndefined();
    expect(server.sent[0].fields).toEqual([
      ['login_email', 'neema@example.test'],
      ['login_mobile', '0712345678'],
      ['password', 'Secret-1'],
      ['repassword', 'Secret-1'],
      ['first_name', 'Neema'],
      ['last_name', 'Mushi'],
      ['id_type', 'Nid'],
      ['id_number', ''],
      ['country_id', '162'],
    ]);
    press('OK');
    expect(await screen.findByText('login null')).toBeTruthy();
    server.restore();
  });

  it('says so in a toast when the request fails, and "Register" can send again', async () => {
    const warned = captureConsole();
    let calls = 0;
    const server = fakeServer({
      'POST passangers/signup': () => (++calls === 1 ? 'network-error' : ok('Registered')),
    });
    show();
    await pickCountry('India');
    press('Register');
    expect(await screen.findByText('The server could not be reached.')).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'OK' })).toBeNull();
    expect(countryShown('India')).toBeTruthy();
    press('Register');
    expect(await screen.findByRole('header', { name: 'Registered' })).toBeTruthy();
    expect(server.sent[1].fields.at(-1)).toEqual(['country_id', '99']);
    expect(warned()).toEqual(['POST passangers/signup failed: no answer']);
    server.restore();
  });

  it('sends one registration at a time, and drops an answer that comes after leaving', async () => {
    let release: (answer: FakeAnswer) => void = () => undefined;
    const server = fakeServer({
      'POST passangers/signup': () =>
        new Promise<FakeAnswer>((resolve) => (release = resolve)) as Promise<never>,
    });
    renderScreen('country', CountryWithExit, {
      params: { userData: signUpData },
      apiData: { countries },
      routes: { login: routeProbe('login'), signup: routeProbe('signup') },
    });
    await pickCountry('India');
    press('Register');
    await waitFor(() =>
      expect(
        within(screen.getByRole('button', { name: 'Register' })).queryByRole('progressbar', {
          includeHiddenElements: true,
        }),
      ).not.toBeNull(),
    );
    press('Register');
    await act(async () => undefined);
    expect(server.sent).toHaveLength(1);

    fireEvent.press(screen.getByText('back'));
    expect(await screen.findByText('signup null')).toBeTruthy();
    await act(async () => release(ok('Registration Successful')));
    expect(screen.queryByText('Registration Successful')).toBeNull();
    expect(screen.getByText('signup null')).toBeTruthy();
    server.restore();
  });
});

describe('a registration that fails', () => {
  it.each<[string, FakeAnswer, string, string]>([
    ['with no answer', 'network-error', 'The server could not be reached.', 'no answer'],
    [
      'with a 5xx',
      { status: 503, body: { status: 'error', message: 'Down for upkeep' } },
      'Down for upkeep',
      '503',
    ],
    [
      'with an unreadable answer',
      { text: '<html>' },
      'The server sent an answer that could not be read.',
      'unreadable answer (200)',
    ],
  ])(
    '%s keeps the chosen country, also after Back and "Continue"',
    async (_c, answer, toast, logged) => {
      const warned = captureConsole();
      let calls = 0;
      const server = fakeServer({
        'POST passangers/signup': () => (++calls === 1 ? answer : ok('Registered')),
      });
      renderScreen('signup', SignUp, {
        apiData: { countries },
        routes: { country: CountryWithBack, login: routeProbe('login') },
      });
      for (const [label, text] of TYPED) fireEvent.changeText(screen.getByLabelText(label), text);
      press('Continue');
      await pickCountry('Pakistan');
      press('Register');
      expect(await screen.findByText(toast)).toBeTruthy();
      expect(countryShown('Pakistan')).toBeTruthy();

      fireEvent.press(screen.getByText('back'));
      expect(await screen.findByRole('button', { name: 'Continue' })).toBeTruthy();
      expect(screen.getByLabelText('First Name').props.value).toBe('Neema');
      press('Continue');
      await waitFor(() => expect(countryShown('Pakistan')).toBeTruthy());
      press('Register');
      expect(await screen.findByRole('header', { name: 'Registered' })).toBeTruthy();
      expect(server.sent[1].fields.at(-1)).toEqual(['country_id', '162']);
      // What failed, never what was typed.
      expect(warned()).toEqual([`POST passangers/signup failed: ${logged}`]);
      server.restore();
    },
  );
});

/** The country step with a way back to the first step. */
function CountryWithBack({ navigation }: { navigation: { goBack: () => void } }) {
  return (
    <>
      <Country />
      <P onPress={() => navigation.goBack()}>back</P>
    </>
  );
}

/** The country step with a way to leave it while its request is in flight. */
function CountryWithExit({ navigation }: { navigation: { navigate: (name: string) => void } }) {
  return (
    <>
      <Country />
      <P onPress={() => navigation.navigate('signup')}>back</P>
    </>
  );
}
