import { randomUUID } from 'node:crypto';
import { TypeBoxValidatorCompiler } from '@fastify/type-provider-typebox';
import Fastify, { type FastifyContextConfig, type FastifySchema } from 'fastify';
import pg from 'pg';
import { API_PREFIX, buildApp, registerApi, type App } from '../app.js';
import { openDatabase, type Db } from '../db/database.js';
import { registerAccessPolicy } from '../modules/auth/accessPolicy.js';
import { createServices, type AppDeps } from '../services.js';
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

export interface InventoryRoute {
  readonly method: 'GET' | 'POST' | 'PUT' | 'DELETE';
  /** The pattern as registered: `/api/v1/appointments/:id`. */
  readonly url: string;
  /** Method and pattern under the API prefix: `GET /appointments/:id`. */
  readonly key: string;
  /** The pattern with a well-formed id in each parameter, to call. */
  readonly path: string;
  readonly config: FastifyContextConfig;
  readonly schema: FastifySchema | undefined;
}

let inventory: Promise<readonly InventoryRoute[]> | undefined;

/** Every REST route the API registers (HEAD left out), as registration reports them. */
export function routeInventory(): Promise<readonly InventoryRoute[]> {
  inventory ??= collectRoutes();
  return inventory;
}

async function collectRoutes(): Promise<readonly InventoryRoute[]> {
  const db = await openDatabase({ kind: 'pglite', location: 'memory://' });
  const settings = testSettings();
  const services = createServices(db, settings, {});
  const bare = Fastify().setValidatorCompiler(TypeBoxValidatorCompiler);
  const routes: InventoryRoute[] = [];
  bare.addHook('onRoute', (route) => {
    for (const method of [route.method].flat()) {
      if (method === 'HEAD') continue;
      routes.push({
        method: method as InventoryRoute['method'],
        url: route.url,
        key: `${method} ${route.url.slice(API_PREFIX.length)}`,
        path: route.url.replace(/:[A-Za-z]+/g, '00000000-0000-4000-8000-000000000000'),
        config: route.config ?? {},
        schema: route.schema,
      });
    }
  });
  registerAccessPolicy(bare, { ...services, apiPrefix: API_PREFIX });
  await registerApi(bare, services, settings);
  await bare.ready();
  await bare.close();
  await db.destroy();
  return routes;
}
