import { afterEach, beforeEach, jest } from '@jest/globals';
import { act, render } from '@testing-library/react-native';
import type { ReactElement } from 'react';
import { PaperProvider } from 'react-native-paper';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { MemoryPreferences } from '@/core/platform/preferences/memory';
import { MemoryOfflineData } from '@/core/platform/offlineData/memory';
import { offlineDataProvider, urlOpenerProvider, wakeEventsProvider } from '@/core/platform/providers';
import { MemoryWakeEvents } from '@/core/platform/wakeEvents/memory';
import { MemoryUrlOpener } from '@/core/platform/urlOpener/memory';
import { socketClientProvider, type RealtimeStatus } from '@/core/network/socketClient';
import { ProviderContainer, StateNotifier, type Provider, type ProviderOverride } from '@/core/state';
import { ProviderScope } from '@/core/state/react';
import { AppTheme } from '@/core/theme/appTheme';
import {
  appointmentsProvider,
  initialAppointmentsState,
  type AppointmentsState,
} from '@/shared/stores/appointmentsProvider';
import { authStateProvider, signedOutAuthState, type AuthState } from '@/shared/stores/authProvider';
import { deviceRemindersProvider, type DeviceRemindersState } from '@/shared/stores/deviceRemindersProvider';
import { chatProvider, initialChatState, type ChatState } from '@/shared/stores/chatProvider';
import { doctorsProvider, initialDoctorsState, type DoctorsState } from '@/shared/stores/doctorsProvider';
import { filesProvider, initialFileUploadState, type FileUploadState } from '@/shared/stores/filesProvider';
import {
  initialNotificationsState,
  notificationsProvider,
  type NotificationsState,
} from '@/shared/stores/notificationsProvider';
import { initialPatientsState, patientsProvider, type PatientsState } from '@/shared/stores/patientsProvider';
import {
  initialPaymentsState,
  paymentsProvider,
  type PaymentMethod,
  type PaymentsState,
} from '@/shared/stores/paymentsProvider';
import { initialReviewsState, reviewsProvider, type ReviewsState } from '@/shared/stores/reviewsProvider';
import { bankTransferServiceProvider } from '@/shared/services/bankTransferService';
import {
  activePaymentMethodsProvider,
  paymentConfigServiceProvider,
  type AsyncValue,
} from '@/shared/services/paymentConfigService';
import { payphoneServiceProvider } from '@/shared/services/payphoneService';
import { ThemeNotifier, themeProvider } from '@/shared/stores/themeProvider';
import {
  FakeActivePaymentMethods,
  FakeAppointments,
  FakeChat,
  FakeDoctors,
  FakeFiles,
  FakeDeviceReminders,
  FakeNotifications,
  FakePatients,
  FakePayments,
  FakePaymentServices,
  FakeReviews,
  FakeSession,
} from './fakeStores';

/** How each store starts (fields not given keep the store's initial record), and the theme. */
export interface ScreenSetup {
  readonly session?: Partial<AuthState>;
  readonly patients?: Partial<PatientsState>;
  readonly notifications?: Partial<NotificationsState>;
  readonly files?: Partial<FileUploadState>;
  readonly doctors?: Partial<DoctorsState>;
  readonly reviews?: Partial<ReviewsState>;
  readonly appointments?: Partial<AppointmentsState>;
  readonly chat?: Partial<ChatState>;
  readonly payments?: Partial<PaymentsState>;
  /** The device's reminders: on Android, switched on, permission not asked yet, unless given. */
  readonly deviceReminders?: Partial<DeviceRemindersState>;
  /** The methods switched on; still loading by default. */
  readonly paymentMethods?: AsyncValue<readonly PaymentMethod[]>;
  /** Payment services set up before the screen first asks them. */
  readonly paymentServices?: FakePaymentServices;
  /** A real theme store, for screens that change it; by default one over empty preferences. */
  readonly theme?: ThemeNotifier;
  readonly dark?: boolean;
  /** Whether the in-memory URL opener takes addresses; it does by default. */
  readonly openable?: boolean;
  /** Further values: other platform layers, or stores in place of the fakes. */
  readonly overrides?: readonly ProviderOverride[];
}

/**
 * Puts a fake in a store's place. The fake is checked against the store's own type for the members
 * it has (each fake implements a `Pick` of its store); a screen calling any other member fails the
 * test at once.
 */
