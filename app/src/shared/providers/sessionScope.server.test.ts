import { startTestServer, type TestServer } from '@corvana/server/testing';
import { afterAll, beforeAll, expect, it } from 'vitest';
import { memoryFile, MemoryImagePicker } from '@/core/platform/imagePicker/memory';
import { imagePickerProvider } from '@/core/platform/providers';
import type { Provider, ProviderContainer } from '@/core/state';
import { PATIENT_PASSWORD, registeredPatient } from './__fixtures__/patientSession';
import { appointmentsProvider, initialAppointmentsState } from './appointmentsProvider';
import { authStateProvider } from './authProvider';
import { doctorsProvider } from './doctorsProvider';
import { filesProvider, initialFileUploadState } from './filesProvider';
import { initialNotificationsState, notificationsProvider } from './notificationsProvider';
import { initialPatientsState, patientsProvider } from './patientsProvider';
import { initialReviewsState, reviewsProvider } from './reviewsProvider';

// The reference backend in-process, with its demo doctors and their reviews.
let server: TestServer;

beforeAll(async () => {
  server = await startTestServer({ seedDemoData: true });
});

afterAll(async () => {
  await server.close();
});

interface SessionScopedRow {
  readonly provider: Provider<{ readonly state: { readonly error?: string } }>;
  /** The record a fresh store starts with. */
  readonly initial: unknown;
  /** Loads something for the signed-in account, so the store no longer holds its initial record. */
  readonly fill: (container: ProviderContainer) => Promise<unknown>;
}

// Every store that holds account data.
const sessionScoped: readonly SessionScopedRow[] = [
  {
    provider: patientsProvider,
    initial: initialPatientsState,
    fill: (container) => container.read(patientsProvider).createProfile({ bloodType: 'O+' }),
  },
  {
    provider: notificationsProvider,
    initial: initialNotificationsState,
    fill: (container) => container.read(notificationsProvider).loadNotifications(),
  },
  {
    provider: reviewsProvider,
    initial: initialReviewsState,
    fill: (container) => container.read(reviewsProvider).loadMyReviews(),
  },
  {
    provider: filesProvider,
    initial: initialFileUploadState,
    fill: (container) => container.read(filesProvider).pickAndUploadImage('gallery'),
  },
  {
    provider: appointmentsProvider,
    initial: initialAppointmentsState,
    fill: (container) => container.read(appointmentsProvider).loadAppointments(),
  },
];

it('gives the next account signed in during the run none of the previous account’s data', async () => {
  const picture = memoryFile('/data/cache/IMG_0001.jpg', 2_000);
  const first = await registeredPatient(server, [
    imagePickerProvider.overrideWith(new MemoryImagePicker(picture)),
  ]);
  const { email: secondEmail } = await registeredPatient(server);
  const { container } = first;
  const auth = container.read(authStateProvider);
  await auth.restored;
  expect(auth.state).toMatchObject({ isLoggedIn: true, email: first.email });

  const filled: unknown[] = [];
  for (const { provider, initial, fill } of sessionScoped) {
    await fill(container);
    const store = container.read(provider);
    expect(store.state, provider.name).not.toBe(initial);
    expect(store.state.error, provider.name).toBeUndefined();
    filled.push(store);
  }
  const doctors = container.read(doctorsProvider);
  await doctors.searchDoctors();

  await auth.logout();
  expect(await auth.login(secondEmail, PATIENT_PASSWORD)).toBe(true);
  expect(auth.state).toMatchObject({ isLoggedIn: true, email: secondEmail });

  sessionScoped.forEach(({ provider, initial }, index) => {
    const fresh = container.read(provider);
    expect(fresh, provider.name).not.toBe(filled[index]);
    expect(fresh.state, provider.name).toBe(initial);
  });
  // Public data is no account's: the doctors store stays for the run.
  expect(container.read(doctorsProvider)).toBe(doctors);
});
