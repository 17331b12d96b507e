/*
 * Checks that signing out and signing in as someone else, within one container, replaces every
 * listed session-scoped value with a fresh one. A table gives each provider its initial value, a
 * way to fill it and a way to see what it holds. The test fills them all for the first account,
 * keeps the objects, switches accounts and reads each provider again. The doctors store, which
 * holds public data, must survive the switch.
 */
import { startTestServer, type TestServer } from '@corvana/server/testing';
import { afterAll, beforeAll, expect, it, vi } from 'vitest';
import { socketClientProvider, type SocketClient } from '@/core/network/socketClient';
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

/**
 * A new session-scoped provider needs a row here to be covered; the test itself only walks the
 * table.
 */
interface SessionScopedRow {
  readonly provider: Provider<object>;
  /** What a fresh value holds: a store's initial record. */
  readonly initial: unknown;
  /** What the value holds of the account now. */
  held(value: object): unknown;
  /** Loads something for the signed-in account, so the value no longer holds `initial`. */
  readonly fill: (container: ProviderContainer) => Promise<unknown>;
}

/**
 * Returns the record itself, not a copy, because the test compares it with `initial` by identity.
 */
const stateRecord = (store: { readonly state: unknown }) => store.state;

// Every store that holds account data.
const sessionScoped: readonly SessionScopedRow[] = [
  {
    provider: patientsProvider,
    initial: initialPatientsState,
    held: stateRecord,
    fill: (container) => container.read(patientsProvider).createProfile({ bloodType: 'O+' }),
  },
  {
    provider: notificationsProvider,
    initial: initialNotificationsState,
    held: stateRecord,
    fill: (container) => container.read(notificationsProvider).loadNotifications(),
  },
  {
    provider: reviewsProvider,
    initial: initialReviewsState,
    held: stateRecord,
    fill: (container) => container.read(reviewsProvider).loadMyReviews(),
  },
  {
    provider: filesProvider,
    initial: initialFileUploadState,
    held: stateRecord,
    // The pick is answered by the in-memory picker that the test puts in the first patient's
    // container.
    fill: (container) => container.read(filesProvider).pickAndUploadImage('gallery'),
  },
  {
    provider: appointmentsProvider,
    initial: initialAppointmentsState,
    held: stateRecord,
    fill: (container) => container.read(appointmentsProvider).loadAppointments(),
  },
  {
    provider: socketClientProvider,
    initial: false,
    // Accepts a `SocketClient` where the row type says `object`; this compiles because `held` is
    // declared in method form, whose parameters are checked bivariantly.
    held: (client: SocketClient) => client.isConnected,
    fill: async (container) => {
      const client = container.read(socketClientProvider);
      await client.connect();
      // Polls after `connect()` as well, so the row counts as filled only once the client reports
      // a connection.
      await vi.waitFor(() => expect(client.isConnected).toBe(true));
    },
  },
];

it('gives the next account signed in during the run none of the previous account’s data', async () => {
  const picture = memoryFile('/data/cache/IMG_0001.jpg', 2_000);
  const first = await registeredPatient(server, [
    imagePickerProvider.overrideWith(new MemoryImagePicker(picture)),
  ]);
  // Registered up front only for its email; the later login happens in the first patient's
  // container.
  const { email: secondEmail } = await registeredPatient(server);
  const { container } = first;
  const auth = container.read(authStateProvider);
  await auth.restored;
  expect(auth.state).toMatchObject({ isLoggedIn: true, email: first.email });

  const filled: unknown[] = [];
  for (const { provider, initial, held, fill } of sessionScoped) {
    await fill(container);
    const value = container.read(provider);
    // Identity, not equality: a patient without reviews loads an empty list, which may equal the
    // initial record but is a new object.
    expect(held(value), provider.name).not.toBe(initial);
    // A failed load replaces the initial record too, so an error must be ruled out.
    // `expect.anything()` does not match undefined, so a cleared `error` passes.
    expect(held(value), provider.name).not.toEqual(expect.objectContaining({ error: expect.anything() }));
    filled.push(value);
  }
  const doctors = container.read(doctorsProvider);
  await doctors.searchDoctors();

  await auth.logout();
  expect(await auth.login(secondEmail, PATIENT_PASSWORD)).toBe(true);
  expect(auth.state).toMatchObject({ isLoggedIn: true, email: secondEmail });

  // Rows and `filled` share their order, so the index pairs each fresh value with the one from the
  // first account.
  sessionScoped.forEach(({ provider, initial, held }, index) => {
    const fresh = container.read(provider);
    expect(fresh, provider.name).not.toBe(filled[index]);
    // For the stores this holds only while nothing has been written since they were created.
    expect(held(fresh), provider.name).toBe(initial);
  });
  // Public data is no account's: the doctors store stays for the run.
  expect(container.read(doctorsProvider)).toBe(doctors);
});
