// @ts-check
// The video call rows of `npm run bench`: joining a call to its first remote video frame in
// Chromium on loopback (fake camera and microphone), and the signalling of 200 calls at once over
// the /appointments namespace, beside the chat's message delivery measured in the same run.
import { randomUUID } from 'node:crypto';
import { createRequire } from 'node:module';
import { join } from 'node:path';
import { chromium } from 'playwright-core';
import { apiData as call } from './benchApi.mjs';
import { chatStaff } from './benchChat.mjs';
import { openCallPage } from './callPage/index.mjs';
import { chromiumArgs, chromiumExecutable } from './chromium.mjs';
import { serverDir } from './server.mjs';

/**
 * Resolves packages as if from the server's own folder, so the client comes from the server's
 * dependencies rather than from those of this script.
 */
const requireFromServer = createRequire(join(serverDir, 'package.json'));
const { io: connect } = requireFromServer('socket.io-client');

/** The bench server opens calls a week ahead, so that bookings on the coming weekdays are open. */
export const callBenchSettings = { CORVANA_CALL_OPENS_BEFORE: '10080m' };

const frameSamples = 20;
const simultaneousCalls = 200;
const doctorsForLoad = 5;
// A browser's offer and answer are about this size; each side trickles this many candidates.
const sdpBytes = 4000;
const candidatesPerSide = 8;

/**
 * The index is the share of the length, rounded down. For 20 frame samples p99 is index 19, the
 * slowest; for 200 calls it is index 198, the second slowest.
 */
const percentile = (sorted, share) => sorted[Math.min(sorted.length - 1, Math.floor(sorted.length * share))];
const summary = (values) => {
  const sorted = [...values].sort((a, b) => a - b);
  return { p50: percentile(sorted, 0.5), p99: percentile(sorted, 0.99) };
};
const ms = (value) => `${value.toFixed(1)} ms`;
const signIn = async (origin, account) =>
  (await call(origin, 'POST', '/auth/login', { body: account })).accessToken;

/**
 * Counts from tomorrow in local time and skips weekends: asked for 3 on a Friday, it gives Monday,
 * Tuesday and Wednesday.
 */
function weekdaysAhead(count) {
  const days = [];
  for (let ahead = 1; days.length < count; ahead += 1) {
    const day = new Date(Date.now() + ahead * 86_400_000);
    if (day.getDay() === 0 || day.getDay() === 6) continue;
    const pad = (value) => String(value).padStart(2, '0');
    days.push(`${day.getFullYear()}-${pad(day.getMonth() + 1)}-${pad(day.getDate())}`);
  }
  return days;
}

/** Doctors open all day on weekdays, one patient, and `count` confirmed video appointments between them. */
async function videoAppointments(origin, count, doctorCount) {
  const admin = await signIn(origin, chatStaff);
  const [specialty] = await call(origin, 'GET', '/doctors/specialties', { token: admin });
  // Near full-day schedules keep the number of doctors small. 200 calls over 5 doctors and 3 dates
  // need about 14 free slots per doctor and day.
  const schedules = [1, 2, 3, 4, 5].map((dayOfWeek) => ({ dayOfWeek, startTime: '00:00', endTime: '23:30' }));
  const doctors = [];
  for (let index = 0; index < doctorCount; index += 1) {
    const account = {
      email: `bench-call-doctor-${randomUUID().slice(0, 8)}@example.com`,
      password: 'Bench2025x',
    };
    const { id } = await call(origin, 'POST', '/staff/doctors', {
      token: admin,
      body: {
        ...account,
        firstName: 'Bench',
        lastName: `Call ${index}`,
        licenseNumber: `BENCH-${randomUUID().slice(0, 8)}`,
        specialtyIds: [specialty.id],
        yearsOfExperience: 5,
        consultationFee: 30,
        schedules,
      },
    });
    // The doctor's token is kept beside the id because it travels on with each appointment, whose
    // call needs both parties signed in.
    doctors.push({ id, token: await signIn(origin, account) });
  }
  const patient = { email: `bench-call-${randomUUID().slice(0, 8)}@example.com`, password: 'Bench2025x' };
  await call(origin, 'POST', '/auth/register', {
    body: { ...patient, firstName: 'Bench', lastName: 'Call' },
  });
  const patientToken = await signIn(origin, patient);
  const appointments = [];
  for (const date of weekdaysAhead(3)) {
    for (const doctor of doctors) {
      const slots = await call(origin, 'GET', `/doctors/${doctor.id}/availability?date=${date}`, {
        token: patientToken,
      });
      for (const slot of slots.filter(({ isAvailable }) => isAvailable)) {
        // Checked before each booking, so no more than the wanted number is made. If the very last
        // free slot completes the count, the loops simply end and the return at the bottom serves
        // instead.
        if (appointments.length === count) return { patientToken, appointments };
        const { id } = await call(origin, 'POST', '/appointments', {
          token: patientToken,
          body: {
            doctorId: doctor.id,
            startTime: `${date}T${slot.startTime}:00.000`,
            appointmentType: 'video_call',
          },
        });
        // The patient books, but the staff account confirms; the appointment joins the list only
        // once that request has succeeded.
        await call(origin, 'POST', `/staff/appointments/${id}/confirm`, { token: admin, body: {} });
        appointments.push({ id, doctorToken: doctor.token });
      }
    }
  }
  // Too few slots stop the bench here, as a smaller load would be reported under the full number
  // of calls.
  if (appointments.length < count) throw new Error(`only ${appointments.length} bench video appointments`);
  return { patientToken, appointments };
}