class RealtimeStatusOnly extends StateNotifier<RealtimeStatus> {
  constructor() {
    super('idle');
  }
}

function fake<N>(provider: Provider<N>, value: Partial<N>): ProviderOverride {
  return { provider, value };
}

const metrics = {
  frame: { x: 0, y: 0, width: 390, height: 844 },
  insets: { top: 0, left: 0, right: 0, bottom: 0 },
};

/**
 * The fakes of every store in one container, and `wrap`, which puts an element inside the app's providers
 * over them: for a test that renders through the router rather than one screen.
 */
export function screenProviders(setup: ScreenSetup = {}) {
  const stores = {
    session: new FakeSession({ ...signedOutAuthState, ...setup.session }),
    patients: new FakePatients({ ...initialPatientsState, ...setup.patients }),
    notifications: new FakeNotifications({ ...initialNotificationsState, ...setup.notifications }),
    files: new FakeFiles({ ...initialFileUploadState, ...setup.files }),
    doctors: new FakeDoctors({ ...initialDoctorsState, ...setup.doctors }),
    reviews: new FakeReviews({ ...initialReviewsState, ...setup.reviews }),
    appointments: new FakeAppointments({ ...initialAppointmentsState, ...setup.appointments }),
    chat: new FakeChat({ ...initialChatState, ...setup.chat }),
    payments: new FakePayments({ ...initialPaymentsState, ...setup.payments }),
    paymentMethods: new FakeActivePaymentMethods(setup.paymentMethods ?? { kind: 'loading' }),
    paymentServices: setup.paymentServices ?? new FakePaymentServices(),
    deviceReminders: new FakeDeviceReminders({
      supported: true,
      enabled: true,
      permission: 'undetermined',
      ...setup.deviceReminders,
    }),
  };
  const theme = setup.theme ?? new ThemeNotifier(new MemoryPreferences());
  const urlOpener = new MemoryUrlOpener(setup.openable ?? true);
  const container = new ProviderContainer([
    fake(authStateProvider, stores.session),
    fake(patientsProvider, stores.patients),
    fake(notificationsProvider, stores.notifications),
    fake(filesProvider, stores.files),
    fake(doctorsProvider, stores.doctors),
    fake(reviewsProvider, stores.reviews),
    fake(appointmentsProvider, stores.appointments),
    fake(chatProvider, stores.chat),
    fake(paymentsProvider, stores.payments),
    fake(activePaymentMethodsProvider, stores.paymentMethods),
    fake(paymentConfigServiceProvider, stores.paymentServices),
    fake(payphoneServiceProvider, stores.paymentServices),
    fake(bankTransferServiceProvider, stores.paymentServices),
    fake(deviceRemindersProvider, stores.deviceReminders),
    // The live connection as the screens see it: idle unless a test plays it.
    fake(socketClientProvider, new RealtimeStatusOnly()),
    themeProvider.overrideWith(theme),
    urlOpenerProvider.overrideWith(urlOpener),
    offlineDataProvider.overrideWith(new MemoryOfflineData()),
    wakeEventsProvider.overrideWith(new MemoryWakeEvents()),
    ...(setup.overrides ?? []),
  ]);
  const wrap = (element: ReactElement) => (
    <SafeAreaProvider initialMetrics={metrics}>
      <ProviderScope container={container}>
        <PaperProvider theme={setup.dark ? AppTheme.darkTheme : AppTheme.lightTheme}>{element}</PaperProvider>
      </ProviderScope>
    </SafeAreaProvider>
  );
  return { ...stores, theme, urlOpener, container, wrap };
}

/** Renders a screen as the app does, over fakes of every store; gives the fakes back to drive and inspect. */
export function renderScreen(screen: ReactElement, setup: ScreenSetup = {}) {
  const { wrap, ...providers } = screenProviders(setup);
  return { ...providers, ...render(wrap(screen)) };
}

/**
 * Lists, text fields and dialogs finish on timers; the tests run those timers inside act, so that
 * no update lands after a test has ended.
 */
export function fakeTimersPerTest(): void {
  beforeEach(() => {
    jest.useFakeTimers();
  });
  afterEach(() => {
    act(() => jest.runOnlyPendingTimers());
    jest.useRealTimers();
  });
}
