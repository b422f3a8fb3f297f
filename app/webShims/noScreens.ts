/** react-native-screens as the drawer asks for it on web: off, so it uses its plain views. */
export const screensEnabled = () => false;