/** From the patient's join (the doctor waiting) to the first frame of the doctor's video drawn. */
async function timeFirstFrames(origin) {
  const { patientToken, appointments } = await videoAppointments(origin, frameSamples, 1);
  // The two extra flags replace camera and microphone with generated media and accept the
  // permission prompt, so no one has to click.
  const browser = await chromium.launch({
    executablePath: chromiumExecutable(),
    args: [...chromiumArgs, '--use-fake-device-for-media-stream', '--use-fake-ui-for-media-stream'],
  });
  const times = [];
  try {
    for (const { id, doctorToken } of appointments) {
      // Separate contexts keep the storage of doctor and patient apart, as in two browsers.
      const [doctorSide, patientSide] = await Promise.all(
        [0, 1].map(async () => (await browser.newContext({ bypassCSP: true })).newPage()),
      );
      // The doctor's side has to be up and waiting before the patient's page opens; otherwise the
      // doctor's own start-up would count towards the first frame. The wait matches the Spanish
      // text on screen, so rewording that status or the hang-up button below means changing it
      // here too.
      await openCallPage(doctorSide, origin, { token: doctorToken, appointmentId: id });
      await doctorSide.getByRole('status').getByText('Esperando al paciente…').waitFor();
      await openCallPage(patientSide, origin, { token: patientToken, appointmentId: id, initiator: true });
      // The page notes when the join was answered and when the first remote frame was drawn.
      const { joinedAt, firstFrameAt } = await (
        await patientSide.waitForFunction(
          () => globalThis.timings.firstFrameAt !== undefined && globalThis.timings,
          undefined,
          {
            timeout: 30_000,
          },
        )
      ).jsonValue();
      // Both stamps come from the patient's page, so they share one clock and need no correction
      // between pages.
      times.push(firstFrameAt - joinedAt);
      await patientSide.getByRole('button', { name: 'Colgar' }).click();
      // Calls run one after another, and both contexts close before the next, so no earlier call
      // competes for the CPU with the one being timed.
      await Promise.all([doctorSide, patientSide].map((page) => page.context().close()));
    }
  } finally {
    await browser.close();
  }
  return summary(times);
}

function openSocket(url, token) {
  // forceNew gives each socket a connection of its own; without it, sockets to the same URL could
  // share one. With reconnection off, a failed handshake rejects the promise instead of being
  // retried.
  const socket = connect(url, {
    transports: ['websocket'],
    reconnection: false,
    forceNew: true,
    auth: { token },
  });
  return new Promise((resolve, reject) => {
    socket.once('connect', () => resolve(socket));
    socket.once('connect_error', reject);
  });
}

