import { randomUUID } from 'node:crypto';
import { beforeAll, describe, expect, it } from 'vitest';
import { PASSWORD, staffAccessToken } from '../../__fixtures__/testApp.js';
import type { AppointmentStatus } from '../../db/schema.js';
import {
  addSpecialty,
  createDoctor,
  doctorInput,
  insertAppointment,
  signIn,
} from '../doctors/__fixtures__/doctors.js';
import { buildPractice, patientOf, type TestPatient } from './__fixtures__/practice.js';

const p = buildPractice();
let admin: string;
let otherDoctor: string;
let ana: TestPatient;
let day = 0;

beforeAll(async () => {
  admin = await staffAccessToken(p.t.app);
  const other = doctorInput([await addSpecialty(p.t.db, 'Pediatría')], { password: PASSWORD });
  await createDoctor(p.t.app, other);
  otherDoctor = await signIn(p.t.app, other.email, PASSWORD);
  ana = await patientOf(p.t);
});

/** Each on a day of its own, so that none holds another's slot. */
const appointment = (status: AppointmentStatus) =>
  insertAppointment(p.t.db, {
    patientId: ana.id,
    doctorId: p.doctor.id,
    scheduledAt: `2025-04-${String((day += 1)).padStart(2, '0')} 09:30`,
    status,
  });
const staff = (path: string, token: string, payload: object = {}) =>
  p.t.injectAs(token).post(`/staff/appointments/${path}`, payload);
const latestNotification = async () =>
  (await ana.call('GET', '/notifications?page=1&limit=1')).json().data.data[0];

describe('life-cycle steps', () => {
  it.each<
    [string, AppointmentStatus, object, AppointmentStatus, string, string, RegExp, 'updated' | 'cancelled']
  >([
    [
      'confirm',
      'pending_payment',
      {},
      'confirmed',
      'appointment_confirmed',
      'Cita confirmada',
      /ha sido confirmada/,
      'updated',
    ],
    [
      'start',
      'confirmed',
      {},
      'in_progress',
      'appointment_reminder',
      'Tu consulta ha comenzado',
      /inició la consulta/,
      'updated',
    ],
    [
      'complete',
      'in_progress',
      { notes: 'Reposo y control en un mes' },
      'completed',
      'system',
      'Consulta completada',
      /reseña/,
      'updated',
    ],
    ['complete', 'confirmed', {}, 'completed', 'system', 'Consulta completada', /ha finalizado/, 'updated'],
    [
      'no-show',
      'confirmed',
      {},
      'no_show',
      'appointment_cancelled',
      'Cita no asistida',
      /no asistida/,
      'updated',
    ],
    [
      'cancel',
      'pending_payment',
      { reason: 'Congreso médico' },
      'cancelled',
      'appointment_cancelled',
      'Cita cancelada',
      /Motivo: Congreso médico$/,
      'cancelled',
    ],
    [
      'cancel',
      'confirmed',
      { reason: 'Emergencia' },
      'cancelled',
      'appointment_cancelled',
      'Cita cancelada',
      /Motivo: Emergencia$/,
      'cancelled',
    ],
  ])(
    '%s: %s becomes %s, the patient is told, the change is published',
    async (path, from, body, to, type, title, text, change) => {
      const id = await appointment(from);
      const reply = await staff(`${id}/${path}`, p.doctor.token, body);
      expect(reply.statusCode).toBe(200);
      const data = reply.json().data;
      expect(data).toMatchObject({ id, status: to });
      if ('notes' in body) expect(data.notes).toBe(body.notes);
      if ('reason' in body) expect(data.cancellationReason).toBe(body.reason);
      expect(await latestNotification()).toMatchObject({
        type,
        title,
        body: expect.stringMatching(text),
        data: { appointmentId: id },
        isRead: false,
      });
      expect(p.heard.bookingChanged.at(-1)).toEqual({
        appointmentId: id,
        patientUserId: ana.id,
        doctorId: p.doctor.id,
        doctorUserId: p.doctor.userId,
        change,
      });
    },
  );

  it('names the doctor and the time in what the patient reads', async () => {
    const id = await appointment('pending_payment');
    await staff(`${id}/confirm`, admin);
    expect((await latestNotification()).body).toMatch(
      /^Tu cita con Dr\. Rocío Paredes del \d\d\/04\/2025 a las 09:30 ha sido confirmada\.$/,
    );
  });

  it.each<[string, AppointmentStatus]>([
    ['confirm', 'confirmed'],
    ['confirm', 'cancelled'],
    ['start', 'pending_payment'],
    ['start', 'completed'],
    ['complete', 'pending_payment'],
    ['complete', 'no_show'],
    ['no-show', 'in_progress'],
    ['no-show', 'completed'],
    ['cancel', 'in_progress'],
    ['cancel', 'completed'],
  ])('%s refuses a %s appointment with 409 and changes nothing', async (path, status) => {
    const id = await appointment(status);
    const before = (await latestNotification())?.id;
    const reply = await staff(`${id}/${path}`, admin, path === 'cancel' ? { reason: 'x' } : {});
    expect(reply.statusCode).toBe(409);
    expect(reply.json().message).toContain(status);
    expect((await ana.call('GET', `/appointments/${id}`)).json().data.status).toBe(status);
    expect((await latestNotification())?.id).toBe(before);
  });

  it('needs a reason to cancel', async () => {
    const id = await appointment('confirmed');
    for (const body of [{}, { reason: '  ' }]) {
      expect((await staff(`${id}/cancel`, p.doctor.token, body)).statusCode).toBe(400);
    }
  });

  it("hides another doctor's appointment, and refuses patients", async () => {
    const id = await appointment('pending_payment');
    expect((await staff(`${id}/confirm`, otherDoctor)).statusCode).toBe(404);
    expect((await staff(`${randomUUID()}/confirm`, admin)).statusCode).toBe(404);
    expect((await staff(`${id}/confirm`, ana.token)).statusCode).toBe(403);
    expect((await staff(`${id}/messages`, otherDoctor, { content: 'Hola' })).statusCode).toBe(404);
    expect((await staff(`${id}/typing`, otherDoctor)).statusCode).toBe(404);
    expect((await ana.call('GET', `/appointments/${id}`)).json().data.status).toBe('pending_payment');
  });
});

describe('the doctor in the chat', () => {
  it('posts a message the patient reads, hears of and gets live', async () => {
    const id = await appointment('confirmed');
    const reply = await staff(`${id}/messages`, p.doctor.token, { content: 'La espero a las 9:30' });
    expect(reply.statusCode).toBe(201);
    const message = reply.json().data;
    expect(message).toMatchObject({ appointmentId: id, senderId: p.doctor.userId, senderRole: 'doctor' });
    expect((await ana.call('GET', `/appointments/${id}/messages`)).json().data).toEqual([message]);
    expect(p.heard.messagePosted.at(-1)).toEqual({ appointmentId: id, message });
    expect(await latestNotification()).toMatchObject({
      type: 'new_message',
      title: 'Nuevo mensaje de tu doctor',
      body: 'Rocío Paredes: La espero a las 9:30',
      data: { appointmentId: id },
    });
  });

  it('tells the room the doctor is typing', async () => {
    const id = await appointment('confirmed');
    const reply = await staff(`${id}/typing`, p.doctor.token);
    expect(reply.statusCode).toBe(200);
    expect(p.heard.typing.at(-1)).toEqual({ appointmentId: id, userId: p.doctor.userId });
  });
});
