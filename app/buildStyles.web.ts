/** The style element of the screen the web build drew into the page (scripts/firstScreen.mjs). */
export const BUILD_STYLES_ID = 'first-screen-styles';

/**
 * Once the app has taken the drawn screen over, react-native-web's own sheet holds every rule it
 * uses, and the build's copy goes: left in, its resets would come after rules the app adds later
 * wherever the page is copied (the ticket's picture draws a copy of it).
 */
export function dropBuildStyles(): void {
  document.getElementById(BUILD_STYLES_ID)?.remove();
}
