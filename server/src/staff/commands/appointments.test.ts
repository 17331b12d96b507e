import { beforeAll, describe, expect, it } from 'vitest';
import type { AppointmentStatus } from '../../db/schema.js';
import {
  buildPractice,
  patientOf,
  type TestPatient,
} from '../../modules/appointments/__fixtures__/practice.js';
import { insertAppointment } from '../../modules/doctors/__fixtures__/doctors.js';

const p = buildPractice();
let ana: TestPatient;
let day = 0;

beforeAll(async () => {
  ana = await patientOf(p.t);
});

const staff = (...argv: string[]) => p.t.runStaff(...argv);

const appointment = (status: AppointmentStatus) =>
  insertAppointment(p.t.db, {
    patientId: ana.id,
    doctorId: p.doctor.id,
    scheduledAt: `2025-05-${String((day += 1)).padStart(2, '0')} 10:00`,
    status,
  });
const patientSees = async (id: string) => (await ana.call('GET', `/appointments/${id}`)).json().data;

describe('appointment commands', () => {
  it.each<[string, AppointmentStatus, string[], Record<string, unknown>, string]>([
    ['appointment-confirm', 'pending_payment', [], { status: 'confirmed' }, 'confirmed'],
    ['appointment-start', 'confirmed', [], { status: 'in_progress' }, 'started'],
    [
      'appointment-complete',
      'in_progress',
      ['--notes', 'Control en un mes'],
      { status: 'completed', notes: 'Control en un mes' },
      'completed',
    ],
    ['appointment-no-show', 'confirmed', [], { status: 'no_show' }, 'marked as missed'],
    [
      'appointment-cancel',
      'confirmed',
      ['--reason', 'Congreso'],
      { status: 'cancelled', cancellationReason: 'Congreso' },
      'cancelled',
    ],
  ])('%s moves a %s appointment on', async (command, from, extra, expected, done) => {
    const id = await appointment(from);
    expect(await staff(command, '--appointment', id, ...extra)).toMatchObject({
      code: 0,
      out: `Appointment ${id} ${done}`,
    });
    expect(await patientSees(id)).toMatchObject(expected);
  });

  it('writes in the chat and sends a typing notice', async () => {
    const id = await appointment('confirmed');
    const posted = await staff('appointment-message', '--appointment', id, '--content', 'Buenos días');
    expect(posted).toMatchObject({
      code: 0,
      out: expect.stringMatching(`^Message \\S+ posted in appointment ${id}$`),
    });
    const messages = (await ana.call('GET', `/appointments/${id}/messages`)).json().data;
    expect(messages).toMatchObject([{ content: 'Buenos días', senderRole: 'admin' }]);
    expect(await staff('appointment-typing', '--appointment', id)).toMatchObject({ code: 0 });
    expect(p.heard.typing.at(-1)).toMatchObject({ appointmentId: id });
  });

  it.each([
    [['appointment-cancel', '--appointment', 'x'], 2, /--reason is required/],
    [['appointment-confirm', '--appointment', 'not-an-id'], 1, /\(404\): Appointment not found/],
    [
      ['appointment-start', '--appointment', '{pending}'],
      1,
      /\(409\): An appointment that is pending_payment cannot be started/,
    ],
  ])('reports what went wrong: %j', async (argv, code, message) => {
    const pending = await appointment('pending_payment');
    const result = await staff(...argv.map((arg) => (arg === '{pending}' ? pending : arg)));
    expect(result.code).toBe(code);
    expect(result.err).toMatch(message);
  });
});

describe('finding appointments', () => {
  const emailOf = async (userId: string) =>
    (await p.t.db.selectFrom('users').select('email').where('id', '=', userId).executeTakeFirstOrThrow())
      .email;

  it('lists them with their ids and states, narrowed by patient and day', async () => {
    const confirmed = await appointment('confirmed');
    const cancelled = await appointment('cancelled');
    const result = await staff('appointments', '--patient', await emailOf(ana.id));
    expect(result.code).toBe(0);
    const lines = result.out.split('\n');
    expect(lines.find((line) => line.startsWith(confirmed))).toMatch(
      / {2}confirmed {2}payment pending {2}in_person {2}/,
    );
    expect(lines.find((line) => line.startsWith(cancelled))).toMatch(/ {2}cancelled {2}/);

    const oneDay = (await staff('appointments', '--date', `2025-05-${String(day).padStart(2, '0')}`)).out;
    expect(oneDay.split('\n').map((line) => line.split('  ')[0])).toEqual([cancelled]);
    expect((await staff('appointments', '--date', '2025-13-01')).err).toMatch(/YYYY-MM-DD/);
  });

  it("shows a doctor only their own patients' appointments", async () => {
    const mine = await appointment('confirmed');
    const elsewhere = await insertAppointment(p.t.db, {
      patientId: ana.id,
      doctorId: p.resting.id,
      scheduledAt: '2025-06-02 10:00',
    });
    const reply = await p.t
      .injectAs()
      .get('/staff/appointments', { authorization: `Bearer ${p.doctor.token}` });
    const ids = reply.json<{ data: { id: string }[] }>().data.map((row) => row.id);
    expect(ids).toContain(mine);
    expect(ids).not.toContain(elsewhere);
  });
});