/** One call's signalling as browsers do it: both join, an offer, its answer, candidates both ways. */
async function signalOneCall(url, patientToken, { id, doctorToken }) {
  const [patient, doctor] = await Promise.all([openSocket(url, patientToken), openSocket(url, doctorToken)]);
  try {
    // Filler of the right length: no peer connection here parses it, only its size matters to the
    // measurement.
    const sdp = 'a'.repeat(sdpBytes);
    const candidate = (index) => ({
      candidate: `candidate:${index} 1 udp 2122260223 127.0.0.1 ${50_000 + index} typ host`,
      sdpMid: '0',
      sdpMLineIndex: 0,
      usernameFragment: 'bench',
    });
    // Each side receives 9 signals: one description and 8 candidates. A change to what either side
    // sends must change this number too, or the wait ends early or not at all.
    const expected = 1 + candidatesPerSide;
    const received = (socket) =>
      new Promise((resolve) => {
        let count = 0;
        socket.on('call:signal', () => (count += 1) === expected && resolve());
      });
    const started = performance.now();
    // Counting starts before either side joins, so no signal can arrive unheard.
    const atPatient = received(patient);
    const atDoctor = received(doctor);
    // The joins are part of the measured time and run in sequence, the doctor first, as in the
    // browser calls.
    const doctorJoin = await doctor.emitWithAck('call:join', { appointmentId: id });
    const patientJoin = await patient.emitWithAck('call:join', { appointmentId: id });
    if (!doctorJoin.joined || !patientJoin.joined) throw new Error('a bench call was refused');
    // A second listener beside the counting one, in place before the offer goes out. Candidates
    // carry no description and are passed over, so the doctor answers just the offer, with one
    // answer and 8 candidates.
    doctor.on('call:signal', ({ description }) => {
      if (description?.type !== 'offer') return;
      doctor.emit('call:signal', { appointmentId: id, description: { type: 'answer', sdp } });
      for (let i = 0; i < candidatesPerSide; i += 1)
        doctor.emit('call:signal', { appointmentId: id, candidate: candidate(i) });
    });
    patient.emit('call:signal', { appointmentId: id, description: { type: 'offer', sdp } });
    for (let i = 0; i < candidatesPerSide; i += 1)
      patient.emit('call:signal', { appointmentId: id, candidate: candidate(i) });
    // The call counts as signalled when the slower side has its ninth signal.
    await Promise.all([atPatient, atDoctor]);
    // Read before the leave message, which is not part of the figure.
    const elapsed = performance.now() - started;
    patient.emit('call:leave', { appointmentId: id });
    return elapsed;
  } finally {
    patient.close();
    doctor.close();
  }
}

async function timeSignalling(origin) {
  const { patientToken, appointments } = await videoAppointments(origin, simultaneousCalls, doctorsForLoad);
  const url = `${origin}/appointments`;
  // The wall time also covers opening the sockets, while each call's own time starts after its two
  // are connected. The appointments are booked before either clock runs.
  const started = performance.now();
  const times = await Promise.all(
    appointments.map((appointment) => signalOneCall(url, patientToken, appointment)),
  );
  return { ...summary(times), wallMs: performance.now() - started };
}

/** `chat`: the chat's delivery row of the same run, { p50, p99 } in milliseconds. */
export async function measureCalls(origin, rows, chat) {
  // The browser calls finish, and Chromium closes, before the signalling load begins, so neither
  // measurement disturbs the other.
  const frames = await timeFirstFrames(origin);
  rows.push([
    `video call: join → first remote video frame p50 / p99 (Chromium, loopback, ${frameSamples} calls)`,
    `${ms(frames.p50)} / ${ms(frames.p99)}`,
    'no budget yet',
    '',
  ]);
  const load = await timeSignalling(origin);
  // Shown beside the chat's figures for comparison only; the empty last cell means the row is not
  // judged.
  rows.push([
    `video call signalling, ${simultaneousCalls} calls at once: joins to last candidate p50 / p99 (all in ${ms(load.wallMs)})`,
    `${ms(load.p50)} / ${ms(load.p99)}`,
    `chat message → "message:new": ${ms(chat.p50)} / ${ms(chat.p99)}`,
    '',
  ]);
}
