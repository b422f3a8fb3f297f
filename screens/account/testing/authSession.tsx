// A stand-in for expo-auth-session under Jest: the test decides when the request is ready and
// which result the sign-in delivers. Use with
//   jest.mock('expo-auth-session', () => require('./testing/authSession').authSessionModule);
import { useState } from 'react';

type Result = {
  type: string;
  params?: Record<string, string>;
  authentication?: { accessToken?: string } | null;
} | null;
type State = { ready: boolean; result: Result };

/** The verifier the stand-in's request holds, as the library makes one for a PKCE request. */
export const CODE_VERIFIER = 'verifier-0123456789-0123456789-0123456789-0123';

export const googleAuth = {
  /** Whether the request is ready when the screen is first drawn. */
  readyAtStart: true,
  promptAsync: jest.fn(async () => undefined),
  config: undefined as Record<string, unknown> | undefined,
  discovery: undefined as Record<string, unknown> | undefined,
  set: (_next: Partial<State>) => undefined as void,
  reset() {
    this.readyAtStart = true;
    this.promptAsync.mockClear();
    this.config = undefined;
    this.discovery = undefined;
  },
};

export const authSessionModule = {
  ResponseType: { Token: 'token', Code: 'code', IdToken: 'id_token' },
  CodeChallengeMethod: { S256: 'S256', Plain: 'plain' },
  // As in an installed app: the native redirect when one is given.
  makeRedirectUri: (options: { native?: string } = {}) => options.native ?? 'zenvika://redirect',
  useAuthRequest(config: Record<string, unknown>, discovery: Record<string, unknown>) {
    if (typeof config.clientId !== 'string' || typeof config.redirectUri !== 'string') {
      throw new Error('An auth request needs a clientId and a redirectUri');
    }
    const [state, setState] = useState<State>({ ready: googleAuth.readyAtStart, result: null });
    googleAuth.config = config;
    googleAuth.discovery = discovery;
    googleAuth.set = (next) => setState((current) => ({ ...current, ...next }));
    const request = {
      url: 'https://accounts.test/auth',
      redirectUri: config.redirectUri,
      // The library makes a verifier only for a PKCE request.
      codeVerifier: config.usePKCE === false ? undefined : CODE_VERIFIER,
    };
    return [state.ready ? request : null, state.result, googleAuth.promptAsync];
  },
};
