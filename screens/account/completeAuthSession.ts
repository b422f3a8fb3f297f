import * as WebBrowser from 'expo-web-browser';

// Imported once at start-up: a browser sign-in that returns to the app (on web, the consent
// popup's redirect loads the app) hands its result back to the screen that asked for it.
WebBrowser.maybeCompleteAuthSession();
