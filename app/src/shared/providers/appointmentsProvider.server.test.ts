import { startTestServer, type TestServer } from '@corvana/server/testing';
import { afterAll, beforeAll, expect, it, vi } from 'vitest';
import { bookAppointment, bookedPatient, staffApiOf } from '@/core/network/__fixtures__/bookedPatient';
import { socketClientProvider } from '@/core/network/socketClient';
import { appointmentsProvider } from './appointmentsProvider';

// The reference backend in-process, with its demo doctors; the doctor's side acts through /staff.
let server: TestServer;

beforeAll(async () => {
  server = await startTestServer({ seedDemoData: true });
});

afterAll(async () => {
  await server.close();
});

it('takes the doctor’s changes into its lists as they happen, without asking for the list again', async () => {
  const patient = await bookedPatient(server);
  const store = patient.container.read(appointmentsProvider);
  const socket = patient.container.read(socketClientProvider);
  await store.loadAppointments();
  await vi.waitFor(() => expect(socket.isConnected).toBe(true));
  const loaded = store.state;
  expect(loaded.upcomingAppointments.map(({ id, status }) => [id, status])).toEqual([
    [patient.appointmentId, 'pending'],
  ]);
  const loadingChanges: boolean[] = [];
  store.addListener(() => loadingChanges.push(store.state.isLoading));

  const staff = await staffApiOf(server);
  await staff.post(`/staff/appointments/${patient.appointmentId}/confirm`, {});
  await vi.waitFor(() => expect(store.state.appointments[0]?.status).toBe('confirmed'));
  expect(store.state.upcomingAppointments.map(({ status }) => status)).toEqual(['confirmed']);
  expect(loadingChanges).not.toContain(true);

  await staff.post(`/staff/appointments/${patient.appointmentId}/start`, {});
  await vi.waitFor(() => expect(store.state.appointments[0]?.status).toBe('inProgress'));
  socket.dispose();
});

it('lists an appointment it did not know of as soon as it is booked elsewhere', async () => {
  const patient = await bookedPatient(server);
  const store = patient.container.read(appointmentsProvider);
  const socket = patient.container.read(socketClientProvider);
  await store.loadAppointments();
  await vi.waitFor(() => expect(socket.isConnected).toBe(true));

  const other = await bookAppointment(server, patient.accessToken);

  await vi.waitFor(() => expect(store.state.appointments.map(({ id }) => id)).toContain(other));
  expect(store.state.appointments).toHaveLength(2);
  socket.dispose();
});
