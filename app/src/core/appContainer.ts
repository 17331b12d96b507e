import { apiOriginProvider } from './network/apiOrigin';
import { createAppUpdates } from './platform/appUpdates';
import { createClipboard } from './platform/clipboard';
import { defaultApiOrigin } from './platform/defaultOrigin';
import { createGoogleSignIn } from './platform/googleSignIn';
import { createImagePicker } from './platform/imagePicker';
import { createLocalReminders } from './platform/localReminders';
import { createOfflineDataStore } from './platform/offlineData';
import { createPreferences } from './platform/preferences';
import {
  appUpdatesProvider,
  clipboardProvider,
  googleSignInProvider,
  imagePickerProvider,
  localRemindersProvider,
  offlineDataProvider,
  preferencesProvider,
  secureStorageProvider,
  sessionBroadcastProvider,
  urlOpenerProvider,
  wakeEventsProvider,
  webPageProvider,
} from './platform/providers';
import { createSecureStore } from './platform/secureStore';
import { createSessionBroadcast } from './platform/sessionBroadcast';
import { createUrlOpener } from './platform/urlOpener';
import { createWakeEvents } from './platform/wakeEvents';
import { createWebPage } from './platform/webView';
import { ProviderContainer } from './state';

/** The app's one container, with the real platform layers; only the root layout creates it. */
export function createAppContainer(): ProviderContainer {
  // Expo inlines EXPO_PUBLIC_* variables at build time; the backend origin is fixed per build.
  const origin = process.env.EXPO_PUBLIC_API_ORIGIN || defaultApiOrigin();
  return new ProviderContainer([
    apiOriginProvider.overrideWith(origin),
    secureStorageProvider.overrideWith(createSecureStore()),
    preferencesProvider.overrideWith(createPreferences()),
    offlineDataProvider.overrideWith(createOfflineDataStore()),
    googleSignInProvider.overrideWith(createGoogleSignIn(origin)),
    imagePickerProvider.overrideWith(createImagePicker()),
    urlOpenerProvider.overrideWith(createUrlOpener()),
    clipboardProvider.overrideWith(createClipboard()),
    webPageProvider.overrideWith(createWebPage()),
    wakeEventsProvider.overrideWith(createWakeEvents()),
    appUpdatesProvider.overrideWith(createAppUpdates()),
    sessionBroadcastProvider.overrideWith(createSessionBroadcast()),
    localRemindersProvider.overrideWith(createLocalReminders()),
  ]);
}
