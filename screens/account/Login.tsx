import { useNavigation, useRoute } from '@react-navigation/native';
import { useCallback, useEffect, useRef, useState } from 'react';
import { StyleSheet } from 'react-native';

import { goTo } from '../../app/navigation/goTo';
import { LOGIN_RETURNS } from '../../app/navigation/routes';
import { P } from '../../app/typography';
import { useUi } from '../../app/ui/UiServices';
import { useScreenGuard, type Ticket } from '../../app/useScreenGuard';
import { apiPost, failureMessage, type Envelope } from '../../state/api';
import { useAsyncData } from '../../state/AsyncDataContext';
import { AuthLayout } from './AuthLayout';
import { getGoogleUser } from './googleUser';
import { LoginForm } from './LoginForm';
import {
  getUserRecord,
  loginFields,
  readLoginAnswer,
  socialLoginFields,
  UNREADABLE_ANSWER,
} from './signIn';
import type { GoogleTokens } from './googleTokens';
import { useGoogleSignIn } from './useGoogleSignIn';
import { validateEmail } from './validateEmail';

/** A refused Google login keeps the busy indicator this long, so repeated taps stay calm. */
export const SOCIAL_REFUSAL_HOLD_MS = 5000;

export const LOGIN_FAILED = 'Login Failed.Try Again';

/** Shown for a login that the server called a success but that came without a usable token. */
export const NO_TOKEN_MESSAGE = 'The sign-in could not be completed. Please try again.';

/** Sign-in by e-mail or phone and password, or by Google; shown by the gate and as a route. */
export function Login() {
  const navigation = useNavigation();
  // Opened from a payment whose passenger had signed out: back to the bill; from a trip
  // reminder: to the booking history; by the gate after "Book": on to that bus's journey
  // details (the gate shows them once signed in); else the search.
  const asked = (useRoute().params as { returnTo?: unknown } | undefined)?.returnTo;
  const landing = LOGIN_RETURNS.find((route) => route === asked) ?? 'ticketSearch';
  const { showAlert, showToast } = useUi();
  const { storeToken, storeUserData, getSession } = useAsyncData();
  const guard = useScreenGuard();
  const [userid, setUserid] = useState('');
  const [password, setPassword] = useState('');
  const [passwordHidden, setPasswordHidden] = useState(true);
  const holdTimer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);

  useEffect(() => () => clearTimeout(holdTimer.current), []);

  /**
   * The two steps after an accepted login: the token is stored at once, then the record is asked
   * for with it. Once the token is stored the sign-in completes even if the screen was left
   * meanwhile, unless the passenger signed out; only a screen still shown moves on.
   */
  const signInWith = useCallback(
    async (token: string) => {
      storeToken(token);
      const session = getSession();
      const ticket = guard.ticket();
      const outcome = await getUserRecord(token);
      if (getSession() !== session) return;
      if (!('failure' in outcome)) storeUserData(outcome.record);
      // In the same turn as the record: the gate draws journey details only after this.
      if (!ticket.shown()) return;
      if ('failure' in outcome) showToast(outcome.failure);
      goTo(navigation, landing);
    },
    [getSession, guard, landing, navigation, showToast, storeToken, storeUserData],
  );

  // A press while the login request is in flight sends nothing more.
  const handlePress = () =>
    guard.once('login', async (ticket) => {
      // Evaluated as the form has always done; every login is still sent as "email".
      validateEmail(userid);
      if (!userid || !password) {
        showAlert('Insufficient Information', 'Please Fill in the required fields.', [
          { text: 'OK' },
        ]);
        return;
      }
      let answer: Envelope;
      try {
        answer = await apiPost('passangers/login', loginFields(userid, password));
      } catch (error) {
        // Logged by the helper; what was typed stays for another press.
        if (ticket.shown()) showToast(failureMessage(error));
        return;
      }
      if (!ticket.shown()) return;
      const outcome = readLoginAnswer(answer);
      if (outcome.kind === 'token') {
        // The busy indicator covers the login request, not the record's.
        void signInWith(outcome.token);
      } else {
        const message = outcome.kind === 'refused' ? outcome.message : NO_TOKEN_MESSAGE;
        showAlert(LOGIN_FAILED, message, [{ text: 'OK' }]);
      }
    });

  const holdAfterRefusal = (ticket: Ticket) =>
    new Promise<void>((done) => {
      clearTimeout(holdTimer.current);
      if (!ticket.mounted()) return done();
      holdTimer.current = setTimeout(done, SOCIAL_REFUSAL_HOLD_MS);
    });

  const getUserInfo = (consent: () => Promise<GoogleTokens>) =>
    guard.once('social', async (ticket) => {
      let answer: Envelope;
      try {
        const tokens = await consent();
        const profile = await getGoogleUser(tokens.accessToken);
        answer = await apiPost(
          'passangers/loginsocial',
          socialLoginFields(profile, tokens.idToken),
        );
      } catch (error) {
        if (ticket.shown()) showToast(failureMessage(error));
        return;
      }
      if (!ticket.shown()) return;
      const outcome = readLoginAnswer(answer);
      if (outcome.kind === 'token') {
        await signInWith(outcome.token);
      } else if (outcome.kind === 'no-token') {
        showToast(UNREADABLE_ANSWER);
      } else {
        // A refusal that says why (an address that belongs to a password account) is shown.
        if (outcome.message) showAlert(LOGIN_FAILED, outcome.message, [{ text: 'OK' }]);
        await holdAfterRefusal(ticket);
      }
    });

  // Google's tokens serve the one user-info request and the server's check, and are not kept.
  const google = useGoogleSignIn((consent) => void getUserInfo(consent));

  // No new consent page while a Google sign-in is being finished.
  const startGoogle = () => {
    if (!guard.busy('social')) google.start();
  };

  return (
    <AuthLayout
      footer={
        <>
          <P style={styles.footer}>Made in 🇮🇳 with ❤️</P>
          <P style={styles.footer}>Powered by : Velquist</P>
        </>
      }
    >
      <LoginForm
        userid={userid}
        onUseridChange={setUserid}
        password={password}
        onPasswordChange={setPassword}
        passwordHidden={passwordHidden}
        onTogglePassword={() => setPasswordHidden((hidden) => !hidden)}
        busy={guard.busy('login') || guard.busy('social')}
        onLogin={handlePress}
        onForgot={() => goTo(navigation, 'forget')}
        onSignUp={() => goTo(navigation, 'signup')}
        googleReady={google.ready}
        onGoogle={startGoogle}
      />
    </AuthLayout>
  );
}

const FOOTER_COLOR = '#ffffff';

const styles = StyleSheet.create({
  footer: { color: FOOTER_COLOR, textAlign: 'center' },
});
