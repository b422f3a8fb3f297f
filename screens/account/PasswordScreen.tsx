import { useState } from 'react';
import { ScrollView, StyleSheet } from 'react-native';
import { Button, TextInput } from 'react-native-paper';

import { ImageHeader, TicketFinderHeader } from '../../app/headers';
import { goTo } from '../../app/navigation/goTo';
import type { ScreenProps } from '../../app/navigation/routes';
import { Spacer } from '../../app/Spacer';
import { T } from '../../app/typography';
import { useUi } from '../../app/ui/UiServices';
import { Wrapper } from '../../app/Wrapper';
import { apiPost, isSuccess, type Envelope } from '../../state/api';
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
  const { token, removeToken, removeUserData } = useAsyncData();
  const { showAlert } = useUi();
  const [texts, setTexts] = useState<PasswordTexts>(EMPTY_PASSWORDS);
  const [busy, setBusy] = useState(false);

  // Every alert but the success one ends with the three fields empty.
  const startAgain = {
    text: 'OK',
    onPress: () => {
      setBusy(false);
      setTexts(EMPTY_PASSWORDS);
    },
  };

  const handlePress = async () => {
    setBusy(true);
    const check = checkPasswords(texts);
    if (!check.ok) {
      showAlert(check.title, check.message, [startAgain]);
      return;
    }
    let answer: Envelope;
    try {
      answer = await apiPost('passangers/password', passwordFields(texts), token);
    } catch {
      setBusy(false); // logged by the helper; still signed in, the texts stay for another try
      return;
    }
    if (isSuccess(answer)) {
      showAlert('Password Changed Successfully', 'Please Login Again', [
        {
          text: 'OK',
          onPress: () => {
            setBusy(false);
            removeToken();
            removeUserData();
            goTo(navigation, 'ticketSearch');
          },
        },
      ]);
    } else {
      const refusal = refusalOf(answer);
      showAlert(refusal.title, refusal.message, [startAgain]);
    }
  };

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
        <Button mode="contained" icon="lock" loading={busy} onPress={handlePress}>
          Change Password
        </Button>
      </ScrollView>
    </Wrapper>
  );
}

const styles = StyleSheet.create({
  body: { padding: 16 },
});
