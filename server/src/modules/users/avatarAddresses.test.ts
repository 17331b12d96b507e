import { randomUUID } from 'node:crypto';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import {
  bearer,
  openTestDatabase,
  PASSWORD,
  registerPatient,
  type SignedInPatient,
} from '../../__fixtures__/testApp.js';
import { buildApp, type App } from '../../app.js';
import type { Db } from '../../db/database.js';
import { up as keepAvatarPaths } from '../../db/migrations/0009_avatar_paths.js';
import { removeTestStorage, testSettings } from '../../testing.js';
import {
  addSpecialty,
  createDoctor,
  doctorInput,
  insertAppointment,
} from '../doctors/__fixtures__/doctors.js';
import { picturePath } from '../files/picturePath.js';

let database: { db: Db; drop(): Promise<void> };
let patient: SignedInPatient;
let doctorId: string;
let appointmentId: string;
const patientPicture = picturePath(randomUUID());
const doctorPicture = picturePath(randomUUID());

/** The app on one public origin over the shared database, closed after `use`. */
async function onOrigin<T>(publicOrigin: string, use: (app: App) => Promise<T>): Promise<T> {
  const settings = testSettings({ publicOrigin });
  const app = await buildApp(settings, { db: database.db });
  try {
    return await use(app);
  } finally {
    await app.close();
    await removeTestStorage(settings);
  }
}

const avatarOf = (db: Db, userId: string) =>
  db.selectFrom('users').select('avatar_url').where('id', '=', userId).executeTakeFirstOrThrow();

beforeAll(async () => {
  database = await openTestDatabase();
  await onOrigin('https://first.corvana.example', async (app) => {
    const doctor = await createDoctor(app, doctorInput([await addSpecialty(database.db, 'Pediatría')]));
    doctorId = doctor.id;
    patient = await registerPatient(app);
    const profile = await app.inject({
      method: 'POST',
      url: '/api/v1/patients/profile',
      headers: bearer(patient.accessToken),
      payload: { bloodType: 'O+' },
    });
    expect(profile.statusCode).toBe(201);
    for (const [userId, path] of [
      [patient.user.id, patientPicture],
      [doctor.userId, doctorPicture],
    ] as const) {
      await database.db.updateTable('users').set({ avatar_url: path }).where('id', '=', userId).execute();
    }
    appointmentId = await insertAppointment(database.db, {
      patientId: patient.user.id,
      doctorId,
      scheduledAt: '2025-03-10 09:00',
      status: 'completed',
    });
    const review = await app.inject({
      method: 'POST',
      url: '/api/v1/reviews',
      headers: bearer(patient.accessToken),
      payload: { appointmentId, rating: 5 },
    });
    expect(review.statusCode).toBe(201);
  });
});
afterAll(() => database.drop());

interface Request {
  readonly method: 'GET' | 'POST' | 'PUT';
  readonly url: string;
  readonly payload?: object;
}
const get = (url: string): Request => ({ method: 'GET', url });

/** Each route family's pictures: the request, where the reply shows the address, and whose it is. */
const shownAvatars = (): [Request, string, string][] => [
  [
    { method: 'POST', url: '/auth/login', payload: { email: patient.email, password: PASSWORD } },
    'data.user.avatarUrl',
    patientPicture,
  ],
  [get('/auth/me'), 'data.avatarUrl', patientPicture],
  [{ method: 'PUT', url: '/users/me', payload: { firstName: 'Ana' } }, 'data.avatarUrl', patientPicture],
  [get('/patients/me'), 'data.user.avatarUrl', patientPicture],
  [get(`/doctors/${doctorId}`), 'data.user.avatarUrl', doctorPicture],
  [get('/doctors'), 'data.data.0.user.avatarUrl', doctorPicture],
  [get(`/appointments/${appointmentId}`), 'data.doctor.user.avatarUrl', doctorPicture],
  [get(`/appointments/${appointmentId}`), 'data.patient.user.avatarUrl', patientPicture],
  [get('/appointments'), 'data.data.0.patient.user.avatarUrl', patientPicture],
  [get('/reviews/my-reviews'), 'data.data.0.patient.avatarUrl', patientPicture],
  [get('/reviews/my-reviews'), 'data.data.0.doctor.user.avatarUrl', doctorPicture],
];

async function shownAt(app: App, { method, url, payload }: Request, field: string): Promise<unknown> {
  const reply = await app.inject({
    method,
    url: `/api/v1${url}`,
    headers: bearer(patient.accessToken),
    payload,
  });
  expect(reply.statusCode, reply.body).toBeLessThan(300);
  return field
    .split('.')
    .reduce<unknown>((at, key) => (at as Record<string, unknown> | undefined)?.[key], reply.json());
}

describe('avatars kept as paths', () => {
  it.each(['https://first.corvana.example', 'https://corvana.example'])(
    'come back as full addresses on the public origin %s on every route, the database untouched',
    async (origin) => {
      await onOrigin(origin, async (app) => {
        for (const [request, field, path] of shownAvatars()) {
          expect(await shownAt(app, request, field), `${request.url} ${field}`).toBe(`${origin}${path}`);
        }
      });
      expect(await avatarOf(database.db, patient.user.id)).toEqual({ avatar_url: patientPicture });
    },
  );
});

describe('the migration to avatar paths', () => {
  it('rewrites full picture addresses on any host to their path and leaves other values alone', async () => {
    const fileId = randomUUID();
    const cases: [string | null, string | null][] = [
      [`http://localhost:8080/api/v1/files/${fileId}/picture`, picturePath(fileId)],
      [`https://old.example:8443/api/v1/files/${fileId.toUpperCase()}/picture`, picturePath(fileId)],
      [picturePath(fileId), picturePath(fileId)],
      ['https://cdn.example/ana.png', 'https://cdn.example/ana.png'],
      [
        `https://old.example/api/v1/files/${fileId}/picture?size=2`,
        `https://old.example/api/v1/files/${fileId}/picture?size=2`,
      ],
      [
        `https://old.example/api/v1/files/not-a-uuid/picture`,
        `https://old.example/api/v1/files/not-a-uuid/picture`,
      ],
      [
        `ftp://old.example/api/v1/files/${fileId}/picture`,
        `ftp://old.example/api/v1/files/${fileId}/picture`,
      ],
      [null, null],
    ];
    const ids = await Promise.all(
      cases.map(async ([stored]) => {
        const { id } = await database.db
          .insertInto('users')
          .values({
            email: `${randomUUID()}@example.com`,
            first_name: 'Old',
            last_name: 'Row',
            role: 'patient',
            avatar_url: stored,
          })
          .returning('id')
          .executeTakeFirstOrThrow();
        return id;
      }),
    );
    await keepAvatarPaths(database.db);
    for (const [index, [stored, expected]] of cases.entries()) {
      expect((await avatarOf(database.db, ids[index] ?? '')).avatar_url, String(stored)).toBe(expected);
    }
  });
});
