import { jest } from '@jest/globals';
import { render } from '@testing-library/react-native';
import type { ReactElement } from 'react';
import { PaperProvider } from 'react-native-paper';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import type { ImageSource } from '@/core/platform/imagePicker/types';
import { MemoryPreferences } from '@/core/platform/preferences/memory';
import { ProviderContainer, StateNotifier } from '@/core/state';
import { ProviderScope } from '@/core/state/react';
import { AppTheme } from '@/core/theme/appTheme';
import {
  authStateProvider,
  signedOutAuthState,
  type AuthNotifier,
  type AuthState,
} from '@/shared/providers/authProvider';
import {
  filesProvider,
  initialFileUploadState,
  type FileUploadState,
  type FilesNotifier,
} from '@/shared/providers/filesProvider';
import {
  initialNotificationsState,
  notificationsProvider,
  type NotificationsNotifier,
  type NotificationsState,
} from '@/shared/providers/notificationsProvider';
import {
  initialPatientsState,
  patientsProvider,
  type PatientProfile,
  type PatientsNotifier,
  type PatientsState,
  type ProfileFields,
} from '@/shared/providers/patientsProvider';
import { ThemeNotifier, themeProvider } from '@/shared/providers/themeProvider';

/** A store stand-in: `publish` changes its state as the real store would. */
class FakeStore<S extends object> extends StateNotifier<S> {
  publish(changes: Partial<S>): void {
    this.setState({ ...this.state, ...changes });
  }
}

export class FakePatients extends FakeStore<PatientsState> {
  readonly loadMyProfile = jest.fn(async () => {});
  readonly createProfile = jest.fn(async (_fields?: ProfileFields) => true);
  readonly updateProfile = jest.fn(async (_fields?: ProfileFields) => true);
  readonly updateUser = jest.fn(async (_firstName: string, _lastName: string, _phone: string) => true);
}

export class FakeSession extends FakeStore<AuthState> {
  readonly setProfileCompleted = jest.fn(() => this.publish({ hasCompletedProfile: true }));
  readonly logout = jest.fn(async () => this.setState(signedOutAuthState));
}

export class FakeNotifications extends FakeStore<NotificationsState> {
  readonly getUnreadCount = jest.fn(async () => {});
}

export class FakeFiles extends FakeStore<FileUploadState> {
  readonly uploadProfilePicture = jest.fn(
    async (_source: ImageSource): Promise<string | undefined> => undefined,
  );
}

interface Seed {
  profile?: PatientProfile;
  email?: string;
  unreadCount?: number;
  theme?: ThemeNotifier;
  dark?: boolean;
}

const metrics = {
  frame: { x: 0, y: 0, width: 390, height: 844 },
  insets: { top: 0, left: 0, right: 0, bottom: 0 },
};

/** Renders a profile screen over stand-ins of the stores it reads, seeded with `seed`. */
export function renderWithStores(screen: ReactElement, seed: Seed = {}) {
  const patients = new FakePatients({ ...initialPatientsState, currentPatient: seed.profile });
  const session = new FakeSession({
    ...signedOutAuthState,
    isLoggedIn: true,
    hasCompletedProfile: seed.profile !== undefined,
    email: seed.email,
  });
  const notifications = new FakeNotifications({
    ...initialNotificationsState,
    unreadCount: seed.unreadCount ?? 0,
  });
  const files = new FakeFiles(initialFileUploadState);
  const theme = seed.theme ?? new ThemeNotifier(new MemoryPreferences());
  const container = new ProviderContainer([
    patientsProvider.overrideWith(patients as unknown as PatientsNotifier),
    authStateProvider.overrideWith(session as unknown as AuthNotifier),
    notificationsProvider.overrideWith(notifications as unknown as NotificationsNotifier),
    filesProvider.overrideWith(files as unknown as FilesNotifier),
    themeProvider.overrideWith(theme),
  ]);
  const rendered = render(
    <SafeAreaProvider initialMetrics={metrics}>
      <ProviderScope container={container}>
        <PaperProvider theme={seed.dark ? AppTheme.darkTheme : AppTheme.lightTheme}>{screen}</PaperProvider>
      </ProviderScope>
    </SafeAreaProvider>,
  );
  return { patients, session, notifications, files, theme, ...rendered };
}
