import { FontDisplay, useFonts } from 'expo-font';
import { poppinsFontSources } from './fonts';
import { iconFontSource } from './icons/AppIcon';

// The icon font is named here too, so a page drawn at export time declares it in its head and
// carries its icons, and the app draws them at once instead of after loading the font itself.
const swappedSources = Object.fromEntries(
  Object.entries({ ...poppinsFontSources, ...iconFontSource }).map(([family, uri]) => [
    family,
    { uri, display: FontDisplay.SWAP },
  ]),
);

/** In the browser the page draws at once and the text swaps to its fonts when the files arrive. */
export function useAppFonts(): boolean {
  useFonts(swappedSources);
  return true;
}
