/*
 * Lays out the registration inputs and one Continue button, with no state and no checks of its
 * own. Each input shows its entry in texts and reports typing through onChange with that entry's
 * key, so the parent must feed the new text back for it to appear. Continue passes nothing,
 * because the parent already holds what was typed.
 */
import { StyleSheet, View } from 'react-native';
import { Button, TextInput } from 'react-native-paper';

import { Spacer } from '../../app/Spacer';
import { H4 } from '../../app/typography';
import type { SignUpTexts } from './signUpForm';

type Props = {
  texts: SignUpTexts;
  onChange: (field: keyof SignUpTexts, text: string) => void;
  onContinue: () => void;
};

/** The first registration card: names, e-mail, phone, the password twice and the NID. */
export function SignUpForm({ texts, onChange, onContinue }: Props) {
  // Spreading extra last lets a call override the defaults, its style included. The label is
  // repeated as accessibilityLabel, the name by which the tests find an input, so the two password
  // inputs need distinct labels.
  const field = (
    name: keyof SignUpTexts,
    label: string,
    extra: Partial<React.ComponentProps<typeof TextInput>> = {},
  ) => (
    <TextInput
      mode="outlined"
      label={label}
      accessibilityLabel={label}
      value={texts[name]}
      onChangeText={(text) => onChange(name, text)}
      autoCorrect={false}
      style={extra.style ?? styles.full}
      {...extra}
    />
  );
  return (
    <View>
      <H4 accessibilityRole="header" style={styles.heading}>
        Registeration
      </H4>
      <Spacer size="l" />
      <View style={styles.row}>
        {field('firstname', 'First Name', { style: styles.half, autoComplete: 'given-name' })}
        {field('lastname', 'Last Name', { style: styles.half, autoComplete: 'family-name' })}
      </View>
      <Spacer size="m" />
      {field('email', 'Email', {
        keyboardType: 'email-address',
        autoCapitalize: 'none',
        autoComplete: 'email',
      })}
      <Spacer size="m" />
      {field('phone', 'Phone Number', { keyboardType: 'numeric', autoComplete: 'tel' })}
      <Spacer size="m" />
      <View style={styles.row}>
        {field('pass', 'Password', {
          style: styles.half,
          secureTextEntry: true,
          autoCapitalize: 'none',
          autoComplete: 'new-password',
        })}
        {field('confirm', 'Confirm Password', {
          style: styles.half,
          secureTextEntry: true,
          autoCapitalize: 'none',
          autoComplete: 'new-password',
        })}
      </View>
      <Spacer size="m" />
      {field('nid', 'NID number', { keyboardType: 'numeric' })}
      <Spacer size="l" />
      <Button mode="contained" onPress={onContinue}>
        Continue
      </Button>
    </View>
  );
}

/**
 * Two halves share a row equally, less the gap of 8; an input without its own style gets the empty
 * full style and keeps its default width.
 */
const styles = StyleSheet.create({
  heading: { textAlign: 'center' },
  row: { flexDirection: 'row', gap: 8 },
  half: { flex: 1 },
  full: {},
});
