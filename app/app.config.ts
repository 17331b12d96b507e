import { existsSync } from 'node:fs';
import { resolve } from 'node:path';
import type { ExpoConfig } from 'expo/config';

// The Firebase / Google Sign-In project file is supplied by the platform project, never committed.
const googleServicesFile = process.env.GOOGLE_SERVICES_JSON ?? './google-services.json';
const hasGoogleServices = existsSync(resolve(__dirname, googleServicesFile));

// The backend origin comes from EXPO_PUBLIC_API_ORIGIN, inlined into the bundle at build time.
const config: ExpoConfig = {
  name: 'Corvana',
  slug: 'corvana',
  scheme: 'corvana',
  version: '1.0.0',
  orientation: 'portrait',
  icon: './assets/images/logo.png',
  userInterfaceStyle: 'automatic',
  android: {
    package: 'com.corvana.app',
    adaptiveIcon: {
      foregroundImage: './assets/images/logo.png',
      backgroundColor: '#FFFFFF',
    },
    ...(hasGoogleServices ? { googleServicesFile } : {}),
  },
  web: {
    // One index.html served by our server for every path.
    output: 'static',
    bundler: 'metro',
    // The page's language: screen readers and the browser's own texts read it as Spanish.
    lang: 'es',
    name: 'Corvana',
    shortName: 'Corvana',
    favicon: './assets/images/logo.png',
    themeColor: '#2563EB',
  },
  plugins: [
    [
      'expo-router',
      {
        // One bundle: with routes loaded on demand, React holds back the first screen for 300 ms
        // after its loading placeholder, and /login must be usable within a second. A heavy screen
        // can still fetch its own code on first visit with lazy() in its route file.
        asyncRoutes: false,
      },
    ],
    'expo-secure-store',
    // Appointment reminders scheduled on the device; Android 13+ asks for POST_NOTIFICATIONS.
    ['expo-notifications', { color: '#2563EB' }],
    'expo-font',
    '@react-native-google-signin/google-signin',
    [
      'expo-splash-screen',
      {
        image: './assets/images/logo.png',
        imageWidth: 120,
        backgroundColor: '#FAFBFC',
        dark: { image: './assets/images/logo.png', backgroundColor: '#111827' },
      },
    ],
  ],
  experiments: {
    typedRoutes: false,
  },
};

export default config;
