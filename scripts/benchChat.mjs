// @ts-check
// The chat rows of `npm run bench`: REST POST of a message to "message:new" at the other party with
// 500 sockets connected, beside a bare Socket.IO echo on this machine as the ceiling.
import { randomBytes, randomUUID } from 'node:crypto';
import { once } from 'node:events';
import { createServer } from 'node:http';
import { createRequire } from 'node:module';
import { join } from 'node:path';
import { apiData as call } from './benchApi.mjs';
import { serverDir } from './server.mjs';

// The server workspace owns the Socket.IO packages.
const requireFromServer = createRequire(join(serverDir, 'package.json'));
const { io: connect } = requireFromServer('socket.io-client');
const { Server } = requireFromServer('socket.io');

const connectedSockets = 500;
const samples = 300;
const budgetP99Ms = 50;

/** The staff account the bench server bootstraps, to create the doctor of the chat. */
export const chatStaff = {
  email: `bench-staff-${randomUUID().slice(0, 8)}@corvana.test`,
  password: randomBytes(18).toString('base64url'),
};

const percentile = (sorted, share) => sorted[Math.min(sorted.length - 1, Math.floor(sorted.length * share))];
const summary = (values) => {
  const sorted = [...values].sort((a, b) => a - b);
  return { p50: percentile(sorted, 0.5), p99: percentile(sorted, 0.99) };
};
const ms = (value) => `${value.toFixed(2)} ms`;

const signIn = async (origin, account) =>
  (await call(origin, 'POST', '/auth/login', { body: account })).accessToken;

/** The first Monday-to-Friday date after today (bookings are taken on weekdays only). */
function nextWeekday() {
  for (let ahead = 1; ; ahead += 1) {
    const day = new Date(Date.now() + ahead * 86_400_000);
    if (day.getDay() !== 0 && day.getDay() !== 6) {
      const pad = (value) => String(value).padStart(2, '0');
      return `${day.getFullYear()}-${pad(day.getMonth() + 1)}-${pad(day.getDate())}`;
    }
  }
}

/** A doctor working every weekday, a patient, and a booking between them on the next one. */
export async function chatPair(origin, staff = chatStaff) {
  const admin = await signIn(origin, staff);
  const [specialty] = await call(origin, 'GET', '/doctors/specialties', { token: admin });
  const doctor = { email: `bench-doctor-${randomUUID().slice(0, 8)}@example.com`, password: 'Bench2025x' };
  const schedules = [1, 2, 3, 4, 5].map((dayOfWeek) => ({ dayOfWeek, startTime: '08:00', endTime: '18:00' }));
  const { id: doctorId } = await call(origin, 'POST', '/staff/doctors', {
    token: admin,
    body: {
      ...doctor,
      firstName: 'Bench',
      lastName: 'Doctor',
      licenseNumber: `BENCH-${randomUUID().slice(0, 8)}`,
      specialtyIds: [specialty.id],
      yearsOfExperience: 5,
      consultationFee: 30,
      schedules,
    },
  });
  const patient = { email: `bench-chat-${randomUUID().slice(0, 8)}@example.com`, password: 'Bench2025x' };
  await call(origin, 'POST', '/auth/register', {
    body: { ...patient, firstName: 'Bench', lastName: 'Chat' },
  });
  const patientToken = await signIn(origin, patient);

  const date = nextWeekday();
  const slots = await call(origin, 'GET', `/doctors/${doctorId}/availability?date=${date}`, {
    token: patientToken,
  });
  const free = slots.find((slot) => slot.isAvailable);
  if (free === undefined) throw new Error(`the bench doctor has no free slot on ${date}`);
  const appointment = await call(origin, 'POST', '/appointments', {
    token: patientToken,
    body: { doctorId, startTime: `${date}T${free.startTime}:00.000`, appointmentType: 'in_person' },
  });
  return { appointmentId: appointment.id, patient, patientToken, doctorToken: await signIn(origin, doctor) };
}

function openSocket(url, token) {
  const socket = connect(url, {
    transports: ['websocket'],
    reconnection: false,
    forceNew: true,
    ...(token === undefined ? {} : { auth: { token } }),
  });
  return new Promise((resolve, reject) => {
    socket.once('connect', () => resolve(socket));
    socket.once('connect_error', reject);
  });
}

/** Opens `count` sockets a batch at a time, so the handshakes do not all land at once. */
async function openSockets(url, token, count) {
  const sockets = [];
  while (sockets.length < count) {
    const batch = Math.min(50, count - sockets.length);
    sockets.push(...(await Promise.all(Array.from({ length: batch }, () => openSocket(url, token)))));
  }
  return sockets;
}

async function timeChat(origin) {
  const { appointmentId, patientToken, doctorToken } = await chatPair(origin);
  const url = `${origin}/appointments`;
  const [patientSocket, doctorSocket] = await Promise.all([
    openSocket(url, patientToken),
    openSocket(url, doctorToken),
  ]);
  const idle = await openSockets(url, patientToken, connectedSockets - 2);
  try {
    for (const socket of [patientSocket, doctorSocket]) {
      const { joined } = await socket.emitWithAck('join:appointment', { appointmentId });
      if (!joined) throw new Error('a bench socket could not join the appointment room');
    }
    const waiting = new Map();
    doctorSocket.on('message:new', ({ message }) => waiting.get(message.content)?.());
    const times = [];
    for (let i = 0; i < samples; i += 1) {
      const content = `Mensaje ${i}`;
      const started = performance.now();
      const arrived = new Promise((resolve) => waiting.set(content, resolve));
      await call(origin, 'POST', `/appointments/${appointmentId}/messages`, {
        token: patientToken,
        body: { content },
      });
      await arrived;
      times.push(performance.now() - started);
      waiting.delete(content);
    }
    return summary(times);
  } finally {
    for (const socket of [patientSocket, doctorSocket, ...idle]) socket.close();
  }
}

/** The same number of connected sockets on a Socket.IO server that only answers "echo". */
async function timeEcho() {
  const http = createServer();
  const io = new Server(http, { serveClient: false });
  io.on('connection', (socket) => socket.on('echo', (payload, ack) => ack(payload)));
  http.listen(0, '127.0.0.1');
  await once(http, 'listening');
  const url = `http://127.0.0.1:${/** @type {import('node:net').AddressInfo} */ (http.address()).port}`;
  const sockets = await openSockets(url, undefined, connectedSockets);
  try {
    const [socket] = sockets;
    const times = [];
    for (let i = 0; i < samples; i += 1) {
      const started = performance.now();
      await socket.emitWithAck('echo', { content: `Mensaje ${i}` });
      times.push(performance.now() - started);
    }
    return summary(times);
  } finally {
    for (const socket of sockets) socket.close();
    await io.close();
  }
}

export async function measureChat(origin, rows) {
  const chat = await timeChat(origin);
  const echo = await timeEcho();
  rows.push([
    `POST message → "message:new" at the doctor p50 / p99 (${connectedSockets} sockets, ${samples} messages)`,
    `${ms(chat.p50)} / ${ms(chat.p99)}`,
    `p99 ${budgetP99Ms} ms; bare Socket.IO echo: ${ms(echo.p50)} / ${ms(echo.p99)}`,
    chat.p99 <= budgetP99Ms ? 'ok' : 'OVER',
  ]);
}
