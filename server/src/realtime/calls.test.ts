/*
 * Drives video calls through real sockets against a test server and checks the replies, the
 * relayed events, the appointment's status and the audit rows. One doctor and two patients are
 * created up front and shared; each test inserts the appointments it needs and opens its own
 * sockets, which are closed after it. A test starts waiting for an event before it triggers it,
 * and proves that nothing else arrived from the list each socket records. The closing of the
 * window needs much shorter times, so that test builds a second app of its own.
 */
import { createHmac } from 'node:crypto';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import {
  PASSWORD,
  registerPatient,
  testApp,
  type SignedInPatient,
  type TestApp,
} from '../__fixtures__/testApp.js';
import { AuditTrail } from '../audit/auditTrail.js';
import type { AppointmentStatus, AppointmentType } from '../db/schema.js';
import {
  addSpecialty,
  createDoctor,
  doctorInput,
  insertAppointment,
  signIn,
} from '../modules/doctors/__fixtures__/doctors.js';
import { connectedSocket, socketsPerTest, type TestSocket } from './__fixtures__/sockets.js';

const TURN_SECRET = 'a-turn-secret-for-tests';
let t: TestApp;
let origin: string;
let doctorId: string;
let doctorToken: string;
let patient: SignedInPatient;
let stranger: SignedInPatient;

beforeAll(async () => {
  // The window opens 10 minutes before the start and closes 30 minutes after the end. The startsIn
  // values in the tests are chosen around these two numbers, so changing one means changing the
  // other.
  t = await testApp({
    calls: {
      opensBeforeMs: 10 * 60_000,
      closesAfterMs: 30 * 60_000,
      iceServers: [{ urls: 'stun:stun.corvana.example:3478' }, { urls: 'turn:turn.corvana.example:3478' }],
      turnSecret: TURN_SECRET,
    },
  });
  origin = await t.app.listen({ host: '127.0.0.1', port: 0 });
  const doctor = doctorInput([await addSpecialty(t.db, 'Medicina General')], { password: PASSWORD });
  doctorId = (await createDoctor(t.app, doctor)).id;
  doctorToken = await signIn(t.app, doctor.email, PASSWORD);
  [patient, stranger] = await Promise.all([registerPatient(t.app), registerPatient(t.app)]);
});
afterAll(() => t.close());
/**
 * Passed as a function because this line runs before beforeAll has set the origin; a plain value
 * would be undefined for good.
 */
const socketOf = socketsPerTest(() => origin);

/** The practice runs on UTC in tests: the wall-clock text of now plus `minutes`. */
const wallClockIn = (minutes: number) =>
  new Date(Date.now() + minutes * 60_000).toISOString().slice(0, 19).replace('T', ' ');

/**
 * Both numbers are minutes. startsIn counts from the moment the file was loaded, and a negative
 * value lies in the past.
 */
interface AppointmentShape {
  readonly startsIn?: number;
  readonly duration?: number;
  readonly status?: AppointmentStatus;
  readonly type?: AppointmentType;
}

// One doctor holds one appointment per start: counted from one moment, each starts a second
// earlier than the one before, however long the tests take.
const FILE_STARTED = Date.now();
/**
 * Shared by the whole file and not reset between tests: the first appointment starts 1 second
 * before its nominal minute, the second 2 seconds before, and so on. The steps are whole seconds,
 * so cutting off the milliseconds keeps equal startsIn values apart.
 */
let earlier = 0;
const startIn = (minutes: number) =>
  new Date(FILE_STARTED + minutes * 60_000 - (earlier += 1) * 1000)
    .toISOString()
    .slice(0, 19)
    .replace('T', ' ');
/**
 * With no arguments the appointment can be joined at once: confirmed, by video, and starting in
 * under 5 minutes, which is inside the 10 minutes before the start. A test names only what it
 * changes.
 */
const appointment = ({
  startsIn = 5,
  duration = 30,
  status = 'confirmed',
  type = 'video_call',
}: AppointmentShape = {}) =>
  insertAppointment(t.db, {
    patientId: patient.user.id,
    doctorId,
    scheduledAt: startIn(startsIn),
    duration,
    status,
    type,
  });

