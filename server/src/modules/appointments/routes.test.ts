import { randomUUID } from 'node:crypto';
import Fastify from 'fastify';
import { beforeAll, describe, expect, it } from 'vitest';
import { Paged } from '../../http/paging.js';
import { insertAppointment } from '../doctors/__fixtures__/doctors.js';
import { buildPractice, patientOf, type TestPatient, TOMORROW } from './__fixtures__/practice.js';
import { AppointmentReply } from './schemas.js';

const p = buildPractice();
let ana: TestPatient;
let luis: TestPatient;

beforeAll(async () => {
  ana = await patientOf(p.t);
  luis = await patientOf(p.t);
});

const freeSlots = async (doctorId: string, date: string) => {
  const reply = await ana.call('GET', `/doctors/${doctorId}/availability?date=${date}`);
  return reply
    .json<{ data: { startTime: string; isAvailable: boolean }[] }>()
    .data.filter((slot) => slot.isAvailable)
    .map((slot) => slot.startTime);
};
const countAt = async (scheduledAt: string) =>
  (await p.t.db.selectFrom('appointments').select('id').where('scheduled_at', '=', scheduledAt).execute())
    .length;

describe('POST /appointments', () => {
  it('books a free slot at the doctor’s fee and takes it off the availability at once', async () => {
    expect(await freeSlots(p.doctor.id, TOMORROW)).toContain('09:30');
    const reply = await ana.book(p.doctor.id, `${TOMORROW}T09:30:00.000`, {
      appointmentType: 'video_call',
      patientNotes: '  Dolor en el pecho ',
      amount: 0.01,
    });
    expect(reply.statusCode).toBe(201);
    expect(reply.headers['cache-control']).toBe('no-store');
    const booked = reply.json().data;
    expect(booked).toMatchObject({
      patientId: ana.id,
      doctorId: p.doctor.id,
      scheduledAt: `${TOMORROW}T09:30:00.000`,
      startTime: `${TOMORROW}T09:30:00.000`,
      endTime: `${TOMORROW}T10:00:00.000`,
      timeZone: 'UTC',
      duration: 30,
      appointmentType: 'video_call',
      status: 'pending_payment',
      amount: 45.5,
      paymentStatus: 'pending',
      patientNotes: 'Dolor en el pecho',
      notes: null,
      cancellationReason: null,
      doctor: {
        id: p.doctor.id,
        user: { firstName: 'Rocío', lastName: 'Paredes' },
        specialty: { name: 'Cardiología' },
      },
      patient: { id: ana.id, user: { firstName: 'Ana', lastName: 'Pérez' } },
    });
    expect(await freeSlots(p.doctor.id, TOMORROW)).not.toContain('09:30');
    expect(p.heard.bookingChanged).toContainEqual({
      appointmentId: booked.id,
      patientUserId: ana.id,
      doctorId: p.doctor.id,
      doctorUserId: p.doctor.userId,
      change: 'created',
      // The live event carries what the reply says, read once.
      appointment: booked,
    });

    const read = await ana.call('GET', `/appointments/${booked.id}`);
    expect(read.json().data).toEqual(booked);
  });

  it.each<[string, Record<string, unknown>, number, RegExp]>([
    ['a slot taken by someone else', { startTime: `${TOMORROW}T09:30` }, 409, /already booked/],
    ['a slot of the past', { startTime: '2025-03-11T09:00' }, 409, /already passed/],
    ['a slot of today that has begun', { startTime: '2025-03-12T10:00' }, 409, /already passed/],
    ['a Saturday, even with hours', { startTime: '2025-03-15T09:00' }, 409, /Monday to Friday/],
    ["a day past the calendar's 60 days", { startTime: '2025-05-12T09:00' }, 400, /at most 60 days ahead/],
    ['a time outside the hours', { startTime: `${TOMORROW}T13:00` }, 409, /no slot starting at 13:00/],
    ['a time off the slot grid', { startTime: `${TOMORROW}T09:15` }, 409, /no slot starting at 09:15/],
    ['a doctor taking no bookings', { doctorId: 'resting' }, 409, /not taking bookings/],
    ['an unknown doctor', { doctorId: randomUUID() }, 400, /no doctor/],
    ['a doctor id that cannot exist', { doctorId: 'x' }, 400, /no doctor/],
    ['a UTC time', { startTime: `${TOMORROW}T10:00:00.000Z` }, 400, /no zone/],
    ['a time with an offset', { startTime: `${TOMORROW}T10:00:00-05:00` }, 400, /no zone/],
    ['the year 1899', { startTime: '1899-03-13T10:00' }, 400, /1900 to 2100/],
    ['the year 2101', { startTime: '2101-03-14T10:00' }, 400, /1900 to 2100/],
    ['a day that does not exist', { startTime: '2025-02-30T10:00' }, 400, /YYYY-MM-DDTHH:MM/],
    ['an hour that does not exist', { startTime: `${TOMORROW}T24:00` }, 400, /YYYY-MM-DDTHH:MM/],
    ['a date alone', { startTime: TOMORROW }, 400, /YYYY-MM-DDTHH:MM/],
    ['seconds past the minute', { startTime: `${TOMORROW}T10:00:30` }, 400, /whole minute/],
    ['a kind the app never sends', { appointmentType: 'video' }, 400, /appointmentType/],
    ['no start', { startTime: undefined }, 400, /startTime/],
  ])('refuses %s and books nothing', async (_case, fields, status, message) => {
    const before = await p.t.db.selectFrom('appointments').select('id').execute();
    const doctorId = fields.doctorId === 'resting' ? p.resting.id : (fields.doctorId ?? p.doctor.id);
    const reply = await luis.book(String(doctorId), `${TOMORROW}T10:00`, { ...fields, doctorId });
    expect(reply.statusCode).toBe(status);
    expect(reply.json().message).toMatch(message);
    expect(await p.t.db.selectFrom('appointments').select('id').execute()).toHaveLength(before.length);
  });

  it('gives one slot to exactly one of 50 patients booking it at the same moment', async () => {
    const racers = await Promise.all(Array.from({ length: 50 }, () => patientOf(p.t)));
    const replies = await Promise.all(racers.map((racer) => racer.book(p.doctor.id, `${TOMORROW}T11:30`)));
    const statuses = replies.map((reply) => reply.statusCode);
    expect(statuses.filter((status) => status === 201)).toHaveLength(1);
    expect(statuses.filter((status) => status === 409)).toHaveLength(49);
    expect(await countAt(`${TOMORROW} 11:30:00`)).toBe(1);
  });

  it('lets only patients book', async () => {
    const reply = await p.t
      .injectAs()
      .post(
        '/appointments',
        { doctorId: p.doctor.id, startTime: `${TOMORROW}T11:00`, appointmentType: 'in_person' },
        { authorization: `Bearer ${p.doctor.token}` },
      );
    expect(reply.statusCode).toBe(403);
  });
});

