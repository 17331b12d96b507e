// @ts-check
// The appointment routes of `npm run bench` beside the trivial JSON route, under the same load: a
// patient's list, and bookings of distinct free slots.
import autocannon from 'autocannon';
import { booking, call, dataOf, freeSlots } from './benchBooking.mjs';
import { patientWithProfile } from './benchServerSpeed.mjs';

export const appointmentBudgets = {
  list: { PostgreSQL: 0.1, 'embedded database': 0.05 },
  booking: { PostgreSQL: 0.05 },
};
const load = { connections: 100, duration: 5 };
const listed = 8;

const throughput = async (options) => {
  const result = await autocannon({ ...load, ...options });
  return { perSecond: result.requests.average, failed: result.non2xx + result.errors };
};

/** GET and POST /appointments in requests per second, each as a share of /api/v1/health's. */
export async function measureAppointmentRoutes(origin, database, rows, notes) {
  const { headers } = await patientWithProfile(origin);
  const token = headers.authorization.replace('Bearer ', '');
  const slots = freeSlots(origin, token);
  for (let booked = 0; booked < listed; booked += 1) {
    const { value } = await slots.next();
    await dataOf(await call(origin, 'POST', '/appointments', { token, body: booking(value) }), 'booking');
  }
  // More free slots than the bookings a run can make, taken in order, each once.
  const free = [];
  for await (const slot of slots) if (free.push(slot) >= 20_000) break;

  const health = await throughput({ url: `${origin}/api/v1/health` });
  const list = await throughput({ url: `${origin}/api/v1/appointments?page=1&limit=10`, headers });
  let next = 0;
  const book = await throughput({
    url: `${origin}/api/v1/appointments`,
    headers: { ...headers, 'content-type': 'application/json' },
    requests: [
      {
        method: 'POST',
        setupRequest: (request) => ({
          ...request,
          body: JSON.stringify(booking(free[next++ % free.length])),
        }),
      },
    ],
  });
  const share = (result) => (health.perSecond > 0 ? result.perSecond / health.perSecond : 0);
  const row = (label, result, budget) => [
    `${label} throughput (${load.connections} connections, ${database})`,
    `${result.perSecond.toFixed(0)} req/s (${share(result).toFixed(3)} of /health's ${health.perSecond.toFixed(0)})`,
    budget === undefined ? '—' : `${budget} of /health`,
    budget === undefined ? '' : share(result) >= budget ? 'ok' : 'OVER',
  ];
  rows.push(
    row('GET /api/v1/appointments', list, appointmentBudgets.list[database]),
    row('POST /api/v1/appointments (distinct free slots)', book, appointmentBudgets.booking[database]),
  );
  if (list.failed > 0) notes.push(`${list.failed} appointment list requests failed on ${database}`);
  if (next > free.length)
    notes.push(`bookings ran out of free slots on ${database}: later ones were refused`);
  else if (book.failed > 0) notes.push(`${book.failed} bookings failed on ${database}`);
}
