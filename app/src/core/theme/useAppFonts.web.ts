import { FontDisplay, useFonts } from 'expo-font';
import { poppinsFontSources } from './fonts';

const swappedSources = Object.fromEntries(
  Object.entries(poppinsFontSources).map(([family, uri]) => [family, { uri, display: FontDisplay.SWAP }]),
);

/** In the browser the page draws at once and the text swaps to Poppins when the files arrive. */
export function useAppFonts(): boolean {
  useFonts(swappedSources);
  return true;
}
