import { randomUUID } from 'node:crypto';
import pg from 'pg';
import { buildApp, type App } from '../app.js';
import { openDatabase, type Db } from '../db/database.js';
import type { AppDeps } from '../services.js';
import type { Settings } from '../settings.js';
import { removeTestStorage, TEST_STAFF, testSettings } from '../testing.js';

export interface TestApp {
  readonly app: App;
  /** The app's database, for arranging and checking what replies cannot show. */
  readonly db: Db;
  readonly settings: Settings;
  close(): Promise<void>;
}

export async function testApp(
  overrides: Partial<Settings> = {},
  deps: Omit<AppDeps, 'db'> = {},
): Promise<TestApp> {
  const database = await openTestDatabase();
  const settings = testSettings(overrides);
  const app = await buildApp(settings, { ...deps, db: database.db });
  return {
    app,
    db: database.db,
    settings,
    close: async () => {
      await app.close();
      await database.drop();
      await removeTestStorage(settings);
    },
  };
}

/**
 * A fresh in-memory PGlite; or, with TEST_DATABASE_URL, a fresh schema on that PostgreSQL server,
 * where concurrency behaves as in production.
 */
export async function openTestDatabase(): Promise<{ db: Db; drop(): Promise<void> }> {
  const serverUrl = process.env.TEST_DATABASE_URL;
  if (serverUrl === undefined || serverUrl === '') {
    const db = await openDatabase({ kind: 'pglite', location: 'memory://' });
    return { db, drop: () => db.destroy() };
  }
  const schema = `test_${randomUUID().replaceAll('-', '')}`;
  const admin = new pg.Client({ connectionString: serverUrl });
  await admin.connect();
  await admin.query(`CREATE SCHEMA ${schema}`);
  const dropSchema = async () => {
    await admin.query(`DROP SCHEMA ${schema} CASCADE`);
    await admin.end();
  };
  const scoped = new URL(serverUrl);
  scoped.searchParams.set('options', `-c search_path=${schema}`);
  try {
    const db = await openDatabase({ kind: 'postgres', url: scoped.toString() });
    return {
      db,
      drop: async () => {
        await db.destroy();
        await dropSchema();
      },
    };
  } catch (error) {
    await dropSchema();
    throw error;
  }
}

export const bearer = (token: string) => ({ authorization: `Bearer ${token}` });

export const PASSWORD = 'Secreta123';

export interface SignedInPatient {
  readonly email: string;
  readonly accessToken: string;
  readonly refreshToken: string;
  readonly user: { readonly id: string; readonly email: string };
}

/** Registers a new patient with a unique address. */
export async function registerPatient(
  app: App,
  fields: Record<string, string> = {},
): Promise<SignedInPatient> {
  const email = fields.email ?? `patient-${randomUUID()}@example.com`;
  const reply = await app.inject({
    method: 'POST',
    url: '/api/v1/auth/register',
    payload: { email, password: PASSWORD, firstName: 'Ana', lastName: 'Pérez', ...fields },
  });
  if (reply.statusCode !== 201) throw new Error(`registration failed: ${reply.statusCode} ${reply.body}`);
  return { email, ...reply.json<{ data: Omit<SignedInPatient, 'email'> }>().data };
}

/** An access token of the test server's staff account, which writes records and notifications. */
export async function staffAccessToken(app: App): Promise<string> {
  const reply = await app.inject({ method: 'POST', url: '/api/v1/auth/login', payload: TEST_STAFF });
  if (reply.statusCode !== 200) throw new Error(`staff sign-in failed: ${reply.statusCode}`);
  return reply.json<{ data: { accessToken: string } }>().data.accessToken;
}
