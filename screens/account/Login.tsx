import { useNavigation, useRoute } from '@react-navigation/native';
import { useCallback, useEffect, useRef, useState } from 'react';
import { StyleSheet } from 'react-native';

import { goTo } from '../../app/navigation/goTo';
import { P } from '../../app/typography';
import { useUi } from '../../app/ui/UiServices';
import { apiPost, type Envelope } from '../../state/api';
import { useAsyncData } from '../../state/AsyncDataContext';
import { AuthLayout } from './AuthLayout';
import { getGoogleUser } from './googleUser';
import { LoginForm } from './LoginForm';
import { finishSignIn, loginFields, messageOf, socialLoginFields, tokenOf } from './signIn';
import { useGoogleSignIn } from './useGoogleSignIn';
import { validateEmail } from './validateEmail';

/** A refused Google login keeps the busy indicator this long, so repeated taps stay calm. */
export const SOCIAL_REFUSAL_HOLD_MS = 5000;

/** Sign-in by e-mail or phone and password, or by Google; shown by the gate and as a route. */
export function Login() {
  const navigation = useNavigation();
  // Opened from a payment whose passenger had signed out: back to the bill, else the search.
  const landing =
    (useRoute().params as { returnTo?: 'Payment' } | undefined)?.returnTo ?? 'ticketSearch';
  const { showAlert } = useUi();
  const { storeToken, storeUserData } = useAsyncData();
  const [userid, setUserid] = useState('');
  const [password, setPassword] = useState('');
  const [passwordHidden, setPasswordHidden] = useState(true);
  const [busy, setBusy] = useState(false);
  const holdTimer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);

  useEffect(() => () => clearTimeout(holdTimer.current), []);

  const signInWith = (token: string) =>
    finishSignIn(token, { storeToken, storeUserData }, () => goTo(navigation, landing));

  const handlePress = async () => {
    setBusy(true);
    // Evaluated as the form has always done; every login is still sent as "email".
    validateEmail(userid);
    if (!userid || !password) {
      showAlert('Insufficient Information', 'Please Fill in the required fields.', [
        { text: 'OK' },
      ]);
      setBusy(false);
      return;
    }
    let answer: Envelope;
    try {
      answer = await apiPost('passangers/login', loginFields(userid, password));
    } catch {
      setBusy(false);
      return;
    }
    const token = tokenOf(answer);
    if (token) {
      void signInWith(token);
    } else {
      showAlert('Login Failed.Try Again', messageOf(answer), [{ text: 'OK' }]);
    }
    setBusy(false);
  };

  const getUserInfo = useCallback(
    async (accessToken: string) => {
      setBusy(true);
      let answer: Envelope;
      try {
        const profile = await getGoogleUser(accessToken);
        answer = await apiPost('passangers/loginsocial', socialLoginFields(profile));
      } catch {
        setBusy(false);
        return;
      }
      const token = tokenOf(answer);
      if (!token) {
        clearTimeout(holdTimer.current);
        holdTimer.current = setTimeout(() => setBusy(false), SOCIAL_REFUSAL_HOLD_MS);
        return;
      }
      await finishSignIn(token, { storeToken, storeUserData }, () => {
        goTo(navigation, landing);
        setBusy(false);
      });
    },
    [landing, navigation, storeToken, storeUserData],
  );

  // The Google token is used for the one user-info request and not kept beyond it.
  const google = useGoogleSignIn((accessToken) => void getUserInfo(accessToken));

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
        busy={busy}
        onLogin={handlePress}
        onForgot={() => goTo(navigation, 'forget')}
        onSignUp={() => goTo(navigation, 'signup')}
        googleReady={google.ready}
        onGoogle={google.start}
      />
    </AuthLayout>
  );
}

const FOOTER_COLOR = '#ffffff';

const styles = StyleSheet.create({
  footer: { color: FOOTER_COLOR, textAlign: 'center' },
});
