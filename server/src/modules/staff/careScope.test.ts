import { beforeAll, describe, expect, it } from 'vitest';
import {
  bearer,
  registerPatient,
  type SignedInPatient,
  staffAccessToken,
} from '../../__fixtures__/testApp.js';
import { buildPractice, TOMORROW } from '../appointments/__fixtures__/practice.js';

const practice = buildPractice();
let theirs: SignedInPatient;
let stranger: SignedInPatient;
let admin: string;

beforeAll(async () => {
  const { app } = practice.t;
  theirs = await registerPatient(app);
  stranger = await registerPatient(app);
  admin = await staffAccessToken(app);
  const booked = await app.inject({
    method: 'POST',
    url: '/api/v1/appointments',
    headers: bearer(theirs.accessToken),
    payload: {
      doctorId: practice.doctor.id,
      startTime: `${TOMORROW}T09:00:00.000`,
      appointmentType: 'in_person',
    },
  });
  expect(booked.statusCode).toBe(201);
});

const writes = [
  ['a medical record', '/staff/medical-records', { diagnosis: 'Hipertensión leve' }],
  ['a notification', '/staff/notifications', { title: 'Aviso', message: 'Traiga sus exámenes' }],
] as const;

const write = (token: string, url: string, patient: SignedInPatient, body: object) =>
  practice.t.injectAs(token).post(url, { patientEmail: patient.email, ...body });

describe('staff writes about a patient', () => {
  it.each(writes)(
    'refuse %s from a doctor the patient has no appointment with, storing nothing',
    async (_kind, url, body) => {
      const reply = await write(practice.doctor.token, url, stranger, body);
      expect(reply.statusCode).toBe(403);
      const stored = await practice.t.db
        .selectFrom(url === '/staff/medical-records' ? 'medical_records' : 'notifications')
        .select('id')
        .where(url === '/staff/medical-records' ? 'patient_id' : 'user_id', '=', stranger.user.id)
        .execute();
      // The welcome notification of the registration is the only one.
      expect(stored).toHaveLength(url === '/staff/medical-records' ? 0 : 1);
    },
  );

  it.each(writes)("take %s from the patient's own doctor and from an admin", async (_kind, url, body) => {
    expect((await write(practice.doctor.token, url, theirs, body)).statusCode).toBe(201);
    expect((await write(admin, url, stranger, body)).statusCode).toBe(201);
  });
});
