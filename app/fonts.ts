import { Montserrat_400Regular } from '@expo-google-fonts/montserrat/400Regular';
import { Montserrat_600SemiBold } from '@expo-google-fonts/montserrat/600SemiBold';
import { Montserrat_700Bold } from '@expo-google-fonts/montserrat/700Bold';

// Only these three faces ship; each is registered under the family name the text styles use.
export const FONT_FACES = {
  Montserrat_400Regular,
  Montserrat_600SemiBold,
  Montserrat_700Bold,
};