describe('GET /doctors/:id/availability', () => {
  it.each(['1899-12-31', '2101-01-01', '9999-12-31', '0001-01-01'])('answers 400 for %s', async (date) => {
    const reply = await ana.call('GET', `/doctors/${p.doctor.id}/availability?date=${date}`);
    expect(reply.statusCode).toBe(400);
    expect(reply.json().message).toMatch(/1900 to 2100/);
  });

  it('offers nothing on a weekend, whatever the hours', async () => {
    expect(await freeSlots(p.doctor.id, '2025-03-15')).toEqual([]);
  });
});

describe('GET /appointments', () => {
  it('lists the patient’s own, coming ones soonest first, then past ones latest first', async () => {
    const carla = await patientOf(p.t);
    const at = (scheduledAt: string) =>
      insertAppointment(p.t.db, { patientId: carla.id, doctorId: p.doctor.id, scheduledAt });
    const ids = {
      nextWeek: await at('2025-03-19 09:00'),
      lastWeek: await at('2025-03-05 09:00'),
      tomorrow: await at('2025-03-13 08:00'),
      lastMonth: await at('2025-02-10 09:00'),
    };
    const reply = await carla.call('GET', '/appointments?page=1&limit=10');
    expect(reply.statusCode).toBe(200);
    const { data, meta } = reply.json().data;
    expect(data.map((appointment: { id: string }) => appointment.id)).toEqual([
      ids.tomorrow,
      ids.nextWeek,
      ids.lastWeek,
      ids.lastMonth,
    ]);
    expect(meta).toEqual({ page: 1, limit: 10, total: 4, totalPages: 1 });
    expect(new Set(data.map((appointment: { timeZone: string }) => appointment.timeZone))).toEqual(
      new Set(['UTC']),
    );

    const second = (await carla.call('GET', '/appointments?page=2&limit=3')).json().data;
    expect(second.data.map((appointment: { id: string }) => appointment.id)).toEqual([ids.lastMonth]);
    expect(second.meta.totalPages).toBe(2);
    const pastTheEnd = (await carla.call('GET', '/appointments?page=5&limit=3')).json().data;
    expect(pastTheEnd).toEqual({ data: [], meta: { page: 5, limit: 3, total: 4, totalPages: 2 } });
    const none = (await (await patientOf(p.t)).call('GET', '/appointments?page=1&limit=3')).json().data;
    expect(none.meta.total).toBe(0);
  });

  it('writes the bytes the reply schema’s own serializer writes', async () => {
    const eva = await patientOf(p.t);
    const booked = await eva.book(p.doctor.id, '2025-03-18T09:00', { patientNotes: 'Traigo "exámenes" 🩺' });
    const { id } = booked.json().data;
    await eva.call('POST', `/appointments/${id}/cancel`, { reason: 'Viaje a "Quito"' });
    await eva.book(p.doctor.id, '2025-03-18T09:30', { appointmentType: 'video_call' });
    await insertAppointment(p.t.db, {
      patientId: eva.id,
      doctorId: p.doctor.id,
      scheduledAt: '2025-02-03 09:00',
    });

    const reply = await eva.call('GET', '/appointments?page=1&limit=10');
    expect(reply.json().data.data).toHaveLength(3);
    const bySchema = Fastify();
    bySchema.get('/', { schema: { response: { 200: Paged(AppointmentReply) } } }, async () => reply.json());
    const schemaReply = await bySchema.inject('/');
    expect(reply.body).toBe(schemaReply.body);
    expect(reply.headers['content-type']).toBe(schemaReply.headers['content-type']);
    await bySchema.close();
  });

  it('shows a doctor changed since the list was last read', async () => {
    const dora = await patientOf(p.t);
    await insertAppointment(p.t.db, {
      patientId: dora.id,
      doctorId: p.doctor.id,
      scheduledAt: '2025-03-20 09:00',
    });
    const doctorOf = async () => (await dora.call('GET', '/appointments')).json().data.data[0].doctor;
    expect((await doctorOf()).user.firstName).toBe('Rocío');
    const renamed = await p.t
      .injectAs()
      .put(
        '/users/me',
        { firstName: 'Rocío Elena', lastName: 'Paredes' },
        { authorization: `Bearer ${p.doctor.token}` },
      );
    expect(renamed.statusCode).toBe(200);
    expect((await doctorOf()).user.firstName).toBe('Rocío Elena');
    await p.t
      .injectAs()
      .put(
        '/users/me',
        { firstName: 'Rocío', lastName: 'Paredes' },
        { authorization: `Bearer ${p.doctor.token}` },
      );
  });
});

