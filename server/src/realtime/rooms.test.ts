import { beforeAll, describe, expect, it } from 'vitest';
import { build, PASSWORD, registerPatient, type SignedInPatient } from '../__fixtures__/testApp.js';
import {
  addSpecialty,
  createDoctor,
  doctorInput,
  insertAppointment,
  signIn,
} from '../modules/doctors/__fixtures__/doctors.js';
import { socketsPerTest, type TestSocket } from './__fixtures__/sockets.js';

const t = build();
let origin: string;
let doctorId: string;
let doctorToken: string;
let doctorUserId: string;
let patient: SignedInPatient;
let stranger: SignedInPatient;
let hour = 7;

beforeAll(async () => {
  origin = await t.listen();
  const doctor = doctorInput([await addSpecialty(t.db, 'Cardiología')], { password: PASSWORD });
  doctorId = (await createDoctor(t.app, doctor)).id;
  doctorToken = await signIn(t.app, doctor.email, PASSWORD);
  doctorUserId = (
    await t.db.selectFrom('users').select('id').where('email', '=', doctor.email).executeTakeFirstOrThrow()
  ).id;
  [patient, stranger] = await Promise.all([registerPatient(t.app), registerPatient(t.app)]);
});
const socketOf = socketsPerTest(() => origin);

const newAppointment = () =>
  insertAppointment(t.db, {
    patientId: patient.user.id,
    doctorId,
    scheduledAt: `2030-03-11 ${String((hour += 1)).padStart(2, '0')}:00`,
  });

const post = (url: string, token: string, payload?: object) => t.injectAs(token).post(url, payload);

const postMessage = (appointmentId: string, token: string, content: string) =>
  post(`/appointments/${appointmentId}/messages`, token, { content });

const eventsNamed = (socket: TestSocket, event: string) =>
  socket.received.filter((received) => received.event === event);

describe('joining an appointment room', () => {
  it('admits the patient and the doctor and refuses anyone else, whatever the payload', async () => {
    const id = await newAppointment();
    const [mine, doctors, strangers] = await Promise.all(
      [patient, { accessToken: doctorToken }, stranger].map((who) => socketOf(who.accessToken)),
    );
    expect(await mine!.join(id)).toBe(true);
    expect(await doctors!.join(id)).toBe(true);
    expect(await strangers!.join(id)).toBe(false);
    for (const payload of [id, { appointmentId: 42 }, { appointmentId: 'not-an-id' }, null]) {
      const reply = (await mine!.socket.emitWithAck('join:appointment', payload)) as { joined: boolean };
      expect(reply.joined).toBe(false);
    }
  });

  it('asks the database again on every join', async () => {
    const id = await newAppointment();
    const socket = await socketOf(patient.accessToken);
    expect(await socket.join(id)).toBe(true);
    await t.db
      .updateTable('appointments')
      .set({ patient_id: stranger.user.id })
      .where('id', '=', id)
      .execute();
    expect(await socket.join(id)).toBe(false);
  });
});

describe('chat messages', () => {
  it('sends a posted message to both parties in the room and to no one outside it', async () => {
    const id = await newAppointment();
    const [mine, doctors, strangers, notJoined] = await Promise.all(
      [patient, { accessToken: doctorToken }, stranger, patient].map((who) => socketOf(who.accessToken)),
    );
    await mine!.join(id);
    await doctors!.join(id);
    await strangers!.join(id);

    const atDoctor = doctors!.next('message:new');
    const reply = await postMessage(id, patient.accessToken, 'Buenos días, doctora');
    expect(reply.statusCode).toBe(201);
    const posted = reply.json<{ data: { id: string } }>().data;
    expect(await atDoctor).toEqual({ appointmentId: id, message: posted });

    await Promise.all([mine!.settle(), strangers!.settle(), notJoined!.settle()]);
    expect(eventsNamed(mine!, 'message:new')).toEqual([
      { event: 'message:new', payload: { appointmentId: id, message: posted } },
    ]);
    expect(strangers!.received).toEqual([]);
    expect(notJoined!.received).toEqual([]);
  });

  it('stops sending once the socket has left the room', async () => {
    const id = await newAppointment();
    const [mine, doctors] = await Promise.all([socketOf(patient.accessToken), socketOf(doctorToken)]);
    await mine.join(id);
    await doctors.join(id);
    mine.socket.emit('leave:appointment', { appointmentId: id });
    await mine.settle();

    const atDoctor = doctors.next('message:new');
    const reply = await post(`/staff/appointments/${id}/messages`, doctorToken, { content: 'Le espero' });
    expect(reply.statusCode).toBe(201);
    await atDoctor;
    await mine.settle();
    // The patient still hears of the message as a notification, which goes to the account, not the room.
    expect(mine.received.map(({ event }) => event)).toEqual(['notification:new']);
  });
});

describe('typing notices', () => {
  it('relays to the other members of the room only, and only from a member', async () => {
    const id = await newAppointment();
    const [mine, doctors, strangers] = await Promise.all(
      [patient, { accessToken: doctorToken }, stranger].map((who) => socketOf(who.accessToken)),
    );
    await mine!.join(id);
    await doctors!.join(id);

    // Not a member: dropped, also after a refused join.
    strangers!.socket.emit('message:typing', { appointmentId: id });
    await strangers!.join(id);
    strangers!.socket.emit('message:typing', { appointmentId: id });
    await strangers!.settle();

    const atDoctor = doctors!.next('message:typing');
    mine!.socket.emit('message:typing', { appointmentId: id });
    expect(await atDoctor).toEqual({ appointmentId: id, userId: patient.user.id });

    await Promise.all([mine!.settle(), doctors!.settle()]);
    expect(eventsNamed(doctors!, 'message:typing')).toHaveLength(1);
    expect(mine!.received).toEqual([]);
  });

  it('relays the doctor writing through the staff route to the patient, not back to the doctor', async () => {
    const id = await newAppointment();
    const [mine, doctors] = await Promise.all([socketOf(patient.accessToken), socketOf(doctorToken)]);
    await mine.join(id);
    await doctors.join(id);

    const atPatient = mine.next('message:typing');
    const reply = await post(`/staff/appointments/${id}/typing`, doctorToken);
    expect(reply.statusCode).toBe(200);
    expect(await atPatient).toEqual({ appointmentId: id, userId: doctorUserId });
    await doctors.settle();
    expect(doctors.received).toEqual([]);
  });
});
