import { useState } from 'react';
import { ScrollView, StyleSheet } from 'react-native';
import { TextInput } from 'react-native-paper';

import { ImageHeader, TicketFinderHeader } from '../../app/headers';
import { goTo } from '../../app/navigation/goTo';
import type { ScreenProps } from '../../app/navigation/routes';
import { Spacer } from '../../app/Spacer';
import { T } from '../../app/typography';
import { useUi } from '../../app/ui/UiServices';
import { useScreenGuard } from '../../app/useScreenGuard';
import { Wrapper } from '../../app/Wrapper';
import { BusyButton } from '../../app/ui/BusyButton';
import { apiPost, failureMessage, isSuccess, type Envelope } from '../../state/api';
import { useAsyncData } from '../../state/AsyncDataContext';
import {
  checkPasswords,
  EMPTY_PASSWORDS,
  passwordFields,
  refusalOf,
  type PasswordTexts,
} from './passwordForm';

const FIELDS: [keyof PasswordTexts, string][] = [
  ['old', 'Old Password'],
  ['next', 'New Password'],
  ['confirm', 'Confirm Password'],
];

/** A new password; once the server takes it the passenger is signed out to log in again. */
export function PasswordScreen({ navigation }: ScreenProps<'password'>) {
  const { token, removeToken, removeUserData, getSession } = useAsyncData();
  const { showAlert, showToast } = useUi();
  const guard = useScreenGuard();
  const [texts, setTexts] = useState<PasswordTexts>(EMPTY_PASSWORDS);

  /** An alert whose "OK" runs `then`; resolves once it is pressed, so the press stays busy. */
  const alertUntilOk = (title: string, message: string | undefined, then: () => void) =>
    new Promise<void>((closed) =>
      showAlert(title, message, [
        {
          text: 'OK',
          onPress: () => {
            then();
            closed();
          },
        },
      ]),
    );

  // Every alert but the success one ends with the three fields empty.
  const startAgain = () => setTexts(EMPTY_PASSWORDS);

  const signOut = () => {
    removeToken();
    removeUserData();
  };

  // One change at a time: a press while it is in flight, or its alert is open, sends nothing.
  const handlePress = () =>
    guard.once('password', async (ticket) => {
      const check = checkPasswords(texts);
      if (!check.ok) {
        await alertUntilOk(check.title, check.message, startAgain);
        return;
      }
      const session = getSession();
      let answer: Envelope;
      try {
        answer = await apiPost('passangers/password', passwordFields(texts), token);
      } catch (error) {
        // Logged by the helper; still signed in, the texts stay for another try.
        if (ticket.shown()) showToast(failureMessage(error));
        return;
      }
      if (isSuccess(answer)) {
        if (ticket.shown()) {
          await alertUntilOk('Password Changed Successfully', 'Please Login Again', () => {
            signOut();
            goTo(navigation, 'ticketSearch');
          });
        } else if (getSession() === session) {
          // The old password is gone whatever screen is open now: so is the sign-in made with it.
          signOut();
        }
        return;
      }
      if (!ticket.shown()) return;
      const refusal = refusalOf(answer);
      await alertUntilOk(refusal.title, refusal.message, startAgain);
    });

  return (
    <Wrapper>
      <ImageHeader>
        <TicketFinderHeader navigation={navigation} />
      </ImageHeader>
      <ScrollView contentContainerStyle={styles.body} keyboardShouldPersistTaps="handled">
        <T accessibilityRole="header">Change Password</T>
        {FIELDS.map(([field, label]) => (
          <Spacer key={field} size="m">
            <TextInput
              mode="outlined"
              label={label}
              accessibilityLabel={label}
              value={texts[field]}
              onChangeText={(text) => setTexts((current) => ({ ...current, [field]: text }))}
              secureTextEntry
              autoCapitalize="none"
              autoCorrect={false}
              autoComplete={field === 'old' ? 'current-password' : 'new-password'}
            />
          </Spacer>
        ))}
        <Spacer size="xl" />
        <BusyButton
          mode="contained"
          icon="lock"
          busy={guard.busy('password')}
          onPress={handlePress}
        >
          Change Password
        </BusyButton>
      </ScrollView>
    </Wrapper>
  );
}

const styles = StyleSheet.create({
  body: { padding: 16 },
});