describe('POST /appointments/:id/cancel', () => {
  it('cancels the patient’s own booking with the reason, frees the slot, and only once', async () => {
    const { id } = (await ana.book(p.doctor.id, `${TOMORROW}T10:30`)).json().data;
    const reply = await ana.call('POST', `/appointments/${id}/cancel`, { reason: ' Viaje imprevisto ' });
    expect(reply.statusCode).toBe(200);
    expect(reply.json().data).toMatchObject({
      id,
      status: 'cancelled',
      cancellationReason: 'Viaje imprevisto',
    });
    expect(p.heard.bookingChanged.at(-1)).toMatchObject({ appointmentId: id, change: 'cancelled' });
    expect(await freeSlots(p.doctor.id, TOMORROW)).toContain('10:30');

    const again = await ana.call('POST', `/appointments/${id}/cancel`, { reason: '' });
    expect(again.statusCode).toBe(409);
    expect(again.json().message).toMatch(/cancelled cannot be cancelled/);
    expect((await luis.book(p.doctor.id, `${TOMORROW}T10:30`)).statusCode).toBe(201);
  });

  it.each([
    ['confirmed', 200],
    ['in_progress', 409],
    ['completed', 409],
    ['no_show', 409],
  ] as const)('a %s appointment: %i', async (status, expected) => {
    const id = await insertAppointment(p.t.db, {
      patientId: ana.id,
      doctorId: p.doctor.id,
      scheduledAt: `2025-04-0${1 + ['confirmed', 'in_progress', 'completed', 'no_show'].indexOf(status)} 09:00`,
      status,
    });
    const reply = await ana.call('POST', `/appointments/${id}/cancel`, { reason: '' });
    expect(reply.statusCode).toBe(expected);
    if (expected === 200) expect(reply.json().data.cancellationReason).toBeNull();
  });
});

