import { describe, expect, it } from 'vitest';
import { build, PASSWORD, registerPatient } from '../../__fixtures__/testApp.js';
import { buildApp } from '../../app.js';
import { TEST_STAFF, testSettings } from '../../testing.js';

const t = build();

const login = (email: string, password: string) => t.injectAs().post('/auth/login', { email, password });

describe('the staff account of the settings', () => {
  it('is an admin, and takes the configured password again at the next start', async () => {
    expect((await login(TEST_STAFF.email, TEST_STAFF.password)).json().data.user.role).toBe('admin');
    const changed = { email: TEST_STAFF.email, password: 'Another-Staff-Password' };
    const restarted = await buildApp(testSettings({ staffAccount: changed }), { db: t.db });
    await restarted.close();
    expect((await login(TEST_STAFF.email, TEST_STAFF.password)).statusCode).toBe(401);
    expect((await login(changed.email, changed.password)).statusCode).toBe(200);
  });

  it('never turns a patient into staff', async () => {
    const patient = await registerPatient(t.app);
    const settings = testSettings({ staffAccount: { email: patient.email, password: 'Staff-Password-1' } });
    await expect(buildApp(settings, { db: t.db })).rejects.toThrow(/names a patient account/);
    expect((await login(patient.email, PASSWORD)).json().data.user.role).toBe('patient');
  });
});

describe('staff routes', () => {
  // A doctor passes the staff check; which patients they may write about is careScope.test.ts.
  it('let doctors in as well as admins', async () => {
    const doctor = await registerPatient(t.app);
    await t.db.updateTable('users').set({ role: 'doctor' }).where('id', '=', doctor.user.id).execute();
    const patient = await registerPatient(t.app);
    const token = (await login(doctor.email, PASSWORD)).json().data.accessToken;
    const reply = await t
      .injectAs(token)
      .post('/staff/notifications', { patientEmail: patient.email, title: 'Hola', message: 'Mensaje' });
    expect(reply.statusCode).toBe(403);
    expect(reply.json().message).toMatch(/doctor of this patient/);
    expect(reply.headers['cache-control']).toBe('no-store');
  });

  it('need a session', async () => {
    const reply = await t
      .injectAs()
      .post('/staff/medical-records', { patientEmail: 'a@example.com', diagnosis: 'Gripe' });
    expect(reply.statusCode).toBe(401);
  });
});
