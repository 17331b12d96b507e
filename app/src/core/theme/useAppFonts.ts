import { useFonts } from 'expo-font';
import { poppinsFontSources } from './fonts';

/** True once the app can draw: on a device, after Poppins is loaded (the splash screen covers the wait). */
export function useAppFonts(): boolean {
  const [loaded, error] = useFonts(poppinsFontSources);
  // Without the font files the system font still gives a usable app.
  return loaded || error != null;
}
