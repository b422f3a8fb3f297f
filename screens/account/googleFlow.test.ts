import { googleClientId } from './googleClientId';
import { googleRequestConfig, googleTokens } from './googleFlow.web';
import { NOT_OURS } from './googleTokens';

jest.mock('expo-auth-session', () => require('./testing/authSession').authSessionModule);

const base64url = (text: string) =>
  Buffer.from(text).toString('base64').replace(/\+/g, '-').replace(/\//g, '_').replace(/=+$/, '');

/** An ID token with these claims; its signature is the server's to check, not the page's. */
const idToken = (claims: Record<string, unknown>) =>
  [base64url('{"alg":"RS256","kid":"k1"}'), base64url(JSON.stringify(claims)), 'c2ln'].join('.');

const request = {} as never;

describe('Google sign-in in a browser', () => {
  it('asks for both tokens in the redirect, bound by a nonce', () => {
    expect(googleRequestConfig('n-1')).toMatchObject({
      clientId: googleClientId,
      responseType: 'token id_token',
      usePKCE: false,
      extraParams: { nonce: 'n-1' },
      scopes: ['openid', 'email', 'profile'],
    });
  });

  it('takes the tokens of a redirect that answers this request', async () => {
    const token = idToken({ aud: googleClientId, nonce: 'n-1', sub: '1', name: 'Jüma' });
    await expect(
      googleTokens({ params: { access_token: 'a-1', id_token: token } }, request, 'n-1'),
    ).resolves.toEqual({ accessToken: 'a-1', idToken: token });
  });

  it.each([
    ['another nonce', idToken({ aud: googleClientId, nonce: 'n-2' }), NOT_OURS],
    ['no nonce', idToken({ aud: googleClientId }), NOT_OURS],
    ['another client', idToken({ aud: 'someone-else', nonce: 'n-1' }), NOT_OURS],
    ['a token that is no JWT', 'not-a-jwt', NOT_OURS],
    ['no ID token', '', 'Google sent no sign-in tokens.'],
  ])('refuses a redirect with %s', async (_case, token, message) => {
    await expect(
      googleTokens({ params: { access_token: 'a-1', id_token: token } }, request, 'n-1'),
    ).rejects.toThrow(message);
  });
});
