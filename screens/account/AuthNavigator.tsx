import { createStackNavigator } from '@react-navigation/stack';

import { lazyScreen } from '../../app/navigation/lazyScreen';
import type { AuthStackParamList } from '../../app/navigation/routes';

const Stack = createStackNavigator<AuthStackParamList>();

// The same modules as the main stack's routes of these names, so both share one fetched chunk.
const Login = lazyScreen(() => import('./Login').then((m) => m.Login), { header: false });
const ForgotPassword = lazyScreen(() => import('./ForgotPassword').then((m) => m.ForgotPassword), {
  header: false,
});
const SignUp = lazyScreen(() => import('./SignUp').then((m) => m.SignUp), { header: false });
const Country = lazyScreen(() => import('./Country').then((m) => m.Country), { header: false });

/** The login stack the sign-in gate shows; routes it lacks ("ticketSearch") are the main stack's. */
export function AuthNavigator() {
  return (
    <Stack.Navigator
      initialRouteName="login"
      screenOptions={{ headerShown: false, cardStyle: { flex: 1 } }}
    >
      <Stack.Screen name="login" component={Login} />
      <Stack.Screen name="forget" component={ForgotPassword} />
      <Stack.Screen name="signup" component={SignUp} />
      <Stack.Screen name="country" component={Country} />
    </Stack.Navigator>
  );
}
