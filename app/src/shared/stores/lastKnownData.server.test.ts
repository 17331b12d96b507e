/*
 * Runs the app's stores against an in-process backend reached through a proxy that can be switched
 * between 'down' and 'pass', to check what a restart keeps and what a sign-out removes. Each test
 * first fills a device in a normal online session, then builds new containers over the same
 * in-memory device data. Whatever such a start shows while the proxy is down therefore comes from
 * the device and not from an earlier store. The server and the proxy are shared by the tests, so
 * the proxy has to be back on 'pass' before the next test begins.
 */
import { startTestServer, type TestServer } from '@corvana/server/testing';
import { afterAll, beforeAll, expect, it, vi } from 'vitest';
import { bookedPatient, staffApiOf } from '@/core/network/__fixtures__/bookedPatient';
import { startCuttableProxy, type CuttableProxy } from '@/core/network/__fixtures__/cuttableProxy';
import { testContainer } from '@/core/network/__fixtures__/scriptedServer';
import { MemoryOfflineData } from '@/core/platform/offlineData/memory';
import { offlineDataProvider, wakeEventsProvider } from '@/core/platform/providers';
import { MemorySecureStore } from '@/core/platform/secureStore/memory';
import { MemoryWakeEvents } from '@/core/platform/wakeEvents/memory';
import { lastKnownDataProvider } from '@/core/state/lastKnownData';
import { appointmentsProvider } from './appointmentsProvider';
import { authStateProvider } from './authProvider';
import { chatProvider } from './chatProvider';
import { notificationsProvider } from './notificationsProvider';
import { patientsProvider } from './patientsProvider';

// The reference backend in-process, behind a proxy the test takes down; the device's data in memory.
let server: TestServer;
let proxy: CuttableProxy;

beforeAll(async () => {
  server = await startTestServer({ seedDemoData: true });
  proxy = await startCuttableProxy(server.origin);
});

afterAll(async () => {
  await proxy.close();
  await server.close();
});

/** One start of the app on the same device: its tokens and kept data carry over, nothing else. */
function startApp(device: MemoryOfflineData, secureStore: MemorySecureStore) {
  const wake = new MemoryWakeEvents();
  const { container } = testContainer(proxy.origin, secureStore, [
    offlineDataProvider.overrideWith(device),
    wakeEventsProvider.overrideWith(wake),
  ]);
  // Bound because the function is handed out on its own: called as `app.read(...)`, it would
  // otherwise run with the returned object as `this` instead of the container.
  const read = container.read.bind(container);
  return { read, wake, settled: () => read(lastKnownDataProvider).recall('none') };
}

/** A patient with a profile, a confirmed appointment with one message, and the device's first start online. */
async function patientOnDevice() {
  const patient = await bookedPatient(server);
  const id = patient.appointmentId;
  // Confirmation, profile and message all go in before the app's first load, so the data kept on
  // the device already holds status 'confirmed', blood type O+ and one message.
  await (await staffApiOf(server)).post(`/staff/appointments/${id}/confirm`, {});
  await patient.api.post('/patients/profile', { bloodType: 'O+' });
  await patient.api.post(`/appointments/${id}/messages`, { content: 'Hola doctora' });
  const device = new MemoryOfflineData();
  // The patient's stored entries are copied into a new store, so the app starts signed in and its
  // later changes stay out of the fixture's own entries.
  const secureStore = new MemorySecureStore(Object.fromEntries(patient.secureStore.entries));
  const app = startApp(device, secureStore);
  // The session has to be restored before the loads, because they are made on behalf of the
  // signed-in account.
  await app.read(authStateProvider).restored;
  await app.read(appointmentsProvider).loadAppointments();
  await app.read(appointmentsProvider).getAppointmentById(id);
  await app.read(chatProvider).loadMessages(id);
  await app.read(patientsProvider).loadMyProfile();
  await app.read(notificationsProvider).loadNotifications();
  // Awaited before the device is passed on, so that the next start does not read it too early.
  await app.settled();
  return { ...patient, device, secureStore };
}