/**
 * Callers must check joined before TypeScript lets them read iceServers or reason.
 */
type JoinReply =
  | { joined: true; iceServers: unknown[]; peerPresent: boolean }
  | { joined: false; reason: string; opensAt?: string };

const joinCall = (socket: TestSocket, appointmentId: unknown) =>
  socket.socket.emitWithAck('call:join', { appointmentId }) as Promise<JoinReply>;

/**
 * Looks back over what has already arrived, while next() waits for an event still to come.
 */
const eventsNamed = (socket: TestSocket, event: string) =>
  socket.received.filter((received) => received.event === event).map(({ payload }) => payload);

/**
 * Ordered by chain_seq, so rows can be compared as a sequence. The action filter leaves out other
 * audit rows about the same appointment.
 */
const auditRows = (appointmentId: string) =>
  t.db
    .selectFrom('audit_log')
    .select(['action', 'outcome', 'actor_id', 'duration_seconds'])
    .where('record_id', '=', appointmentId)
    .where('action', 'like', 'call.%')
    .orderBy('chain_seq')
    .execute();

/** Audit rows are written after the reply; waits until `count` are there. */
async function auditRowsOnce(appointmentId: string, count: number) {
  // 50 tries with 20 ms between them give the writes about a second.
  for (let attempt = 0; attempt < 50; attempt += 1) {
    const rows = await auditRows(appointmentId);
    if (rows.length >= count) return rows;
    await new Promise((resolve) => setTimeout(resolve, 20));
  }
  // When time runs out the rows found so far are returned, so the caller's comparison shows what
  // is there instead of a timeout.
  return auditRows(appointmentId);
}

/**
 * OFFER and CANDIDATE hold exactly the members callSignalOf keeps, so a relayed copy must equal
 * them.
 */
const OFFER = { type: 'offer', sdp: 'v=0\r\no=- 1 2 IN IP4 127.0.0.1\r\n' };
const CANDIDATE = {
  candidate: 'candidate:1 1 udp 2122260223 127.0.0.1 50000 typ host',
  sdpMid: '0',
  sdpMLineIndex: 0,
  usernameFragment: 'abcd',
};

