/*
 * Follows an appointment booked on an in-process backend through the appointments store and the
 * reminders store to an in-memory device. Bookings go straight to the server with the patient's
 * token, so the stores know nothing of them until `loadAppointments` runs and publishes the new
 * list. The reminders store then schedules in a queue that nobody awaits, which is why results
 * that need scheduling are polled. The server is shared, but each test registers its own patient
 * with a fresh device and fresh preferences.
 */
import { startTestServer, type TestServer } from '@corvana/server/testing';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { bookAppointment } from '@/core/network/__fixtures__/bookedPatient';
import { MemoryLocalReminders } from '@/core/platform/localReminders/memory';
import type { ReminderPermission } from '@/core/platform/localReminders/types';
import { MemoryPreferences } from '@/core/platform/preferences/memory';
import { localRemindersProvider, preferencesProvider } from '@/core/platform/providers';
import { registeredPatient } from './__fixtures__/patientSession';
import { appointmentsProvider } from './appointmentsProvider';
import { deviceRemindersProvider } from './deviceRemindersProvider';

// The reference backend with its demo doctors, reminding a day and an hour before each visit.
let server: TestServer;
beforeAll(async () => {
  // Both offsets are in seconds, and having two of them is why each booking below expects two
  // moments.
  server = await startTestServer({ seedDemoData: true, appointmentReminders: [86_400, 3600] });
});
afterAll(() => server.close());

async function patientWithDevice(answer: ReminderPermission) {
  // The overrides must be in place before the reminders store is read, because its constructor
  // takes the device and preferences from the container.
  const device = new MemoryLocalReminders(answer);
  const patient = await registeredPatient(server, [
    localRemindersProvider.overrideWith(device),
    preferencesProvider.overrideWith(new MemoryPreferences()),
  ]);
  return {
    ...patient,
    device,
    reminders: patient.container.read(deviceRemindersProvider),
    appointments: patient.container.read(appointmentsProvider),
  };
}

/** The moments scheduled on the device for an appointment, as text. */
const scheduledAt = (device: MemoryLocalReminders, id: string) =>
  device.scheduled.get(id)?.map(({ fireAt }) => fireAt.toISOString()) ?? [];

describe('reminders on the device', () => {
  it('are asked for at the first booking, scheduled at the backend’s moments, and cancelled with the appointment', async () => {
    const { device, reminders, appointments, accessToken } = await patientWithDevice('granted');
    expect(await reminders.shouldAskAtBooking()).toBe(true);
    await reminders.answerBookingReason(true);
    expect(await reminders.shouldAskAtBooking()).toBe(false);

    // Twice: a second booking gets its own, and the first keeps its own.
    const ids: string[] = [];
    for (const round of [1, 2]) {
      const id = await bookAppointment(server, accessToken);
      ids.push(id);
      await appointments.loadAppointments();
      const booked = appointments.state.appointments.find((appointment) => appointment.id === id)!;
      const times = booked.reminderTimes.map((moment) => moment.toISOString());
      expect(times).toHaveLength(2);
      // Equality holds only while both moments are still ahead, since `sync` drops those already
      // past.
      await expect.poll(() => scheduledAt(device, id)).toEqual(times);
      expect(device.scheduled.get(id)?.[0]).toMatchObject({ title: 'Recordatorio de cita' });
      expect(device.scheduled.get(id)?.[0]?.body).toMatch(
        /^Tu cita con Dr\. .+ es el .+ a las \d{2}:\d{2}\.$/,
      );
      expect(device.scheduled.size).toBe(round);
    }

    // `sync` walks only the list it is given, so the cancelled appointment is cleared by its new
    // status: its moments become empty, the key changes, and `replace` gets an empty list.
    expect(await appointments.cancelAppointment(ids[0]!, 'No puedo asistir')).toBe(true);
    await expect.poll(() => scheduledAt(device, ids[0]!)).toEqual([]);
    expect(scheduledAt(device, ids[1]!)).toHaveLength(2);
    expect(device.asked).toBe(1);
  });

  it('respect a refusal: nothing is scheduled, and only the settings switch asks again', async () => {
    const { device, reminders, appointments, accessToken } = await patientWithDevice('denied');
    await reminders.answerBookingReason(false);
    expect(device.asked).toBe(0);
    // The permission is still undetermined here, so the stored answer alone makes this false.
    expect(await reminders.shouldAskAtBooking()).toBe(false);
    await bookAppointment(server, accessToken);
    await appointments.loadAppointments();
    // No polling is needed: without a granted permission `sync` returns before it touches the
    // device.
    expect(device.scheduled.size).toBe(0);

    await reminders.setEnabled(true);
    expect(device.asked).toBe(1);
    expect(reminders.state.permission).toBe('denied');
    expect(device.scheduled.size).toBe(0);
  });

  it('are all cancelled when switched off in settings, and scheduled again when switched back on', async () => {
    const { device, reminders, appointments, accessToken } = await patientWithDevice('granted');
    await reminders.answerBookingReason(true);
    const id = await bookAppointment(server, accessToken);
    await appointments.loadAppointments();
    await expect.poll(() => scheduledAt(device, id)).toHaveLength(2);

    await reminders.setEnabled(false);
    expect(device.scheduled.size).toBe(0);
    await reminders.setEnabled(true);
    // Switching off also emptied the `applied` map; otherwise the unchanged moments would match
    // their old key and be skipped.
    await expect.poll(() => scheduledAt(device, id)).toHaveLength(2);
  });
});
