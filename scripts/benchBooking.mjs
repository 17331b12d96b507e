// @ts-check
// The booking rows of `npm run bench`: 50 patients racing for one slot (exactly one may get it), and
// the latency of one booking beside the trivial JSON route, both sent one request at a time.
import { randomUUID } from 'node:crypto';
import { apiRequest } from './benchApi.mjs';

const racers = 50;
const samples = 100;
const horizonDays = 60;
const healthPath = '/api/v1/health';

const percentile = (sorted, share) => sorted[Math.min(sorted.length - 1, Math.floor(sorted.length * share))];
const summary = (values) => {
  const sorted = [...values].sort((a, b) => a - b);
  return { p50: percentile(sorted, 0.5), p99: percentile(sorted, 0.99) };
};
const latencies = ({ p50, p99 }) => `${p50.toFixed(1)} / ${p99.toFixed(1)} ms`;

export const call = apiRequest;

export async function dataOf(reply, what) {
  const text = await reply.text();
  if (!reply.ok) throw new Error(`${what} answered ${reply.status}: ${text.slice(0, 200)}`);
  return JSON.parse(text).data;
}

async function newPatient(origin) {
  const account = {
    email: `bench-booking-${randomUUID().slice(0, 8)}@example.com`,
    password: 'Bench2025x',
    firstName: 'Bench',
    lastName: 'Booking',
  };
  return (await dataOf(await call(origin, 'POST', '/auth/register', { body: account }), 'register'))
    .accessToken;
}

/** YYYY-MM-DD of each weekday in the coming `horizonDays`, on this machine's calendar. */
function comingWeekdays() {
  const days = [];
  for (let ahead = 1; ahead <= horizonDays; ahead += 1) {
    const day = new Date(Date.now() + ahead * 86_400_000);
    if (day.getDay() !== 0 && day.getDay() !== 6) days.push(day.toLocaleDateString('en-CA'));
  }
  return days;
}

/** Free slots of the seeded doctors, as the booking screen would offer them. */
export async function* freeSlots(origin, token) {
  const found = await dataOf(await call(origin, 'GET', '/doctors?page=1&limit=50', { token }), 'search');
  for (const date of comingWeekdays()) {
    for (const { id } of found.data) {
      const slots = await dataOf(
        await call(origin, 'GET', `/doctors/${id}/availability?date=${date}`, { token }),
        'availability',
      );
      for (const slot of slots) {
        if (slot.isAvailable) yield { doctorId: id, startTime: `${date}T${slot.startTime}:00.000` };
      }
    }
  }
}

export const booking = (slot) => ({ ...slot, appointmentType: 'in_person' });

async function timed(send) {
  const started = performance.now();
  const reply = await send();
  await reply.arrayBuffer();
  return { ms: performance.now() - started, status: reply.status };
}

export async function measureBooking(origin, rows, notes) {
  const token = await newPatient(origin);
  const slots = freeSlots(origin, token);
  const next = async () => {
    const { value, done } = await slots.next();
    if (done) throw new Error('the seeded doctors have no free slots left to book');
    return value;
  };

  // Every racer is a patient of their own, as in a real rush for a popular slot.
  const contested = await next();
  const tokens = await Promise.all(Array.from({ length: racers }, () => newPatient(origin)));
  const replies = await Promise.all(
    tokens.map((racer) => call(origin, 'POST', '/appointments', { token: racer, body: booking(contested) })),
  );
  const statuses = replies.map((reply) => reply.status);
  await Promise.all(replies.map((reply) => reply.arrayBuffer()));
  const created = statuses.filter((status) => status === 201).length;
  const refused = statuses.filter((status) => status === 409).length;
  rows.push([
    `${racers} concurrent bookings of one slot: created / 409`,
    `${created} / ${refused}`,
    `1 / ${racers - 1}`,
    created === 1 && refused === racers - 1 ? 'ok' : 'OVER',
  ]);

  const bookings = [];
  const health = [];
  for (let i = 0; i < samples; i += 1) {
    const slot = await next();
    const booked = await timed(() => call(origin, 'POST', '/appointments', { token, body: booking(slot) }));
    if (booked.status !== 201) notes.push(`a booking answered ${booked.status}`);
    bookings.push(booked.ms);
    health.push((await timed(() => fetch(`${origin}${healthPath}`))).ms);
  }
  const shape = `${samples} runs, one at a time`;
  rows.push([
    `POST /api/v1/appointments p50 / p99 (${shape})`,
    latencies(summary(bookings)),
    `GET ${healthPath}: ${latencies(summary(health))}`,
    '',
  ]);
}
