import { JourneyDetailsScreen } from '../booking/JourneyDetailsScreen';

// Until the sign-in gate is built, journey details open for everybody.
export function AuthIndex() {
  return <JourneyDetailsScreen />;
}
