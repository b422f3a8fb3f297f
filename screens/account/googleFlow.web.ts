import { makeRedirectUri, type AuthRequest, type AuthRequestConfig } from 'expo-auth-session';

import { googleClientId } from './googleClientId';
import { checkIdToken, SCOPES, tokensOf, type GoogleTokens } from './googleTokens';

// A page cannot hold the client secret that a web client's code exchange needs, so a browser
// takes both tokens from the redirect itself, the ID token bound to this request by its nonce.
export function googleRequestConfig(nonce: string): AuthRequestConfig {
  return {
    clientId: googleClientId,
    redirectUri: makeRedirectUri(),
    responseType: 'token id_token',
    scopes: SCOPES,
    usePKCE: false,
    extraParams: { nonce },
  };
}

export async function googleTokens(
  result: { params: Record<string, string> },
  _request: AuthRequest,
  nonce: string,
): Promise<GoogleTokens> {
  const tokens = tokensOf(result.params);
  checkIdToken(tokens.idToken, nonce, googleClientId);
  return tokens;
}
