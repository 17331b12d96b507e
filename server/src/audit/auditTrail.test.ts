import { sql } from 'kysely';
import { describe, expect, it } from 'vitest';
import { routeInventory, rowCount, staffAccessToken } from '../__fixtures__/testApp.js';
import { buildPractice, patientOf, TOMORROW } from '../modules/appointments/__fixtures__/practice.js';
import { attempt } from '../realtime/__fixtures__/sockets.js';
import { TEST_STAFF } from '../testing.js';
import type { AuditOutcome } from '../db/schema.js';
import { AuditTrail } from './auditTrail.js';

const p = buildPractice();

const post = (url: string, payload: object, token?: string) => p.t.injectAs(token ?? null).post(url, payload);
const get = (url: string, token: string) => p.t.injectAs(token).get(url);

interface TrailRow {
  action: string;
  outcome: string;
  status: number;
  actorEmail: string | null;
  recordType: string | null;
  recordId: string | null;
  ip: string | null;
}

async function trailOf(email: string): Promise<TrailRow[]> {
  const reply = await get(
    `/staff/audit?patient=${encodeURIComponent(email)}`,
    await staffAccessToken(p.t.app),
  );
  expect(reply.statusCode).toBe(200);
  return reply.json<{ data: TrailRow[] }>().data.reverse();
}

describe('the audit trail', () => {
  it("writes one row per sign-in event and per read or change of a patient's data", async () => {
    const ana = await patientOf(p.t);
    const { email } = (await ana.call('GET', '/auth/me')).json<{ data: { email: string } }>().data;
    expect((await post('/auth/login', { email, password: 'Wrong-Pass1' })).statusCode).toBe(401);
    expect((await ana.call('GET', '/patients/me')).statusCode).toBe(404);
    const booked = await ana.book(p.doctor.id, `${TOMORROW}T09:00:00.000`);
    const appointmentId = booked.json<{ data: { id: string } }>().data.id;
    expect((await ana.call('GET', `/appointments/${appointmentId}`)).statusCode).toBe(200);
    const intruder = await patientOf(p.t);
    expect((await intruder.call('GET', `/appointments/${appointmentId}`)).statusCode).toBe(404);
    const record = await post(
      '/staff/medical-records',
      { patientEmail: email, diagnosis: 'Migraña' },
      await staffAccessToken(p.t.app),
    );
    expect(record.statusCode).toBe(201);
    expect((await ana.call('GET', '/patients/me/medical-records')).statusCode).toBe(200);

    expect((await post('/auth/forgot-password', { email })).statusCode).toBe(200);
    const mails = await p.t.injectAs().get(`/dev/mailbox?to=${email}`);
    const token = mails.json<{ link: string }[]>()[0]?.link.replace('/reset-password/', '') ?? '';
    expect((await post('/auth/reset-password', { token, newPassword: 'Nueva-Clave9' })).statusCode).toBe(200);
    expect((await ana.call('GET', '/notifications')).statusCode).toBe(401);
    const again = await post('/auth/login', { email, password: 'Nueva-Clave9' });
    const { accessToken, refreshToken } = again.json<{
      data: { accessToken: string; refreshToken: string };
    }>().data;
    expect((await post('/auth/logout', {}, accessToken)).statusCode).toBe(200);
    expect((await post('/auth/refresh', { refreshToken })).statusCode).toBe(401);

    const patient = email;
    const staff = TEST_STAFF.email;
    const intruderEmail = (await intruder.call('GET', '/auth/me')).json<{ data: { email: string } }>().data
      .email;
    expect(
      (await trailOf(email)).map(({ action, outcome, status, actorEmail, recordType, recordId }) => [
        action,
        outcome,
        status,
        actorEmail,
        recordType,
        recordId,
      ]),
    ).toEqual([
      ['account.register', 'success', 201, null, 'account', ana.id],
      ['account.read', 'success', 200, patient, 'account', ana.id],
      ['session.sign-in', 'refused', 401, null, null, null],
      ['profile.read', 'failed', 404, patient, 'account', ana.id],
      ['appointment.book', 'success', 201, patient, 'appointment', appointmentId],
      ['appointment.read', 'success', 200, patient, 'appointment', appointmentId],
      ['appointment.read', 'failed', 404, intruderEmail, 'appointment', appointmentId],
      ['medical-record.write', 'success', 201, staff, 'medical_record', expect.any(String)],
      ['medical-records.list', 'success', 200, patient, 'account', ana.id],
      ['password.reset-request', 'success', 200, null, null, null],
      // The token itself is never kept, only whose it was.
      ['password.reset', 'success', 200, null, 'reset_token', null],
      ['token.refused', 'refused', 401, patient, null, null],
      ['session.sign-in', 'success', 200, null, 'account', ana.id],
      ['session.sign-out', 'success', 200, patient, 'account', ana.id],
      ['session.refresh', 'refused', 401, null, 'refresh_token', null],
    ]);
    expect(new Set((await trailOf(email)).map((row) => row.ip))).toEqual(new Set(['127.0.0.1']));
  });

  it('writes a row for a forged token on any route, and none for a route that takes no token', async () => {
    const before = await countRows();
    expect((await get('/notifications', 'forged.token.value')).statusCode).toBe(401);
    expect((await get('/health', 'forged.token.value')).statusCode).toBe(200);
    const rows = await p.t.db.selectFrom('audit_log').selectAll().orderBy('id', 'desc').limit(1).execute();
    expect(await countRows()).toBe(before + 1);
    expect(rows[0]).toMatchObject({
      action: 'token.refused',
      route: 'GET /api/v1/notifications',
      subject_id: null,
    });
  });

  it('writes a row for a refused socket token, and none for a socket without one', async () => {
    const origin = await p.t.listen();
    const before = await countRows();
    expect(await attempt(origin, {})).toBe('refused: Unauthorized');
    expect(await attempt(origin, { auth: { token: 'forged.token.value' } })).toBe('refused: Unauthorized');
    expect(await countRows()).toBe(before + 1);
    const rows = await p.t.db.selectFrom('audit_log').selectAll().orderBy('id', 'desc').limit(1).execute();
    expect(rows[0]).toMatchObject({
      action: 'token.refused',
      route: 'SOCKET /appointments',
      outcome: 'refused',
    });
  });

  it('is read by administrators only', async () => {
    const doctor = await get(`/staff/audit?patient=${encodeURIComponent(TEST_STAFF.email)}`, p.doctor.token);
    expect(doctor.statusCode).toBe(403);
    const ana = await patientOf(p.t);
    expect((await ana.call('GET', '/staff/audit?patient=x@example.com')).statusCode).toBe(403);
  });

  it.each([
    ['update', sql`update audit_log set outcome = 'success'`],
    ['delete', sql`delete from audit_log`],
    ['truncate', sql`truncate audit_log`],
  ])('refuses to %s a row, even from the application', async (_name, statement) => {
    const before = await countRows();
    await expect(statement.execute(p.t.db)).rejects.toThrow(/append-only/);
    expect(await countRows()).toBe(before);
  });
});

