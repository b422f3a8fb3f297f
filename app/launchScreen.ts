/** On a phone the system's splash screen comes and goes by itself. */
export function hideLaunchScreen() {}
