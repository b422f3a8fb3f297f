// A stand-in for expo-auth-session under Jest: the test decides when the request is ready and
// which result the sign-in delivers. Use with
//   jest.mock('expo-auth-session', () => require('./testing/authSession').authSessionModule);
import { useState } from 'react';

type Result = { type: string; authentication?: { accessToken?: string } | null } | null;
type State = { ready: boolean; result: Result };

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
  ResponseType: { Token: 'token', Code: 'code' },
  makeRedirectUri: () => 'zenvika://redirect',
  useAuthRequest(config: Record<string, unknown>, discovery: Record<string, unknown>) {
    const [state, setState] = useState<State>({ ready: googleAuth.readyAtStart, result: null });
    googleAuth.config = config;
    googleAuth.discovery = discovery;
    googleAuth.set = (next) => setState((current) => ({ ...current, ...next }));
    return [
      state.ready ? { url: 'https://accounts.test/auth' } : null,
      state.result,
      googleAuth.promptAsync,
    ];
  },
};
