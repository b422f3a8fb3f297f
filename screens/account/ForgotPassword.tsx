import { StyleSheet } from 'react-native';
import { Button, TextInput } from 'react-native-paper';

import { Spacer } from '../../app/Spacer';
import { H4 } from '../../app/typography';
import { useUi } from '../../app/ui/UiServices';
import { settings } from '../../state/settings';
import { AuthLayout } from './AuthLayout';

export const resetHelp = () =>
  `Passwords are reset by our support team. Write to ${settings.contactEmail} from the address of your account.`;

/** The booking server has no reset request: "Reset" tells the passenger whom to write to. */
export function ForgotPassword() {
  const { showAlert } = useUi();
  const handlePress = () => showAlert('Reset Password', resetHelp(), [{ text: 'OK' }]);
  return (
    <AuthLayout>
      <H4 accessibilityRole="header" style={styles.heading}>
        Forgot Password?
      </H4>
      <Spacer size="l" />
      {/* Not kept: nothing is sent with it. */}
      <TextInput
        mode="outlined"
        label="Enter Your Email"
        accessibilityLabel="Enter Your Email"
        keyboardType="email-address"
        autoCapitalize="none"
        autoCorrect={false}
      />
      <Spacer size="l" />
      <Button mode="contained" icon="lock" onPress={handlePress}>
        Reset
      </Button>
    </AuthLayout>
  );
}

const styles = StyleSheet.create({
  heading: { textAlign: 'center' },
});
