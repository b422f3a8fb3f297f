import { isSignedIn, useAsyncData } from '../../state/AsyncDataContext';
import { JourneyDetailsScreen } from '../booking/JourneyDetailsScreen';
import { AuthNavigator } from './AuthNavigator';

/** The sign-in gate of "JourneyDetails": journey details only with both token and user record. */
export function AuthIndex() {
  const signIn = useAsyncData();
  return isSignedIn(signIn) ? <JourneyDetailsScreen /> : <AuthNavigator />;
}
