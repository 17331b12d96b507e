/*
 * Checks the appointments store against a running backend in two areas: changes pushed over the
 * socket, and bookings that are repeated or whose answer is lost. The push tests load something
 * first, wait for the socket, then act from outside the store and poll until its state follows.
 * The booking tests compare the store's answers with the list read directly from the server. Each
 * test disposes of its socket at the end.
 */
import { startTestServer, type TestServer } from '@corvana/server/testing';
import axios, { type AxiosInstance } from 'axios';
import { afterAll, beforeAll, expect, it, vi } from 'vitest';
import { bookAppointment, bookedPatient, staffApiOf } from '@/core/network/__fixtures__/bookedPatient';
import { startCuttableProxy } from '@/core/network/__fixtures__/cuttableProxy';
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
  // Nothing here calls connect(), unlike the test that loads by id, so the connection has to come
  // up by itself around the list load. Acting before it stands could lose the event.
  await vi.waitFor(() => expect(socket.isConnected).toBe(true));
  const loaded = store.state;
  expect(loaded.upcomingAppointments.map(({ id, status }) => [id, status])).toEqual([
    [patient.appointmentId, 'pending'],
  ]);
  // Collects the loading flag at every state change. A reload of the list would put a true in
  // here, so its absence shows that the change came in through the push.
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

  // Books through the plain API with the patient's token and not through the store, so the store
  // can learn of it only from the server.
  const other = await bookAppointment(server, patient.accessToken);

  await vi.waitFor(() => expect(store.state.appointments.map(({ id }) => id)).toContain(other));
  // Exactly two: the one bookedPatient made and the new one, which must not be entered twice.
  expect(store.state.appointments).toHaveLength(2);
  socket.dispose();
});

it('keeps the appointment loaded by id current with the doctor’s changes before any list', async () => {
  const patient = await bookedPatient(server);
  const store = patient.container.read(appointmentsProvider);
  const socket = patient.container.read(socketClientProvider);
  await store.getAppointmentById(patient.appointmentId);
  expect(store.state.selectedAppointment?.status).toBe('pending');
  // With only a single appointment loaded, the test opens the connection itself.
  await socket.connect();
  await vi.waitFor(() => expect(socket.isConnected).toBe(true));

  // The list was never loaded, so the change has to reach selectedAppointment without a list entry
  // to go by.
  await (await staffApiOf(server)).post(`/staff/appointments/${patient.appointmentId}/confirm`, {});
  await vi.waitFor(() => expect(store.state.selectedAppointment?.status).toBe('confirmed'));
  socket.dispose();
});

/** The doctor and the starts of two free slots on the next weekday, through the patient's own API. */
async function twoFreeSlots(api: AxiosInstance) {
  const doctors = await api.get('/doctors', { params: { page: 1, limit: 10 } });
  const doctorId: string = doctors.data.data.data.find(
    (doctor: { isAvailable: boolean }) => doctor.isAvailable,
  ).id;
  const day = new Date();
  // Steps at least one day, so today is never chosen, then on past Sunday (0) and Saturday (6).
  // From a Friday it passes both and stops at Monday.
  do day.setDate(day.getDate() + 1);
  while (day.getDay() === 0 || day.getDay() === 6);
  const date = `${day.getFullYear()}-${String(day.getMonth() + 1).padStart(2, '0')}-${String(day.getDate()).padStart(2, '0')}`;
  const slots = (await api.get(`/doctors/${doctorId}/availability`, { params: { date } })).data.data as {
    startTime: string;
    isAvailable: boolean;
  }[];
  // Reads the hour and minute as written, from a full date-time or a bare time, and sets them on
  // the local day. A start of 2025-03-14T14:00:00.000Z thus becomes 14:00 local time, whatever the
  // zone of the machine. Callers count on the day having two free slots.
  const [first, second] = slots
    .filter((slot) => slot.isAvailable)
    .map((slot) => /T(\d{2}):(\d{2})/.exec(slot.startTime) ?? /^(\d{2}):(\d{2})/.exec(slot.startTime))
    .map(
      (time) =>
        new Date(day.getFullYear(), day.getMonth(), day.getDate(), Number(time?.[1]), Number(time?.[2])),
    );
  return { doctorId, first: first!, second: second! };
}

const patientApi = (accessToken: string) =>
  axios.create({ baseURL: `${server.origin}/api/v1`, headers: { Authorization: `Bearer ${accessToken}` } });

/**
 * Sorted so that two lists can be compared by content, regardless of the order in which the server
 * returns them.
 */
const listedIds = async (api: AxiosInstance) =>
  (await api.get('/appointments', { params: { page: 1, limit: 10 } })).data.data.data
    .map((appointment: { id: string }) => appointment.id)
    .sort();

it('sends a patient back to the slot they booked to its appointment, not to a refusal', async () => {
  const patient = await bookedPatient(server);
  const api = patientApi(patient.accessToken);
  const { doctorId, first, second } = await twoFreeSlots(api);
  const store = patient.container.read(appointmentsProvider);
  const booking = { doctorId, start: first, kind: 'video' };

  const booked = await store.createAppointment(booking);
  const again = await store.createAppointment(booking);
  const other = await store.createAppointment({ ...booking, start: second });

  // A failed booking yields its failure word in place of an id. Two equal failures would pass the
  // first comparison, but not the one with the ids the server lists.
  const id = (outcome: typeof booked) =>
    'appointment' in outcome ? outcome.appointment.id : outcome.failure;
  expect(id(again)).toBe(id(booked));
  expect(id(other)).not.toBe(id(booked));
  // Three entries for four bookings: the fixture's, the first slot's once, and the second slot's.
  // The repeated request added none.
  expect(await listedIds(api)).toEqual([patient.appointmentId, id(booked), id(other)].sort());
  patient.container.read(socketClientProvider).dispose();
});

it('gets back the appointment a booking made when its answer was lost, by retrying it', async () => {
  // The patient's container talks through the proxy, while patientApi goes straight to the server.
  // That lets the test see what was really booked while the store receives no replies.
  const proxy = await startCuttableProxy(server.origin);
  const patient = await bookedPatient(server, proxy.origin);
  const api = patientApi(patient.accessToken);
  const { doctorId, first } = await twoFreeSlots(api);
  const store = patient.container.read(appointmentsProvider);
  const booking = { doctorId, start: first, kind: 'in_person' };

  // The server books, the answer and the list reload after it never arrive.
  await proxy.setMode('dropReplies');
  // Neither the booking's answer nor the reloaded list arrives, so the store can claim neither
  // success nor refusal.
  expect(await store.createAppointment(booking)).toEqual({ failure: 'uncertain' });
  expect(store.state.error).toBe('Error al crear la cita');
  const afterLoss = await listedIds(api);
  // The fixture's appointment and the one whose answer was lost: the booking did take place.
  expect(afterLoss).toHaveLength(2);

  await proxy.setMode('pass');
  // The first retry has to find the lost appointment, the second has to keep giving the same one.
  const retried = await store.createAppointment(booking);
  const retriedAgain = await store.createAppointment(booking);
  expect(retried).toMatchObject({ appointment: { doctorId } });
  const bookedId = 'appointment' in retried ? retried.appointment.id : '';
  expect(afterLoss).toContain(bookedId);
  expect(retriedAgain).toMatchObject({ appointment: { id: bookedId } });
  // The list is the same as before the retries, so neither of them booked a second appointment.
  expect(await listedIds(api)).toEqual(afterLoss);
  patient.container.read(socketClientProvider).dispose();
  await proxy.close();
});
