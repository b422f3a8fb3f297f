import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';

import type { ScreenProps } from '../../app/navigation/routes';
import { P } from '../../app/typography';
import { captureConsole } from '../../app/testing/console';
import { fakeServer, heldAnswer, ok, type FakeAnswer } from '../../app/testing/fakeServer';
import { renderScreen, routeProbe } from '../../app/testing/render';
import { useAsyncData } from '../../state/AsyncDataContext';
import { USER_DATA_KEY } from '../../state/userRecordStore.native';
import { user } from '../payment/testData';
import { ProfileScreen } from './ProfileScreen';
import { withSignIn } from './testing/signedIn';
import type { UserRecord } from '../../state/records';

const record = { ...user, id_type: 'Passport', avatar: 'me.png' } as UserRecord;

/** The profile over the real sign-in store, with a line that shows the record held. */
function Profile(props: object) {
  const { userData, removeToken, removeUserData } = useAsyncData();
  return (
    <>
      <ProfileScreen {...(props as ScreenProps<'profile'>)} />
      <P>{`held: ${JSON.stringify(userData ?? null)}`}</P>
      <P
        onPress={() => {
          removeToken();
          removeUserData();
        }}
      >
        log out
      </P>
    </>
  );
}

function show() {
  renderScreen('profile', withSignIn(Profile, 'tok-p', record), {
    routes: { password: routeProbe('password') },
  });
}

const field = (label: string) => screen.getByLabelText(label);
const buttons = () => screen.queryAllByRole('button', { name: /^(Change|Cancel)$/ });

