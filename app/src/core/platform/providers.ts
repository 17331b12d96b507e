import { requiredProvider } from '@/core/state';
import type { AppUpdates } from './appUpdates/types';
import type { Clipboard } from './clipboard/types';
import type { GoogleSignIn } from './googleSignIn/types';
import type { ImagePicker } from './imagePicker/types';
import type { LocalReminders } from './localReminders/types';
import type { OfflineDataStore } from './offlineData/types';
import type { Preferences } from './preferences/types';
import type { SecureStore } from './secureStore/types';
import type { SessionBroadcast } from './sessionBroadcast/types';
import type { UrlOpener } from './urlOpener/types';
import type { WakeEvents } from './wakeEvents/types';
import type { WebPage } from './webView/types';

// The app root gives the real layers, tests the in-memory ones.
export const appUpdatesProvider = requiredProvider<AppUpdates>('appUpdatesProvider');
export const secureStorageProvider = requiredProvider<SecureStore>('secureStorageProvider');
export const offlineDataProvider = requiredProvider<OfflineDataStore>('offlineDataProvider');
export const preferencesProvider = requiredProvider<Preferences>('preferencesProvider');
export const googleSignInProvider = requiredProvider<GoogleSignIn>('googleSignInProvider');
export const imagePickerProvider = requiredProvider<ImagePicker>('imagePickerProvider');
export const urlOpenerProvider = requiredProvider<UrlOpener>('urlOpenerProvider');
export const clipboardProvider = requiredProvider<Clipboard>('clipboardProvider');
export const webPageProvider = requiredProvider<WebPage>('webPageProvider');
export const wakeEventsProvider = requiredProvider<WakeEvents>('wakeEventsProvider');
export const localRemindersProvider = requiredProvider<LocalReminders>('localRemindersProvider');
export const sessionBroadcastProvider = requiredProvider<SessionBroadcast>('sessionBroadcastProvider');
