/* eslint-disable @typescript-eslint/no-require-imports -- Metro turns required files into assets */
// The web build's faces: WOFF2 cut to the Latin range (scripts/make-fonts.mjs), under the same
// family names as the phone's TTF files.
export const FONT_FACES = {
  Montserrat_400Regular: require('../assets/fonts/Montserrat_400Regular.woff2'),
  Montserrat_600SemiBold: require('../assets/fonts/Montserrat_600SemiBold.woff2'),
  Montserrat_700Bold: require('../assets/fonts/Montserrat_700Bold.woff2'),
};
