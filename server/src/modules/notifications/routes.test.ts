import { sql } from 'kysely';
import { beforeAll, describe, expect, it } from 'vitest';
import {
  build,
  registerPatient,
  type SignedInPatient,
  staffAccessToken,
} from '../../__fixtures__/testApp.js';
import { TEST_STAFF } from '../../testing.js';

const t = build();
let staffToken: string;

beforeAll(async () => {
  staffToken = await staffAccessToken(t.app);
});

const api = (method: 'GET' | 'PUT' | 'DELETE' | 'POST', url: string, token: string, payload?: object) =>
  t.injectAs(token).send(method, url, payload);

const notify = (patient: SignedInPatient, fields: object = {}) =>
  api('POST', '/staff/notifications', staffToken, {
    patientEmail: patient.email,
    title: 'Cita confirmada',
    message: 'Tu cita del lunes está confirmada',
    ...fields,
  });

const unreadCount = async (patient: SignedInPatient) =>
  (await api('GET', '/notifications/unread-count', patient.accessToken)).json().data.unreadCount;

describe('notifications of account events', () => {
  it('welcomes a new account', async () => {
    const patient = await registerPatient(t.app);
    const reply = await api('GET', '/notifications', patient.accessToken);
    expect(reply.statusCode).toBe(200);
    expect(reply.headers['cache-control']).toBe('no-store');
    expect(reply.json().data).toEqual({
      data: [
        {
          id: expect.any(String),
          userId: patient.user.id,
          type: 'system',
          title: '¡Bienvenido a Corvana!',
          body: expect.stringContaining('perfil'),
          data: null,
          isRead: false,
          createdAt: expect.stringMatching(/Z$/),
        },
      ],
      meta: { page: 1, limit: 20, total: 1, totalPages: 1, unreadCount: 1 },
    });
  });

  it('keeps no account whose welcome could not be written', async () => {
    await sql`
      create function refuse_notification() returns trigger language plpgsql as $$
      begin raise exception 'notifications are down'; end $$`.execute(t.db);
    await sql`create trigger refuse_notification before insert on notifications
      for each row execute function refuse_notification()`.execute(t.db);
    const email = 'sin.bienvenida@example.com';
    try {
      await expect(registerPatient(t.app, { email })).rejects.toThrow(/registration failed: 500/);
      expect(await t.db.selectFrom('users').select('id').where('email', '=', email).execute()).toEqual([]);
    } finally {
      await sql`drop trigger refuse_notification on notifications`.execute(t.db);
      await sql`drop function refuse_notification()`.execute(t.db);
    }
    expect(await unreadCount(await registerPatient(t.app, { email }))).toBe(1);
  });

  it('tells the owner when the password was reset', async () => {
    const patient = await registerPatient(t.app);
    await t.injectAs().post('/auth/forgot-password', { email: patient.email });
    const mail = await t.injectAs().get(`/dev/mailbox?to=${patient.email}`);
    const token = String(mail.json()[0].link).split('/').at(-1);
    const reset = await t.injectAs().post('/auth/reset-password', { token, newPassword: 'OtraClave9' });
    expect(reset.statusCode).toBe(200);
    // The reset ended the old session; the owner signs in again to read.
    const signedIn = await t.injectAs().post('/auth/login', { email: patient.email, password: 'OtraClave9' });
    const titles = (await api('GET', '/notifications', signedIn.json().data.accessToken))
      .json()
      .data.data.map((notification: { title: string }) => notification.title);
    expect(titles).toEqual(['Contraseña actualizada', '¡Bienvenido a Corvana!']);
  });
});

