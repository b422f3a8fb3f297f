import { useEffect, useRef, useState } from 'react';
import { ScrollView, StyleSheet } from 'react-native';

import { ImageHeader, TicketFinderHeader } from '../../app/headers';
import { goTo } from '../../app/navigation/goTo';
import type { ScreenProps } from '../../app/navigation/routes';
import { Wrapper } from '../../app/Wrapper';
import { apiPost } from '../../state/api';
import { useAsyncData } from '../../state/AsyncDataContext';
import {
  EMPTY_PROFILE,
  isEdited,
  profileFields,
  profileTexts,
  updatedRecord,
  type ProfileTexts,
} from './profile';
import { ProfileForm } from './ProfileForm';

/** The signed-in passenger's personal data, editable, and the way to a new password. */
export function ProfileScreen({ navigation }: ScreenProps<'profile'>) {
  const { token, userData, storeUserData } = useAsyncData();
  const [texts, setTexts] = useState<ProfileTexts>(() => profileTexts(userData));

  // Answers are matched with the record held when they arrive, not when they were asked for.
  const held = useRef(userData);
  useEffect(() => {
    held.current = userData;
  }, [userData]);

  // The record can be removed under this screen (logout): it then shows empty fields.
  const shown = userData ? texts : EMPTY_PROFILE;

  const handleChange = () => {
    if (!userData) return;
    const sent = texts;
    apiPost('passangers/profileinfo', profileFields(sent, userData), token).then(
      (answer) => {
        if (answer.data !== true || !held.current) return;
        storeUserData(updatedRecord(sent, held.current));
      },
      () => undefined, // logged by the helper; the edits stay in the fields
    );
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