describe('writes at the same time', () => {
  it('each get their own row, and a row the database refuses fails alone', async () => {
    const trail = new AuditTrail(p.t.db);
    const entry = (requestId: string, outcome: string = 'success') => ({
      action: 'probe.same-time',
      outcome: outcome as AuditOutcome,
      requestId,
    });
    const writes = [entry('a'), entry('b'), entry('refused', 'unheard-of'), entry('c')];
    const settled = await Promise.allSettled(writes.map((written) => trail.write(written)));
    expect(settled.map(({ status }) => status)).toEqual(['fulfilled', 'fulfilled', 'rejected', 'fulfilled']);
    const rows = await p.t.db
      .selectFrom('audit_log')
      .select('request_id')
      .where('action', '=', 'probe.same-time')
      .execute();
    expect(rows.map((row) => row.request_id).sort()).toEqual(['a', 'b', 'c']);
  });

  it('are all committed or failed once a drain settles, a failed batch retried row by row', async () => {
    const trail = new AuditTrail(p.t.db);
    const outcomes = ['unheard-of', ...Array.from({ length: 600 }, () => 'success')];
    const settled: string[] = [];
    outcomes.forEach((outcome, index) => {
      const entry = { action: 'probe.drain', outcome: outcome as AuditOutcome, requestId: `${index}` };
      trail.write(entry).then(
        () => settled.push('written'),
        () => settled.push('failed'),
      );
    });
    await trail.drain();
    expect(settled.filter((state) => state === 'failed')).toHaveLength(1);
    expect(settled).toHaveLength(outcomes.length);
    const rows = await p.t.db
      .selectFrom('audit_log')
      .select('id')
      .where('action', '=', 'probe.drain')
      .execute();
    expect(rows).toHaveLength(outcomes.length - 1);
    await trail.drain();
  });
});

describe('which routes are audited', () => {
  it('lets the API only read the trail', async () => {
    const routes = await routeInventory();
    // The table refuses every change anyway.
    expect(routes.filter((route) => route.key.includes('/audit')).map((route) => route.key)).toEqual([
      'GET /staff/audit',
      'GET /staff/audit/verify',
    ]);
  });
});

const countRows = () => rowCount(p.t.db, 'audit_log');
