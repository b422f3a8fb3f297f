/** The window the web build draws the first screen for: a phone held upright. */
export const BUILD_WINDOW = { width: 412, height: 915 };
