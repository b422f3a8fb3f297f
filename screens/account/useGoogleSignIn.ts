import { useAuthRequest } from 'expo-auth-session';
import { useCallback, useEffect, useEffectEvent, useMemo, useRef, useState } from 'react';

import { randomId } from '../../state/checkout/randomId';
import { logFailure } from '../../state/log';
import { settings } from '../../state/settings';
import { googleRequestConfig, googleTokens } from './googleFlow';
import type { GoogleTokens } from './googleTokens';
import { beginSignInStorage, endSignInStorage } from './signInStorage';

const discovery = { authorizationEndpoint: settings.googleAuthUrl };

/**
 * Google sign-in by the platform's own flow (a code with PKCE on a phone, both tokens in the
 * redirect in a browser): `ready` once the request is built, `start` opens the consent page, and
 * each successful consent hands over, once, a way to get its tokens (a phone exchanges its code
 * for them, which the caller runs with its busy state).
 */
export function useGoogleSignIn(onConsent: (tokens: () => Promise<GoogleTokens>) => void) {
  // Binds the ID token to this request: one that does not carry it is not taken.
  const [nonce] = useState(() => randomId());
  const config = useMemo(() => googleRequestConfig(nonce), [nonce]);
  const [request, response, promptAsync] = useAuthRequest(config, discovery);

  const deliver = useEffectEvent((tokens: () => Promise<GoogleTokens>) => onConsent(tokens));
  const handled = useRef<unknown>(null);

  useEffect(() => {
    if (!response || handled.current === response || !request) return;
    handled.current = response;
    if (response.type !== 'success') return;
    deliver(() => googleTokens(response, request, nonce));
  }, [nonce, request, response]);

  const start = useCallback(() => {
    beginSignInStorage();
    promptAsync()
      .catch(() => logFailure('google sign-in could not be opened'))
      .finally(endSignInStorage);
  }, [promptAsync]);

  return { ready: Boolean(request), start };
}
