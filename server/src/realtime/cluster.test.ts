import { randomUUID } from 'node:crypto';
import pg from 'pg';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { bearer, PASSWORD, registerPatient } from '../__fixtures__/testApp.js';
import { buildApp, type App } from '../app.js';
import { openDatabase, type Db } from '../db/database.js';
import {
  addSpecialty,
  createDoctor,
  doctorInput,
  insertAppointment,
  signIn,
} from '../modules/doctors/__fixtures__/doctors.js';
import { testSettings } from '../testing.js';
import { connectedSocket } from './__fixtures__/sockets.js';

const serverUrl = process.env.TEST_DATABASE_URL ?? '';

// Two servers whose sockets are linked only through PostgreSQL, as two processes would be.
describe.skipIf(serverUrl === '')('two servers on one PostgreSQL', () => {
  const schema = `test_${randomUUID().replaceAll('-', '')}`;
  const admin = new pg.Client({ connectionString: serverUrl });
  let db: Db;
  let first: App;
  let second: App;
  let secondOrigin: string;

  beforeAll(async () => {
    await admin.connect();
    await admin.query(`CREATE SCHEMA ${schema}`);
    const url = new URL(serverUrl);
    url.searchParams.set('options', `-c search_path=${schema}`);
    const settings = testSettings({ database: { kind: 'postgres', url: url.toString() } });
    db = await openDatabase(settings.database);
    first = await buildApp(settings, { db });
    second = await buildApp(settings, { db });
    secondOrigin = await second.listen({ host: '127.0.0.1', port: 0 });
    // Each announces itself once it listens; both must know the other before the test sends.
    const serverCounts = () =>
      Promise.all([first, second].map((app) => app.io.of('/appointments').adapter.serverCount()));
    await vi.waitFor(async () => expect(await serverCounts()).toEqual([2, 2]), { timeout: 10_000 });
  });
  afterAll(async () => {
    await Promise.all([first?.close(), second?.close()]);
    await db?.destroy();
    await admin.query(`DROP SCHEMA IF EXISTS ${schema} CASCADE`);
    await admin.end();
  });

  it('delivers a message posted through one to a socket held by the other, and ends sessions there', async () => {
    const doctor = doctorInput([await addSpecialty(db, 'Neurología')], { password: PASSWORD });
    const doctorId = (await createDoctor(first, doctor)).id;
    const patient = await registerPatient(first);
    const id = await insertAppointment(db, {
      patientId: patient.user.id,
      doctorId,
      scheduledAt: '2030-03-11 09:00',
    });
    const socket = await connectedSocket(secondOrigin, patient.accessToken);
    try {
      expect(await socket.join(id)).toBe(true);

      const arrived = socket.next('message:new');
      const reply = await first.inject({
        method: 'POST',
        url: `/api/v1/staff/appointments/${id}/messages`,
        headers: bearer(await signIn(first, doctor.email, PASSWORD)),
        payload: { content: 'Hola desde el otro servidor' },
      });
      expect(reply.statusCode).toBe(201);
      expect(await arrived).toEqual({ appointmentId: id, message: reply.json().data });

      const closed = new Promise((resolve) => socket.socket.once('disconnect', resolve));
      await first.inject({
        method: 'POST',
        url: '/api/v1/auth/logout',
        headers: bearer(patient.accessToken),
      });
      expect(await closed).toBe('io server disconnect');
    } finally {
      socket.socket.close();
    }
  });
});