describe('joining a call', () => {
  // Ids and tokens are given as functions because the table is built before beforeAll has run. The
  // two time cases sit just outside the window: a start in 12 minutes opens in about 2, and a
  // start 61 minutes ago with 30 minutes of length closed about a minute ago (-61 + 30 + 30 = -1).
  it.each<[string, () => Promise<string>, () => string, string]>([
    [
      'someone who is neither its patient nor its doctor',
      () => appointment(),
      () => stranger.accessToken,
      'not_participant',
    ],
    [
      'an appointment that does not exist',
      async () => '6b1f3f0e-3a4c-4d5e-8f60-7a8b9c0d1e2f',
      () => patient.accessToken,
      'not_participant',
    ],
    [
      'an in-person appointment',
      () => appointment({ type: 'in_person' }),
      () => patient.accessToken,
      'not_video',
    ],
    [
      'an appointment still to pay',
      () => appointment({ status: 'pending_payment' }),
      () => patient.accessToken,
      'not_confirmed',
    ],
    ['a cancelled appointment', () => appointment({ status: 'cancelled' }), () => doctorToken, 'finished'],
    [
      'a completed appointment',
      () => appointment({ status: 'completed' }),
      () => patient.accessToken,
      'finished',
    ],
    [
      'more than ten minutes before the start',
      () => appointment({ startsIn: 12 }),
      () => patient.accessToken,
      'too_early',
    ],
    ['past the end plus half an hour', () => appointment({ startsIn: -61 }), () => doctorToken, 'too_late'],
  ])('refuses %s', async (_case, arrange, token, reason) => {
    const id = await arrange();
    const socket = await socketOf(token());
    expect(await joinCall(socket, id)).toMatchObject({ joined: false, reason });
  });

  it('names when a call opens, refuses malformed joins and audits a refusal', async () => {
    const id = await appointment({ startsIn: 60 });
    const socket = await socketOf(patient.accessToken);
    const reply = await joinCall(socket, id);
    expect(reply).toEqual({
      joined: false,
      reason: 'too_early',
      opensAt: expect.stringMatching(/^[\d-]{10}T[\d:]{8}$/),
    });
    // The reply is wall-clock text without a zone. Without the added Z, Date.parse would read it
    // in the machine's local time.
    const opensAt = Date.parse(`${(reply as { opensAt: string }).opensAt}Z`);
    // A start in 60 minutes opens in 50. The minute of tolerance covers the seconds startIn takes
    // off and those the test takes.
    expect(Math.abs(opensAt - (Date.now() + 50 * 60_000))).toBeLessThan(60_000);
    // A bare string, null and a numeric id are answered before admission and before any audit row,
    // so the single row expected below comes from the early join above.
    for (const payload of [id, null, { appointmentId: 7 }]) {
      expect(await socket.socket.emitWithAck('call:join', payload)).toEqual({
        joined: false,
        reason: 'invalid',
      });
    }
    expect(await auditRowsOnce(id, 1)).toEqual([
      { action: 'call.join', outcome: 'refused', actor_id: patient.user.id, duration_seconds: null },
    ]);
  });

  // Both cases lie just inside the window. At 10 the seconds startIn takes off mean the window has
  // already opened; at -58 it closes in about 2 minutes (-58 + 30 + 30 = 2).
  it.each([
    ['ten minutes before the start', 10],
    ['half an hour after the end', -58],
  ])('admits both parties %s', async (_case, startsIn) => {
    const id = await appointment({ startsIn });
    const [mine, doctors] = await Promise.all([socketOf(patient.accessToken), socketOf(doctorToken)]);
    // The joins run one after the other because peerPresent depends on the order: the first party
    // finds the room empty, the second finds the first.
    expect(await joinCall(mine, id)).toMatchObject({ joined: true, peerPresent: false });
    expect(await joinCall(doctors, id)).toMatchObject({ joined: true, peerPresent: true });
  });

  it('hands out the ICE servers, with a TURN login in the shared-secret scheme valid until the window closes', async () => {
    const id = await appointment({ startsIn: 0, duration: 20 });
    const reply = await joinCall(await socketOf(patient.accessToken), id);
    if (!reply.joined) throw new Error(`refused: ${reply.reason}`);
    const [stun, turn] = reply.iceServers as { urls: string; username?: string; credential?: string }[];
    expect(stun).toEqual({ urls: 'stun:stun.corvana.example:3478' });
    // The username is the expiry in Unix seconds and the user id, joined by a colon. The
    // credential checked below is the base64 HMAC-SHA1 of that whole username, keyed with the
    // shared secret.
    const [expiry, userId] = turn!.username!.split(':');
    expect(userId).toBe(patient.user.id);
    // The call starts now, lasts 20 minutes and stays open for 30 more, so the login should expire
    // in 50 minutes.
    const closesAt = (Date.now() + 50 * 60_000) / 1000;
    expect(Math.abs(Number(expiry) - closesAt)).toBeLessThan(90);
    expect(turn!.credential).toBe(createHmac('sha1', TURN_SECRET).update(turn!.username!).digest('base64'));
  });

  it('moves the appointment to in progress when the doctor joins, not when the patient does', async () => {
    const id = await appointment();
    const status = async () =>
      (await t.db.selectFrom('appointments').select('status').where('id', '=', id).executeTakeFirstOrThrow())
        .status;
    const mine = await socketOf(patient.accessToken);
    await joinCall(mine, id);
    expect(await status()).toBe('confirmed');
    const doctors = await socketOf(doctorToken);
    await joinCall(doctors, id);
    expect(await status()).toBe('in_progress');
    // In progress, the call goes on: a doctor whose connection came back joins again.
    const again = await socketOf(doctorToken);
    // The doctor's earlier socket is still open, but a socket of the same account is replaced and
    // not counted as a peer. The peer present here is the patient.
    expect(await joinCall(again, id)).toMatchObject({ joined: true, peerPresent: true });
  });
});

