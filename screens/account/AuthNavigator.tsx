import { createStackNavigator } from '@react-navigation/stack';

import type { AuthStackParamList } from '../../app/navigation/routes';
import { Country } from './Country';
import { ForgotPassword } from './ForgotPassword';
import { Login } from './Login';
import { SignUp } from './SignUp';

const Stack = createStackNavigator<AuthStackParamList>();

// A sign-in here goes on to the journey details of the bus whose "Book" led here.
const BACK_TO_THE_BUS = { returnTo: 'JourneyDetails' } as const;

/** The login stack the sign-in gate shows; routes it lacks ("ticketSearch") are the main stack's. */
export function AuthNavigator() {
  return (
    <Stack.Navigator
      initialRouteName="login"
      screenOptions={{ headerShown: false, cardStyle: { flex: 1 } }}
    >
      <Stack.Screen name="login" component={Login} initialParams={BACK_TO_THE_BUS} />
      <Stack.Screen name="forget" component={ForgotPassword} />
      <Stack.Screen name="signup" component={SignUp} />
      <Stack.Screen name="country" component={Country} />
    </Stack.Navigator>
  );
}
