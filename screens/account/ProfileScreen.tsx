import { useEffect, useRef, useState } from 'react';
import { ScrollView, StyleSheet } from 'react-native';

import { ImageHeader, TicketFinderHeader } from '../../app/headers';
import { goTo } from '../../app/navigation/goTo';
import type { ScreenProps } from '../../app/navigation/routes';
import { useUi } from '../../app/ui/UiServices';
import { useScreenGuard } from '../../app/useScreenGuard';
import { Wrapper } from '../../app/Wrapper';
import { apiPost, failureMessage, type Envelope } from '../../state/api';
import { useAsyncData } from '../../state/AsyncDataContext';
import {
  EMPTY_PROFILE,
  isEdited,
  profileFields,
  profileTexts,
  readSaveAnswer,
  updatedRecord,
  type ProfileTexts,
} from './profile';
import { ProfileForm } from './ProfileForm';
import { UNREADABLE_ANSWER } from './signIn';

/** The signed-in passenger's personal data, editable, and the way to a new password. */
export function ProfileScreen({ navigation }: ScreenProps<'profile'>) {
  const { token, userData, storeUserData, getSession } = useAsyncData();
  const { showAlert, showToast } = useUi();
  const guard = useScreenGuard();
  const [texts, setTexts] = useState<ProfileTexts>(() => profileTexts(userData));

  // Answers are matched with the record held when they arrive, not when they were asked for.
  const held = useRef(userData);
  useEffect(() => {
    held.current = userData;
  }, [userData]);

  // The record can be removed under this screen (logout): it then shows empty fields.
  const shown = userData ? texts : EMPTY_PROFILE;

  // One save at a time. A save the server confirms is kept even if the passenger has moved on,
  // unless they signed out meanwhile; only what is said needs the screen still shown.
  const handleChange = () => {
    if (!userData) return;
    const sent = texts;
    const session = getSession();
    void guard.once('save', async (ticket) => {
      let answer: Envelope;
      try {
        answer = await apiPost('passangers/profileinfo', profileFields(sent, userData), token);
      } catch (error) {
        // Logged by the helper; the edits stay in the fields.
        if (ticket.shown()) showToast(failureMessage(error));
        return;
      }
      const result = readSaveAnswer(answer);
      if (result.kind === 'saved') {
        if (getSession() === session && held.current) {
          storeUserData(updatedRecord(sent, held.current));
        }
      } else if (ticket.shown()) {
        if (result.kind === 'refused') showAlert(result.title, result.message, [{ text: 'OK' }]);
        if (result.kind === 'unreadable') showToast(UNREADABLE_ANSWER);
      }
    });
  };

  return (
    <Wrapper>
      <ImageHeader>
        <TicketFinderHeader navigation={navigation} />
      </ImageHeader>
      <ScrollView contentContainerStyle={styles.body} keyboardShouldPersistTaps="handled">
        <ProfileForm
          texts={shown}
          editable={Boolean(userData)}
          edited={isEdited(shown, userData)}
          onChange={(field, text) => setTexts((current) => ({ ...current, [field]: text }))}
          saving={guard.busy('save')}
          onSave={handleChange}
          onCancel={() => setTexts(profileTexts(userData))}
          onChangePassword={() => goTo(navigation, 'password')}
        />
      </ScrollView>
    </Wrapper>
  );
}

const styles = StyleSheet.create({
  body: { padding: 16 },
});