describe('inside a call', () => {
  it('relays offers, answers and candidates to the other party only, stripped to what they are', async () => {
    const id = await appointment();
    const [mine, doctors, chatOnly, strangers] = await Promise.all(
      [patient.accessToken, doctorToken, patient.accessToken, stranger.accessToken].map((token) =>
        socketOf(token),
      ),
    );
    await joinCall(mine!, id);
    // Armed before the doctor joins, because next() misses an event that came earlier.
    const peerJoined = mine!.next('call:peer-joined');
    await joinCall(doctors!, id);
    expect(await peerJoined).toEqual({ appointmentId: id });
    // Two sockets that must stay outside the call: a second one of the patient's that asks for the
    // chat room and not the call, and a stranger's whose join is refused.
    await chatOnly!.join(id);
    await joinCall(strangers!, id);

    const atDoctor = doctors!.next('call:signal');
    // The extra member and the recipient must not come through: the server rebuilds the
    // description from type and sdp and relays nothing else but the appointment id.
    mine!.socket.emit('call:signal', {
      appointmentId: id,
      description: { ...OFFER, extra: 'x' },
      to: 'everyone',
    });
    expect(await atDoctor).toEqual({ appointmentId: id, description: OFFER });
    const atPatient = mine!.next('call:signal');
    doctors!.socket.emit('call:signal', { appointmentId: id, candidate: CANDIDATE });
    expect(await atPatient).toEqual({ appointmentId: id, candidate: CANDIDATE });

    // Not relayed: from outside the call, or not a signal.
    strangers!.socket.emit('call:signal', { appointmentId: id, description: OFFER });
    chatOnly!.socket.emit('call:signal', { appointmentId: id, description: OFFER });
    // Each payload breaks one rule of callSignalOf: a type other than offer or answer, an sdp of
    // 70,000 characters against a cap of 65,536, a description and a candidate together, and a
    // candidate line that is not a string.
    for (const bad of [
      { description: { type: 'rollback', sdp: '' } },
      { description: { type: 'offer', sdp: 'x'.repeat(70_000) } },
      { description: OFFER, candidate: CANDIDATE },
      { candidate: { candidate: 42 } },
    ]) {
      mine!.socket.emit('call:signal', { appointmentId: id, ...bad });
    }
    await Promise.all([mine, doctors, chatOnly, strangers].map((socket) => socket!.settle()));
    // One signal each: the valid offer at the doctor and the valid candidate at the patient.
    expect(eventsNamed(doctors!, 'call:signal')).toHaveLength(1);
    expect(eventsNamed(mine!, 'call:signal')).toHaveLength(1);
    expect(eventsNamed(chatOnly!, 'call:signal')).toEqual([]);
    expect(eventsNamed(strangers!, 'call:signal')).toEqual([]);
  });

  it('ends the call for both when one hangs up, and audits each join, each leave and its length', async () => {
    const id = await appointment();
    const [mine, doctors] = await Promise.all([socketOf(patient.accessToken), socketOf(doctorToken)]);
    await joinCall(mine, id);
    await joinCall(doctors, id);
    const ended = doctors.next('call:ended');
    mine.socket.emit('call:leave', { appointmentId: id });
    // Waiting here fixes the order of the rows: the event is sent after the patient has left the
    // room and that leave has been recorded.
    expect(await ended).toEqual({ appointmentId: id, reason: 'hung_up' });
    // A hang-up tells the other party but does not take it out of the room. The doctor's own leave
    // empties the room, and that is what writes call.end, with the doctor as its actor.
    doctors.socket.emit('call:leave', { appointmentId: id });

    const rows = await auditRowsOnce(id, 5);
    expect(
      rows.map(({ action, actor_id }) => [action, actor_id === patient.user.id ? 'patient' : 'doctor']),
    ).toEqual([
      ['call.join', 'patient'],
      ['call.join', 'doctor'],
      ['call.leave', 'patient'],
      ['call.leave', 'doctor'],
      ['call.end', 'doctor'],
    ]);
    // The first two rows are joins, which carry no length. Zero is allowed because the call lasts
    // only moments.
    expect(rows.slice(2).every((row) => row.duration_seconds !== null && row.duration_seconds >= 0)).toBe(
      true,
    );
    // Rows that carry a length are chained like every other.
    expect((await new AuditTrail(t.db).verifyChain()).firstBroken).toBeNull();
  });

  it('tells the other party of a dropped connection without ending the call, and admits the return', async () => {
    const id = await appointment();
    const [mine, doctors] = await Promise.all([socketOf(patient.accessToken), socketOf(doctorToken)]);
    await joinCall(mine, id);
    await joinCall(doctors, id);
    const left = doctors.next('call:peer-left');
    // Closing the connection without a call:leave makes the server treat it as a drop, so the
    // doctor gets call:peer-left.
    mine.socket.disconnect();
    expect(await left).toEqual({ appointmentId: id });
    // These sockets do not reconnect, so the return is a new one. The doctor stayed in the room,
    // hence peerPresent below.
    const back = await socketOf(patient.accessToken);
    const joined = doctors.next('call:peer-joined');
    expect(await joinCall(back, id)).toMatchObject({ joined: true, peerPresent: true });
    await joined;
    // Events to one socket arrive in order, so a call:ended sent before the rejoin was announced
    // would be in the list by now.
    expect(eventsNamed(doctors, 'call:ended')).toEqual([]);
  });

  it('gives the call to the newest device of the same account', async () => {
    const id = await appointment();
    const [phone, doctors, browser] = await Promise.all(
      [patient.accessToken, doctorToken, patient.accessToken].map((token) => socketOf(token)),
    );
    await joinCall(phone!, id);
    await joinCall(doctors!, id);
    const ended = phone!.next('call:ended');
    // The doctor is the peer here. The phone is taken out of the call's rooms although its
    // connection stays open.
    expect(await joinCall(browser!, id)).toMatchObject({ joined: true, peerPresent: true });
    expect(await ended).toEqual({ appointmentId: id, reason: 'elsewhere' });

    // The phone no longer sits in the call's room, so its offer is dropped. The doctor's count of
    // 1 at the end is the browser's candidate alone.
    phone!.socket.emit('call:signal', { appointmentId: id, description: OFFER });
    const atDoctor = doctors!.next('call:signal');
    browser!.socket.emit('call:signal', { appointmentId: id, candidate: CANDIDATE });
    expect(await atDoctor).toEqual({ appointmentId: id, candidate: CANDIDATE });
    await doctors!.settle();
    expect(eventsNamed(doctors!, 'call:signal')).toHaveLength(1);
  });
});

