import { useFonts } from 'expo-font';

import { FONT_FACES } from './fonts';

/** The app's faces on a phone: loaded by expo-font; the app draws once they are in. */
export const useAppFonts = (): [boolean, Error | null] => useFonts(FONT_FACES);