describe("a patient's notifications", () => {
  it('pages newest first with the unread count beside the page', async () => {
    const patient = await registerPatient(t.app);
    for (const title of ['Uno', 'Dos', 'Tres']) await notify(patient, { title });
    const reply = await api('GET', '/notifications?page=2&limit=2', patient.accessToken);
    expect(reply.json().data.meta).toEqual({ page: 2, limit: 2, total: 4, totalPages: 2, unreadCount: 4 });
    expect(reply.json().data.data.map((n: { title: string }) => n.title)).toEqual([
      'Uno',
      '¡Bienvenido a Corvana!',
    ]);
  });

  it('keeps the unread count in step with reading and deleting', async () => {
    const patient = await registerPatient(t.app);
    const first = (await notify(patient)).json().data.id;
    const second = (await notify(patient)).json().data.id;
    expect(await unreadCount(patient)).toBe(3);

    const read = await api('PUT', `/notifications/${first}/read`, patient.accessToken);
    expect(read.statusCode).toBe(200);
    expect(read.json().data).toMatchObject({ id: first, isRead: true });
    expect(await unreadCount(patient)).toBe(2);
    // Reading again changes nothing.
    await api('PUT', `/notifications/${first}/read`, patient.accessToken);
    expect(await unreadCount(patient)).toBe(2);

    expect((await api('DELETE', `/notifications/${first}`, patient.accessToken)).statusCode).toBe(200);
    expect(await unreadCount(patient)).toBe(2);
    expect((await api('DELETE', `/notifications/${second}`, patient.accessToken)).statusCode).toBe(200);
    expect(await unreadCount(patient)).toBe(1);
    expect((await api('DELETE', `/notifications/${second}`, patient.accessToken)).statusCode).toBe(404);
    expect((await api('GET', '/notifications', patient.accessToken)).json().data.meta.total).toBe(1);
  });

  it("neither shows, marks nor deletes another patient's notification", async () => {
    const owner = await registerPatient(t.app);
    const other = await registerPatient(t.app);
    const id = (await notify(owner)).json().data.id;
    expect((await api('PUT', `/notifications/${id}/read`, other.accessToken)).statusCode).toBe(404);
    expect((await api('DELETE', `/notifications/${id}`, other.accessToken)).statusCode).toBe(404);
    const seen = (await api('GET', '/notifications', other.accessToken)).json().data.data;
    expect(seen.map((n: { id: string }) => n.id)).not.toContain(id);
    expect(await unreadCount(owner)).toBe(2);
  });

  it.each([
    ['GET', '/notifications?limit=0'],
    ['GET', '/notifications?page=x'],
    ['PUT', '/notifications/not-an-id/read'],
    ['DELETE', '/notifications/not-an-id'],
  ] as const)('answers 400 for %s %s', async (method, url) => {
    const patient = await registerPatient(t.app);
    expect((await api(method, url, patient.accessToken)).statusCode).toBe(400);
  });

  it('needs a session', async () => {
    const reply = await t.injectAs().get('/notifications/unread-count');
    expect(reply.statusCode).toBe(401);
  });
});

describe('POST /staff/notifications', () => {
  it('sends a notification of the given type with its ids', async () => {
    const patient = await registerPatient(t.app);
    const reply = await notify(patient, { type: 'appointment_confirmed', data: { appointmentId: 'a1' } });
    expect(reply.statusCode).toBe(201);
    expect(reply.json().data).toMatchObject({
      userId: patient.user.id,
      type: 'appointment_confirmed',
      body: 'Tu cita del lunes está confirmada',
      data: { appointmentId: 'a1' },
      isRead: false,
    });
  });

  it('is for staff only, and for patient accounts only', async () => {
    const patient = await registerPatient(t.app);
    const asPatient = await api('POST', '/staff/notifications', patient.accessToken, {
      patientEmail: patient.email,
      title: 'x',
      message: 'y',
    });
    expect(asPatient.statusCode).toBe(403);
    const toStaff = await api('POST', '/staff/notifications', staffToken, {
      patientEmail: TEST_STAFF.email,
      title: 'x',
      message: 'y',
    });
    expect(toStaff.statusCode).toBe(404);
    expect(await unreadCount(patient)).toBe(1);
  });

  it.each([
    ['an unknown type', { type: 'party' }],
    ['a blank title', { title: '   ' }],
    ['data that is not an object of texts', { data: { appointmentId: 5 } }],
  ])('answers 400 for %s', async (_case, fields) => {
    const patient = await registerPatient(t.app);
    expect((await notify(patient, fields)).statusCode).toBe(400);
    expect(await unreadCount(patient)).toBe(1);
  });
});
