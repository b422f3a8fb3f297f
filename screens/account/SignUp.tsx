import { PlaceholderScreen } from '../../app/PlaceholderScreen';

// Until this screen is built: the header and the route's name.
export function SignUp() {
  return <PlaceholderScreen />;
}