describe('the end of the window', () => {
  it('ends a call still going when its window closes', async () => {
    // The window lengths are given when an app is built, so this case cannot share the main
    // server.
    const short = await testApp({
      calls: { opensBeforeMs: 0, closesAfterMs: 1500, iceServers: [], turnSecret: null },
    });
    try {
      const shortOrigin = await short.app.listen({ host: '127.0.0.1', port: 0 });
      const doctor = doctorInput([await addSpecialty(short.db, 'Pediatría')], { password: PASSWORD });
      // The appointment began 30 minutes ago and lasts 30, so it ends now and its window closes at
      // most 1.5 seconds later. scheduledAt is evaluated after the two awaits above it, so
      // creating the accounts does not use up that time.
      const id = await insertAppointment(short.db, {
        patientId: (await registerPatient(short.app)).user.id,
        doctorId: (await createDoctor(short.app, doctor)).id,
        scheduledAt: wallClockIn(-30),
        duration: 30,
        type: 'video_call',
      });
      // Opened directly because socketOf is bound to the main server's origin; the inner finally
      // therefore has to close it.
      const doctors = await connectedSocket(shortOrigin, await signIn(short.app, doctor.email, PASSWORD));
      try {
        // No client action triggers this event: the timer set at the join sends it, so the wait
        // starts before joining.
        const ended = doctors.next('call:ended');
        expect(await joinCall(doctors, id)).toMatchObject({ joined: true });
        expect(await ended).toEqual({ appointmentId: id, reason: 'window_closed' });
      } finally {
        doctors.socket.close();
      }
    } finally {
      await short.close();
    }
  });
});
