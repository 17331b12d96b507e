import { Poppins_400Regular } from '@expo-google-fonts/poppins/400Regular';
import { Poppins_500Medium } from '@expo-google-fonts/poppins/500Medium';
import { Poppins_600SemiBold } from '@expo-google-fonts/poppins/600SemiBold';
import { Poppins_700Bold } from '@expo-google-fonts/poppins/700Bold';
import { fallbackFamilies } from './fontFallback';

export type PoppinsWeight = 400 | 500 | 600 | 700;

const familyByWeight: Record<PoppinsWeight, string> = {
  400: 'Poppins_400Regular',
  500: 'Poppins_500Medium',
  600: 'Poppins_600SemiBold',
  700: 'Poppins_700Bold',
};

/** The font files, keyed by the family names the styles use. */
export const poppinsFontSources = {
  Poppins_400Regular,
  Poppins_500Medium,
  Poppins_600SemiBold,
  Poppins_700Bold,
};

/**
 * Poppins at one weight. Each weight is its own family, so the style keeps `fontWeight` normal:
 * a bolder `fontWeight` would make Android and browsers embolden the already heavy face again.
 */
export function poppins(weight: PoppinsWeight): { fontFamily: string; fontWeight: 'normal' } {
  return { fontFamily: familyByWeight[weight] + fallbackFamilies(weight), fontWeight: 'normal' };
}