describe('the profile', () => {
  it('shows the six values and offers "Change" and "Cancel" only while they differ', async () => {
    show();
    expect((await screen.findByLabelText('First Name')).props.value).toBe('Amina');
    expect(
      ['Last Name', 'Nid', 'Address', 'Zip Code', 'City'].map((l) => field(l).props.value),
    ).toEqual(['Juma', 'NID-88', '12 Uhuru St', '23100', 'Arusha']);
    expect(buttons()).toEqual([]);

    fireEvent.changeText(field('City'), 'Moshi');
    expect(buttons()).toHaveLength(2);
    fireEvent.changeText(field('City'), 'Arusha');
    expect(buttons()).toEqual([]);

    fireEvent.changeText(field('Address'), '1 Market St');
    fireEvent.press(screen.getByRole('button', { name: 'Cancel' }));
    expect(field('Address').props.value).toBe('12 Uhuru St');
    expect(buttons()).toEqual([]);
  });

  it('saves on a true answer: the thirteen-field record is held and stored, the buttons go', async () => {
    const server = fakeServer({ 'POST passangers/profileinfo': ok(true) });
    show();
    fireEvent.changeText(await screen.findByLabelText('City'), 'Moshi');
    fireEvent.press(screen.getByRole('button', { name: 'Change' }));
    await waitFor(() => expect(buttons()).toEqual([]));

    const [sent] = server.sent;
    expect(sent.headers.Authorization).toBe('Bearer tok-p');
    expect(sent.fields).toEqual([
      ['first_name', 'Amina'],
      ['last_name', 'Juma'],
      ['id_type', 'Nid'],
      ['country_id', '162'],
      ['id_number', 'NID-88'],
      ['address', '12 Uhuru St'],
      ['city', 'Moshi'],
      ['zip_code', '23100'],
    ]);
    const expected = {
      address: '12 Uhuru St',
      city: 'Moshi',
      first_name: 'Amina',
      last_name: 'Juma',
      id_number: 'NID-88',
      zip_code: '23100',
      country_id: '162',
      id_type: 'Passport',
      login_email: 'amina@example.test',
      login_mobile: '0711000000',
      slug: 'amina',
      status: 1,
      user_id: 7,
    };
    expect(screen.getByText(`held: ${JSON.stringify(expected)}`)).toBeTruthy();
    await waitFor(async () =>
      expect(JSON.parse((await AsyncStorage.getItem(USER_DATA_KEY)) ?? 'null')).toEqual(expected),
    );
    server.restore();
  });

  it.each<[string, FakeAnswer, string | null, string[]]>([
    ['the text "true"', ok('true'), 'The server sent an answer that could not be read.', []],
    [
      'success with other data',
      ok({ saved: true }),
      'The server sent an answer that could not be read.',
      [],
    ],
    ['a refusal without a reason', { body: { status: 'error', data: false } }, null, []],
    [
      'no answer',
      'network-error',
      'The server could not be reached.',
      ['POST passangers/profileinfo failed: no answer'],
    ],
    [
      'an HTTP error',
      { status: 500, text: 'oops' },
      'The server answered with an error (500).',
      ['POST passangers/profileinfo failed: 500'],
    ],
  ])('keeps the record and the edits after %s', async (_case, answer, toast, logged) => {
    const warned = captureConsole();
    const server = fakeServer({ 'POST passangers/profileinfo': answer });
    show();
    fireEvent.changeText(await screen.findByLabelText('City'), 'Moshi');
    fireEvent.press(screen.getByRole('button', { name: 'Change' }));
    await waitFor(() => expect(server.sent).toHaveLength(1));
    await act(async () => undefined);
    expect(screen.getByText(`held: ${JSON.stringify(record)}`)).toBeTruthy();
    expect(field('City').props.value).toBe('Moshi');
    expect(buttons()).toHaveLength(2);
    if (toast) expect(screen.getByText(toast)).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'OK' })).toBeNull();
    expect(warned()).toEqual(logged);
    server.restore();
  });

  it("shows a refused save's own message and keeps the edits", async () => {
    const server = fakeServer({
      'POST passangers/profileinfo': {
        body: { status: 'error', message: 'First Name must not be blank.', data: false },
      },
    });
    show();
    fireEvent.changeText(await screen.findByLabelText('First Name'), '   ');
    fireEvent.press(screen.getByRole('button', { name: 'Change' }));
    expect(await screen.findByText('First Name must not be blank.')).toBeTruthy();
    expect(screen.getByRole('header', { name: 'error' })).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'OK' }));
    expect(field('First Name').props.value).toBe('   ');
    expect(screen.getByText(`held: ${JSON.stringify(record)}`)).toBeTruthy();
    server.restore();
  });

  it('sends one save at a time, and keeps a save confirmed after the passenger moved on', async () => {
    const save = heldAnswer();
    const server = fakeServer({ 'POST passangers/profileinfo': () => save.pending });
    show();
    fireEvent.changeText(await screen.findByLabelText('City'), 'Moshi');
    fireEvent.press(screen.getByRole('button', { name: 'Change' }));
    await waitFor(() =>
      expect(
        within(screen.getByRole('button', { name: 'Change' })).queryByRole('progressbar', {
          includeHiddenElements: true,
        }),
      ).not.toBeNull(),
    );
    fireEvent.press(screen.getByRole('button', { name: 'Change' }));
    await act(async () => undefined);
    expect(server.sent).toHaveLength(1);

    fireEvent.press(screen.getByRole('button', { name: 'Change Password' }));
    expect(await screen.findByText('password null')).toBeTruthy();
    await act(async () => save.release(ok(true)));
    expect(
      screen.getByText(/^held: .*"city":"Moshi"/, { includeHiddenElements: true }),
    ).toBeTruthy();
    await waitFor(async () =>
      expect(JSON.parse((await AsyncStorage.getItem(USER_DATA_KEY)) ?? 'null')).toMatchObject({
        city: 'Moshi',
      }),
    );
    server.restore();
  });

  it('stores nothing when the save is confirmed after the passenger signed out', async () => {
    const save = heldAnswer();
    const server = fakeServer({ 'POST passangers/profileinfo': () => save.pending });
    show();
    fireEvent.changeText(await screen.findByLabelText('City'), 'Moshi');
    fireEvent.press(screen.getByRole('button', { name: 'Change' }));
    await waitFor(() => expect(server.sent).toHaveLength(1));
    fireEvent.press(screen.getByText('log out'));
    expect(await screen.findByText('held: null')).toBeTruthy();
    await act(async () => save.release(ok(true)));
    expect(screen.getByText('held: null')).toBeTruthy();
    expect(await AsyncStorage.getItem(USER_DATA_KEY)).toBeNull();
    server.restore();
  });

  it('shows empty fields and no buttons, "Change Password" included, once the record is removed', async () => {
    show();
    fireEvent.changeText(await screen.findByLabelText('City'), 'Moshi');
    fireEvent.press(screen.getByText('log out'));
    expect(await screen.findByText('held: null')).toBeTruthy();
    expect(field('First Name').props.value).toBe('');
    expect(field('City').props.value).toBe('');
    expect(buttons()).toEqual([]);
    expect(screen.queryByRole('button', { name: 'Change Password' })).toBeNull();
  });

  it('"Change Password" opens the password screen', async () => {
    show();
    fireEvent.press(await screen.findByRole('button', { name: 'Change Password' }));
    expect(await screen.findByText('password null')).toBeTruthy();
  });
});
