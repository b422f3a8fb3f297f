/*
 * Draws the six inputs and the buttons around them without keeping state: a keystroke leaves
 * through onChange and returns as a new value in texts. The parent decides what is offered, since
 * edited brings in the pair that saves or reverts, and editable unlocks the inputs and adds the
 * password button. A press only calls back, so sending, reverting and navigation stay with
 * ProfileScreen.
 */
import { StyleSheet, View } from 'react-native';
import { Button, TextInput } from 'react-native-paper';

import { Spacer } from '../../app/Spacer';
import { T } from '../../app/typography';
import { BusyButton } from '../../app/ui/BusyButton';
import type { ProfileTexts } from './profile';

type Props = {
  texts: ProfileTexts;
  editable: boolean;
  /**
   * Follows the comparison with the held record, so typing the old value back hides the pair
   * again.
   */
  edited: boolean;
  /** A save is in flight. */
  saving: boolean;
  onChange: (field: keyof ProfileTexts, text: string) => void;
  onSave: () => void;
  onCancel: () => void;
  onChangePassword: () => void;
};

/**
 * The profile's six fields, "Change" and "Cancel" while edited, and "Change Password" while a
 * passenger is signed in.
 */
export function ProfileForm(props: Props) {
  // Called as a plain function, not rendered as a component: a component type created here would
  // be new on each render, and React would remount the input and drop its focus. Since extra is
  // spread last, a caller's option wins over the defaults.
  const field = (
    name: keyof ProfileTexts,
    label: string,
    extra: Partial<React.ComponentProps<typeof TextInput>> = {},
  ) => (
    <TextInput
      mode="outlined"
      label={label}
      accessibilityLabel={label}
      value={props.texts[name]}
      onChangeText={(text) => props.onChange(name, text)}
      editable={props.editable}
      autoCorrect={false}
      {...extra}
    />
  );
  return (
    <View>
      <T accessibilityRole="header">User Profile</T>
      <Spacer size="l" />
      <View style={styles.row}>
        {field('first_name', 'First Name', { style: styles.half })}
        {field('last_name', 'Last Name', { style: styles.half })}
      </View>
      <Spacer size="m" />
      {field('id_number', 'Nid', { keyboardType: 'number-pad' })}
      <Spacer size="m" />
      {field('address', 'Address')}
      <Spacer size="m" />
      {field('zip_code', 'Zip Code', { keyboardType: 'number-pad' })}
      <Spacer size="m" />
      {field('city', 'City')}
      {props.edited ? (
        <View style={[styles.row, styles.actions]}>
          <BusyButton
            mode="contained"
            busy={props.saving}
            onPress={props.onSave}
            style={styles.half}
          >
            Change
          </BusyButton>
          <Button mode="outlined" onPress={props.onCancel} style={styles.half}>
            Cancel
          </Button>
        </View>
      ) : null}
      {/* Only a signed-in passenger has a password to change. */}
      {props.editable ? (
        <>
          <Spacer size="xl" />
          <Button mode="contained" icon="lock" onPress={props.onChangePassword}>
            Change Password
          </Button>
        </>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', gap: 8 },
  half: { flex: 1 },
  actions: { marginTop: 16 },
});
