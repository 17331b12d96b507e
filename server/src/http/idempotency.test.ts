/*
 * Books appointments with and without an Idempotency-Key and checks what a retry gets: the kept
 * answer, a refusal or a request to wait. Each test creates its own patients, so keys, which are
 * held per account, do not meet between tests. The booking slots are shared by the whole file and
 * are used up as the tests run.
 */
import { describe, expect, it } from 'vitest';
import { buildPractice, patientOf, TOMORROW } from '../modules/appointments/__fixtures__/practice.js';

const p = buildPractice();

type Patient = Awaited<ReturnType<typeof patientOf>>;
// The practice's slots of the next two days, each used once.
const slots = ['2025-03-14', TOMORROW].flatMap((day) =>
  ['09:00', '09:30', '10:00', '10:30', '11:00', '11:30'].map((time) => `${day}T${time}`),
);
/**
 * Takes from the end of the list, so the first slot handed out is 11:30 of TOMORROW. The tests
 * here use nine of the twelve; one that needs more fails with a clear error instead of booking an
 * undefined time.
 */
const nextSlot = () => {
  const slot = slots.pop();
  if (slot === undefined) throw new Error('no slot left');
  return slot;
};

/**
 * Without a key the header is left out altogether, which turns the replay logic off. `fields`
 * comes last, so it can override the defaults.
 */
const book = (patient: Patient, startTime: string, key?: string, fields: object = {}) =>
  p.t
    .injectAs(patient.token)
    .post(
      '/appointments',
      { doctorId: p.doctor.id, startTime, appointmentType: 'in_person', ...fields },
      { ...(key === undefined ? {} : { 'idempotency-key': key }) },
    );

const appointmentsOf = async (patient: Patient) =>
  (await patient.call('GET', '/appointments')).json<{ data: { data: { id: string }[] } }>().data.data;

describe('Idempotency-Key', () => {
  it('answers a retried booking with its first answer, and books once', async () => {
    const ana = await patientOf(p.t);
    const startTime = nextSlot();
    const first = await book(ana, startTime, 'booking-1');
    const retried = await book(ana, startTime, 'booking-1');
    expect(first.statusCode).toBe(201);
    expect([retried.statusCode, retried.headers['idempotent-replayed']]).toEqual([201, 'true']);
    expect(retried.json().data.id).toBe(first.json().data.id);
    expect(await appointmentsOf(ana)).toHaveLength(1);
    // Without the key a second try is a second booking of a taken slot.
    expect((await book(ana, startTime)).statusCode).toBe(409);
  });

  it('keeps a refusal too, and lets another key try again', async () => {
    const [ana, luis] = [await patientOf(p.t), await patientOf(p.t)];
    const startTime = nextSlot();
    // Luis takes the slot first, so Ana's keyed booking is refused with 409. That is below 500 and
    // therefore kept, and her retry gets it replayed.
    expect((await book(luis, startTime)).statusCode).toBe(201);
    expect((await book(ana, startTime, 'taken')).statusCode).toBe(409);
    expect((await book(ana, startTime, 'taken')).headers['idempotent-replayed']).toBe('true');
    expect((await book(ana, nextSlot(), 'other')).statusCode).toBe(201);
  });

  it.each([
    ['for another request', 'reused', 422],
    ['that is no visible ASCII', 'á', 400],
    ['that is too long', 'k'.repeat(256), 400],
  ])('refuses a key %s', async (_case, key, status) => {
    const ana = await patientOf(p.t);
    await book(ana, nextSlot(), 'reused');
    // 12:30 is not in the slot list, so this body always differs from the first booking's. With
    // the same key the request hash no longer matches, hence 422; the other two keys fail the
    // pattern before any lookup, the long one by a single character (256 against 255).
    expect((await book(ana, `${TOMORROW}T12:30`, key)).statusCode).toBe(status);
  });

  it("keeps each account's keys apart", async () => {
    const [ana, luis] = [await patientOf(p.t), await patientOf(p.t)];
    const mine = await book(ana, nextSlot(), 'same-key');
    const theirs = await book(luis, nextSlot(), 'same-key');
    expect([mine.statusCode, theirs.statusCode]).toEqual([201, 201]);
    expect(theirs.json().data.id).not.toBe(mine.json().data.id);
  });

  it('runs a retry that arrives together with its first request at most once', async () => {
    const ana = await patientOf(p.t);
    const startTime = nextSlot();
    // One request claims the key. Each of the others either finds it unanswered and gets 503, or
    // comes after the answer was kept and gets the same 201 again. So there may be one to three
    // 201 replies, but they must all carry one id.
    const replies = await Promise.all([1, 2, 3].map(() => book(ana, startTime, 'together')));
    const created = replies.filter((reply) => reply.statusCode === 201);
    expect(new Set(created.map((reply) => reply.json().data.id)).size).toBe(1);
    for (const reply of replies.filter((reply) => reply.statusCode !== 201)) {
      expect([reply.statusCode, reply.headers['retry-after']]).toEqual([503, '1']);
    }
    expect(await appointmentsOf(ana)).toHaveLength(1);
  });
});
