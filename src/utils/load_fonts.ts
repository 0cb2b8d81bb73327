import { Montserrat_500Medium } from '@expo-google-fonts/montserrat/500Medium';
import { Poppins_400Regular } from '@expo-google-fonts/poppins/400Regular';
import { Poppins_700Bold } from '@expo-google-fonts/poppins/700Bold';
import { Urbanist_500Medium } from '@expo-google-fonts/urbanist/500Medium';
import { Urbanist_600SemiBold } from '@expo-google-fonts/urbanist/600SemiBold';
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { loadAsync } from 'expo-font';

import { installEthiopicFallback } from './ethiopic_fallback';
import { fonts } from './fonts';
import { logger } from './logger';

/**
 * Loads the fonts in the background. Nothing waits for them: text drawn before they arrive
 * uses the system font, and Ethiopic text always does (these fonts have no Ethiopic letters).
 * The icon fonts come too: otherwise the web build fetches each on its first icon, and an icon
 * first drawn offline (the connectivity dialog) would stay blank. It arrives with the screens'
 * code, not in the first bundle: the icon font's glyph map alone is 50 KB compressed.
 */
export function loadFonts(): Promise<void> {
  installEthiopicFallback(Object.values(fonts));
  return loadAsync({
    ...MaterialCommunityIcons.font,
    [fonts.urbanistMedium]: Urbanist_500Medium,
    [fonts.urbanistSemiBold]: Urbanist_600SemiBold,
    [fonts.poppinsRegular]: Poppins_400Regular,
    [fonts.poppinsBold]: Poppins_700Bold,
    [fonts.montserratMedium]: Montserrat_500Medium,
  }).catch((error: unknown) => logger.warn('Fonts could not be loaded', error));
}
