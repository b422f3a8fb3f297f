/*
 * Draws the login form as a fully controlled view: it keeps no state, so the values shown come in
 * through props and each edit or press goes straight out through a callback. Login holds the texts
 * and the password visibility, checks the fields, sends the requests and decides where to go next.
 * Typed text therefore stays only if the parent stores it and renders again.
 */
import { Image, StyleSheet, View } from 'react-native';
import { Button, IconButton, TextInput } from 'react-native-paper';

import { images } from '../../app/images';
import { Spacer } from '../../app/Spacer';
import { H4, P } from '../../app/typography';
import { BusyButton } from '../../app/ui/BusyButton';

type Props = {
  userid: string;
  onUseridChange: (text: string) => void;
  password: string;
  onPasswordChange: (text: string) => void;
  /**
   * True masks the password and gives the eye-off icon labelled "Show password": the icon tells
   * the present state, the label what a press will do.
   */
  passwordHidden: boolean;
  onTogglePassword: () => void;
  /**
   * Reaches only the Login button; the parent sets it for a Google sign-in too, so either request
   * shows there.
   */
  busy: boolean;
  /**
   * Called without a check here, even with empty fields; Login answers those with an alert.
   */
  onLogin: () => void;
  onForgot: () => void;
  onSignUp: () => void;
  /**
   * False disables the Google button. It does not follow busy, so Login itself ignores a press
   * while a Google sign-in is being finished.
   */
  googleReady: boolean;
  onGoogle: () => void;
};

/** The login card: user id, password with its eye, the links, "Login" and the Google button. */
export function LoginForm(props: Props) {
  return (
    <View>
      <H4 accessibilityRole="header" style={styles.heading}>
        Account Login
      </H4>
      <Spacer size="l" />
      <TextInput
        mode="outlined"
        label="Enter Email or Phone"
        accessibilityLabel="Enter Email or Phone"
        value={props.userid}
        onChangeText={props.onUseridChange}
        keyboardType="email-address"
        autoCapitalize="none"
        autoCorrect={false}
        autoComplete="username"
      />
      <Spacer size="m" />
      <TextInput
        mode="outlined"
        label="Enter your Password"
        accessibilityLabel="Enter your Password"
        value={props.password}
        onChangeText={props.onPasswordChange}
        secureTextEntry={props.passwordHidden}
        autoCapitalize="none"
        autoCorrect={false}
        autoComplete="current-password"
        right={
          <TextInput.Icon
            icon={props.passwordHidden ? 'eye-off' : 'eye'}
            onPress={props.onTogglePassword}
            accessibilityLabel={props.passwordHidden ? 'Show password' : 'Hide password'}
          />
        }
      />
      <View style={styles.links}>
        <Button mode="text" onPress={props.onForgot}>
          Forgot Password?
        </Button>
        <Button mode="text" onPress={props.onSignUp}>
          Sign up
        </Button>
      </View>
      <BusyButton mode="contained" busy={props.busy} onPress={props.onLogin}>
        Login
      </BusyButton>
      <Spacer size="l" />
      <P style={styles.or}>Or Sign in With</P>
      <View style={styles.google}>
        <IconButton
          icon={({ size }) => (
            <Image source={images.google} style={{ width: size, height: size }} />
          )}
          size={32}
          mode="outlined"
          disabled={!props.googleReady}
          onPress={props.onGoogle}
          accessibilityLabel="Sign in with Google"
        />
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  heading: { textAlign: 'center' },
  links: { flexDirection: 'row', justifyContent: 'space-between', marginVertical: 8 },
  or: { textAlign: 'center' },
  google: { alignItems: 'center' },
});
