import Constants from 'expo-constants';
import {
  CodeChallengeMethod,
  makeRedirectUri,
  ResponseType,
  type AuthRequest,
  type AuthRequestConfig,
} from 'expo-auth-session';

import { googleClientId } from './googleClientId';
import { exchangeCode, SCOPES, type GoogleTokens } from './googleTokens';

// Google's Android and iOS clients take the authorization code with PKCE, back at a redirect
// under the app's package name; the implicit grant is for browsers only.
const PACKAGE = Constants.expoConfig?.android?.package ?? 'com.zenvika.app';
export const GOOGLE_REDIRECT = `${PACKAGE}:/oauthredirect`;

export function googleRequestConfig(_nonce: string): AuthRequestConfig {
  return {
    clientId: googleClientId,
    redirectUri: makeRedirectUri({ native: GOOGLE_REDIRECT }),
    responseType: ResponseType.Code,
    scopes: SCOPES,
    usePKCE: true,
    codeChallengeMethod: CodeChallengeMethod.S256,
  };
}

/** The code of a successful consent, exchanged with its request's verifier. */
export function googleTokens(
  result: { params: Record<string, string> },
  request: AuthRequest,
  _nonce: string,
): Promise<GoogleTokens> {
  const code = result.params.code;
  if (!code || !request.codeVerifier) {
    return Promise.reject(new Error('Google sent no sign-in code.'));
  }
  return exchangeCode({
    code,
    codeVerifier: request.codeVerifier,
    clientId: googleClientId,
    redirectUri: request.redirectUri,
  });
}