describe('another patient’s appointment', () => {
  it('cannot be read, cancelled or talked in: 404 as if it did not exist', async () => {
    const { id } = (await ana.book(p.doctor.id, `${TOMORROW}T09:00`)).json().data;
    const replies = await Promise.all([
      luis.call('GET', `/appointments/${id}`),
      luis.call('POST', `/appointments/${id}/cancel`, { reason: 'x' }),
      luis.call('GET', `/appointments/${id}/messages`),
      luis.call('POST', `/appointments/${id}/messages`, { content: 'Hola' }),
      luis.call('GET', `/appointments/${randomUUID()}`),
      luis.call('GET', '/appointments/not-an-id'),
    ]);
    expect(replies.map((reply) => reply.statusCode)).toEqual([404, 404, 404, 404, 404, 404]);
    const listed = (await luis.call('GET', '/appointments')).json().data.data;
    expect(listed.map((appointment: { id: string }) => appointment.id)).not.toContain(id);
    expect((await ana.call('GET', `/appointments/${id}`)).json().data.status).toBe('pending_payment');
  });
});

describe('/appointments/:id/messages', () => {
  it('stores the patient’s messages and lists them oldest first', async () => {
    const { id } = (await ana.book(p.doctor.id, '2025-03-14T09:00')).json().data;
    expect((await ana.call('GET', `/appointments/${id}/messages`)).json().data).toEqual([]);
    const first = await ana.call('POST', `/appointments/${id}/messages`, { content: ' Buenos días ' });
    const second = await ana.call('POST', `/appointments/${id}/messages`, { content: '¿Llevo exámenes?' });
    expect(first.statusCode).toBe(201);
    const message = first.json().data;
    expect(message).toEqual({
      id: expect.any(String),
      appointmentId: id,
      senderId: ana.id,
      senderRole: 'patient',
      content: 'Buenos días',
      createdAt: expect.stringMatching(/Z$/),
    });
    expect(p.heard.messagePosted).toContainEqual({ appointmentId: id, message });

    const listed = (await ana.call('GET', `/appointments/${id}/messages`)).json().data;
    expect(listed).toEqual([message, second.json().data]);
  });

  it('refuses a blank message and any message once the appointment is cancelled', async () => {
    const { id } = (await ana.book(p.doctor.id, '2025-03-14T09:30')).json().data;
    expect((await ana.call('POST', `/appointments/${id}/messages`, { content: '   ' })).statusCode).toBe(400);
    await ana.call('POST', `/appointments/${id}/cancel`, { reason: '' });
    const late = await ana.call('POST', `/appointments/${id}/messages`, { content: 'Hola' });
    expect(late.statusCode).toBe(409);
    expect((await ana.call('GET', `/appointments/${id}/messages`)).json().data).toEqual([]);
  });
});
