import { useSyncExternalStore } from 'react';
import { Appearance } from 'react-native';

type Scheme = 'light' | 'dark';

function subscribe(onChange: () => void): () => void {
  const subscription = Appearance.addChangeListener(onChange);
  return () => subscription.remove();
}

const deviceScheme = (): Scheme => (Appearance.getColorScheme() === 'dark' ? 'dark' : 'light');

// The pages drawn at export time are drawn light. While the browser takes such a page over, the app
// renders light too, so the two match; the device's scheme applies in the render right after.
const prerenderedScheme = (): Scheme => 'light';

/** The device's colour scheme, kept current. */
export function useDeviceColorScheme(): Scheme {
  return useSyncExternalStore(subscribe, deviceScheme, prerenderedScheme);
}
