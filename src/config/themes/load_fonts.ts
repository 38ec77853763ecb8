import { Changa_400Regular } from '@expo-google-fonts/changa/400Regular';
import { Changa_500Medium } from '@expo-google-fonts/changa/500Medium';
import { Changa_600SemiBold } from '@expo-google-fonts/changa/600SemiBold';
import { Changa_700Bold } from '@expo-google-fonts/changa/700Bold';
import { loadAsync } from 'expo-font';

import { IconFont } from '../../core/widgets/app_icon';
import { logger } from '../../core/utils/logger';
import { FontFamilies } from './fonts';

/**
 * Loads the Changa faces and the icon font. A failure is logged and start-up goes
 * on: texts then show in the platform's font and icons stay blank.
 */
export async function loadAppFonts(): Promise<void> {
  try {
    await loadAsync({
      [FontFamilies.regular]: Changa_400Regular,
      [FontFamilies.medium]: Changa_500Medium,
      [FontFamilies.semiBold]: Changa_600SemiBold,
      [FontFamilies.bold]: Changa_700Bold,
      ...IconFont.font,
    });
  } catch (error) {
    logger.log(`Fonts could not be loaded: ${String(error)}`);
  }
}
