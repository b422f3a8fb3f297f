import { makeRedirectUri, ResponseType, useAuthRequest } from 'expo-auth-session';
import { useCallback, useEffect, useEffectEvent, useMemo, useRef } from 'react';

import { logFailure } from '../../state/log';
import { settings } from '../../state/settings';
import { googleClientId } from './googleClientId';
import { beginSignInStorage, endSignInStorage } from './signInStorage';

const discovery = { authorizationEndpoint: settings.googleAuthUrl };
const SCOPES = ['openid', 'profile', 'email'];

/**
 * Google sign-in by the implicit flow: `ready` once the request is built, `start` opens the
 * consent page, and each successful result hands its access token to `onAccessToken` once.
 */
export function useGoogleSignIn(onAccessToken: (accessToken: string) => void) {
  const redirectUri = useMemo(() => makeRedirectUri(), []);
  const [request, response, promptAsync] = useAuthRequest(
    {
      clientId: googleClientId,
      redirectUri,
      responseType: ResponseType.Token,
      scopes: SCOPES,
      usePKCE: false,
    },
    discovery,
  );

  const deliver = useEffectEvent((accessToken: string) => onAccessToken(accessToken));
  const handled = useRef<unknown>(null);

  useEffect(() => {
    if (!response || handled.current === response) return;
    handled.current = response;
    if (response.type !== 'success') return;
    const accessToken = response.authentication?.accessToken;
    if (accessToken) deliver(accessToken);
  }, [response]);

  const start = useCallback(() => {
    beginSignInStorage();
    promptAsync()
      .catch(() => logFailure('google sign-in could not be opened'))
      .finally(endSignInStorage);
  }, [promptAsync]);

  return { ready: Boolean(request), start };
}
