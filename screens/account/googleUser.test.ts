import { captureConsole } from '../../app/testing/console';
import { fakeServer, heldAnswer, type FakeAnswer } from '../../app/testing/fakeServer';
import { settings } from '../../state/settings';
import { getGoogleUser, GOOGLE_USERINFO_PATH } from './googleUser';

const USERINFO = `${settings.googleUserinfoUrl}${GOOGLE_USERINFO_PATH}`;
const LOGGED = `GET google${GOOGLE_USERINFO_PATH} failed`;
const PROFILE = { id: '1048', given_name: 'Juma', family_name: 'Mwangi', email: 'j@g.test' };

afterEach(() => {
  jest.useRealTimers();
});

describe('the Google user-info request', () => {
  it('sends the access token as a bearer and gives the account back', async () => {
    const warned = captureConsole();
    const server = fakeServer({ [`GET ${USERINFO}`]: { body: PROFILE } });
    await expect(getGoogleUser('g-token')).resolves.toEqual(PROFILE);
    expect(server.sent).toHaveLength(1);
    expect(server.sent[0].headers).toMatchObject({
      Accept: 'application/json',
      Authorization: 'Bearer g-token',
    });
    expect(warned()).toEqual([]);
    server.restore();
  });

  it.each<[string, FakeAnswer, string, string]>([
    ['no answer', 'network-error', 'Google could not be reached.', 'no answer'],
    [
      'a refusal',
      { status: 401, body: { error: { code: 401 } } },
      'Google refused the sign-in.',
      '401',
    ],
    ['a server error', { status: 503, text: '' }, 'Google refused the sign-in.', '503'],
    [
      'a page',
      { text: '<html>' },
      'Google sent an answer that could not be read.',
      'unreadable answer',
    ],
    [
      'an empty body',
      { text: '' },
      'Google sent an answer that could not be read.',
      'unreadable answer',
    ],
    [
      'a list',
      { body: [PROFILE] },
      'Google sent an answer that could not be read.',
      'unreadable answer',
    ],
    ['null', { body: null }, 'Google sent an answer that could not be read.', 'unreadable answer'],
  ])('fails on %s, logging method, path and reason only', async (_case, reply, message, reason) => {
    const warned = captureConsole();
    const server = fakeServer({ [`GET ${USERINFO}`]: reply });
    await expect(getGoogleUser('g-token')).rejects.toThrow(message);
    expect(warned()).toEqual([`${LOGGED}: ${reason}`]);
    server.restore();
  });

  it('gives up at the booking time limit, not before, aborting the request', async () => {
    jest.useFakeTimers();
    const warned = captureConsole();
    const server = fakeServer({ [`GET ${USERINFO}`]: () => heldAnswer().pending });
    const outcome = getGoogleUser('g-token').catch((error: Error) => error.message);
    const signal = () => jest.mocked(globalThis.fetch).mock.calls[0][1]?.signal;

    await jest.advanceTimersByTimeAsync(settings.bookingTimeoutMs - 1);
    expect(signal()?.aborted).toBe(false);
    expect(warned()).toEqual([]);

    await jest.advanceTimersByTimeAsync(1);
    await expect(outcome).resolves.toBe('Google did not answer in time.');
    expect(signal()?.aborted).toBe(true);
    expect(warned()).toEqual([`${LOGGED}: no answer (time limit)`]);
    server.restore();
  });
});