it('starts without the server as the account last saw it: appointments, detail, chat, profile, notifications', async () => {
  const { appointmentId: id, userId, device, secureStore } = await patientOnDevice();
  await proxy.setMode('down');
  try {
    // The second round shows that a start without the server leaves the kept data usable for
    // another one.
    for (let start = 0; start < 2; start++) {
      const app = startApp(device, secureStore);
      const auth = app.read(authStateProvider);
      await auth.restored;
      expect(auth.state).toMatchObject({ isLoggedIn: true, userId, hasCompletedProfile: true });
      const appointments = app.read(appointmentsProvider);
      await appointments.loadAppointments();
      await appointments.getAppointmentById(id);
      await app.read(chatProvider).loadMessages(id);
      await app.read(patientsProvider).loadMyProfile();
      await app.read(notificationsProvider).loadNotifications();

      expect(appointments.state.upcomingAppointments.map((shown) => [shown.id, shown.status])).toEqual([
        [id, 'confirmed'],
      ]);
      // The name comes from the demo data, so the pattern asks just for two words with a space
      // between them.
      expect(appointments.state.selectedAppointment?.doctor?.fullName).toMatch(/\S+ \S+/);
      expect(app.read(chatProvider).state.messages.map(({ content }) => content)).toEqual(['Hola doctora']);
      expect(app.read(patientsProvider).state.currentPatient?.bloodType).toBe('O+');
      expect(app.read(notificationsProvider).state.notifications.length).toBeGreaterThan(0);
    }
  } finally {
    // In `finally`, so that a failed expectation does not leave the shared proxy down for the
    // tests that follow.
    await proxy.setMode('pass');
  }
});

it('keeps nothing of an account signed out offline for the next account signed in', async () => {
  const first = await patientOnDevice();
  await proxy.setMode('down');
  try {
    const offline = startApp(first.device, first.secureStore);
    await offline.read(authStateProvider).restored;
    await offline.read(authStateProvider).logout();
    // The logout ran with the server out of reach, so clearing the device cannot depend on an
    // answer from it.
    expect(first.device.entries.size).toBe(0);
  } finally {
    await proxy.setMode('pass');
  }

  const second = await bookedPatient(server);
  // Same device data but an empty secure store: no token carries over, and anything of the first
  // account that shows up must have come from the device.
  const app = startApp(first.device, new MemorySecureStore());
  expect(await app.read(authStateProvider).login(second.email, 'Patient-secret-1')).toBe(true);
  // Down again once the login is through, so the loads below have just the device to draw on. The
  // chat is asked for by the first account's appointment id, which would bring up its messages if
  // they were still kept.
  await proxy.setMode('down');
  try {
    const appointments = app.read(appointmentsProvider);
    await appointments.loadAppointments();
    await app.read(chatProvider).loadMessages(first.appointmentId);
    // The list is not required to be empty, since the second account has a booking of its own.
    expect(appointments.state.appointments.map(({ id }) => id)).not.toContain(first.appointmentId);
    expect(app.read(chatProvider).state.messages).toEqual([]);
  } finally {
    await proxy.setMode('pass');
  }
});

it('sends a message written offline before a restart once, in order, when the server is back', async () => {
  const { appointmentId: id, device, secureStore, api } = await patientOnDevice();
  await proxy.setMode('down');
  const before = startApp(device, secureStore);
  await before.read(authStateProvider).restored;
  const chat = before.read(chatProvider);
  await chat.loadMessages(id);
  // False says that the message was not delivered; it still waits on the device, as the next start
  // shows.
  expect(await chat.sendMessage(id, 'Llego tarde')).toBe(false);
  expect(await chat.sendMessage(id, 'Unos diez minutos')).toBe(false);
  await before.settled();

  const after = startApp(device, secureStore);
  await after.read(authStateProvider).restored;
  const restarted = after.read(chatProvider);
  // Polled because the waiting messages reappear some time after the start, here without a call to
  // `loadMessages`. `failed` being false means they are still due to be sent.
  await vi.waitFor(() =>
    expect(restarted.state.outgoingMessages.map(({ content, failed }) => [content, failed])).toEqual([
      ['Llego tarde', false],
      ['Unos diez minutos', false],
    ]),
  );
  // The proxy passes again before the wake event is emitted; in the reverse order the resend could
  // be set off while the server is still unreachable.
  await proxy.setMode('pass');
  after.wake.emit('online');

  await vi.waitFor(() => expect(restarted.state.outgoingMessages).toEqual([]), { timeout: 5000 });
  // Asks the backend and not the store: a message sent twice would make four entries here instead
  // of three, and a swapped order would show as well.
  const stored = await api.get(`/appointments/${id}/messages`);
  expect(stored.data.data.map(({ content }: { content: string }) => content)).toEqual([
    'Hola doctora',
    'Llego tarde',
    'Unos diez minutos',
  ]);
});
