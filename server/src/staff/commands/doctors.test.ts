import { beforeAll, describe, expect, it } from 'vitest';
import { build, registerPatient } from '../../__fixtures__/testApp.js';
import { addSpecialty, insertAppointment } from '../../modules/doctors/__fixtures__/doctors.js';
import { parseHours } from './weeklyHoursArg.js';

const t = build();
let patientToken: string;
let patientId: string;

beforeAll(async () => {
  await addSpecialty(t.db, 'Cardiología');
  await addSpecialty(t.db, 'Medicina General');
  const patient = await registerPatient(t.app);
  patientToken = patient.accessToken;
  patientId = patient.user.id;
});

async function doctorAsPatientsSee(id: string) {
  return (await t.injectAs(patientToken).get(`/doctors/${id}`)).json().data;
}

describe('doctor commands', () => {
  it('create a doctor, set the week and stop and restart bookings', async () => {
    const email = 'rocio.paredes@example.com';
    const created = await t.runStaff(
      'doctor-create',
      ...['--email', email, '--first-name', 'Rocío', '--last-name', 'Paredes Vega', '--license', 'MSP-4411'],
      ...['--specialty', 'cardiologia', '--specialty', 'MEDICINA GENERAL', '--years', '12', '--fee', '45.50'],
      ...['--hours', '1-3,5 09:00-12:00/20', '--available', 'no'],
    );
    expect(created).toMatchObject({ code: 0, out: expect.stringMatching(/^Doctor \S+ created for rocio/) });
    const id = /^Doctor (\S+)/.exec(created.out)?.[1] ?? '';
    const doctor = await doctorAsPatientsSee(id);
    expect(doctor).toMatchObject({
      yearsOfExperience: 12,
      consultationFee: 45.5,
      isAvailable: false,
      specialties: [{ name: 'Cardiología' }, { name: 'Medicina General' }],
    });
    expect(doctor.schedules.map((s: { dayOfWeek: number }) => s.dayOfWeek)).toEqual([1, 2, 3, 5]);

    expect(await t.runStaff('doctor-hours', '--doctor', email, '--hours', '6 08:00-10:00')).toMatchObject({
      code: 0,
    });
    expect((await doctorAsPatientsSee(id)).schedules).toEqual([
      expect.objectContaining({ dayOfWeek: 6, startTime: '08:00', endTime: '10:00', slotDuration: 30 }),
    ]);
    expect(await t.runStaff('doctor-availability', '--doctor', email, '--available', 'sí')).toMatchObject({
      code: 0,
      out: `${email} now takes bookings`,
    });
    expect((await doctorAsPatientsSee(id)).isAvailable).toBe(true);

    const appointmentId = await insertAppointment(t.db, {
      patientId,
      doctorId: id,
      scheduledAt: '2025-03-15 08:00',
    });
    expect(await t.runStaff('appointment-complete', '--appointment', appointmentId)).toMatchObject({
      code: 0,
      out: `Appointment ${appointmentId} completed`,
    });
  });

  it.each([
    [['doctor-hours', '--doctor', 'nadie@example.com'], /No doctor account for nadie@example.com/],
    [
      [
        'doctor-create',
        '--email',
        'a@example.com',
        '--first-name',
        'A',
        '--last-name',
        'B',
        '--license',
        'L1',
      ],
      /--specialty is required/,
    ],
    [['doctor-availability', '--doctor', 'x@example.com', '--available', 'quizás'], /yes or no/],
    [['appointment-complete', '--appointment', 'not-an-id'], /Appointment not found/],
  ])('report what went wrong: %j', async (argv, message) => {
    const result = await t.runStaff(...argv);
    expect(result.code).toBeGreaterThan(0);
    expect(result.err).toMatch(message);
  });

  it('name the specialties there are when one is unknown', async () => {
    const result = await t.runStaff(
      'doctor-create',
      ...['--email', 'b@example.com', '--first-name', 'B', '--last-name', 'C', '--license', 'L2'],
      ...['--specialty', 'Astrología', '--years', '3', '--fee', '30'],
    );
    expect(result).toMatchObject({
      code: 1,
      err: 'No specialty "Astrología"; there are: Cardiología, Medicina General',
    });
  });
});

describe('--hours', () => {
  it.each([
    ['1-5 09:00-13:00', [1, 2, 3, 4, 5], undefined],
    ['0,6 10:00-12:00/45', [0, 6], 45],
    [' 3 08:00-09:00 ', [3], undefined],
  ])('reads "%s"', (text, days, slot) => {
    const periods = parseHours(text);
    expect(periods.map((period) => period.dayOfWeek)).toEqual(days);
    expect(periods.every((period) => period.slotDuration === slot)).toBe(true);
  });

  it.each(['lunes 09:00-12:00', '1-7 09:00-12:00', '5-1 09:00-12:00', '1 9:00-12:00', '1 09:00'])(
    'refuses "%s"',
    (text) => {
      expect(() => parseHours(text)).toThrow(/--hours/);
    },
  );
});
