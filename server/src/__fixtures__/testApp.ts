import { randomUUID } from 'node:crypto';
import { TypeBoxValidatorCompiler } from '@fastify/type-provider-typebox';
import Fastify, {
  type FastifyContextConfig,
  type FastifySchema,
  type InjectOptions,
  type LightMyRequestResponse,
} from 'fastify';
import { sql } from 'kysely';
import pg from 'pg';
import { afterAll, beforeAll, onTestFinished } from 'vitest';
import { API_PREFIX, buildApp, registerApi, type App } from '../app.js';
import { openDatabase, type Db } from '../db/database.js';
import { registerAccessPolicy } from '../modules/auth/accessPolicy.js';
import { createServices, type AppDeps } from '../services.js';
import type { Database } from '../db/schema.js';
import type { Settings } from '../settings.js';
import { runStaffCli } from '../staff/run.js';
import { removeTestStorage, TEST_JWT_SECRET, TEST_STAFF, testSettings } from '../testing.js';

/** Who calls: a signed-in account (or its access token), or no one. */
export type Account = { readonly accessToken: string } | string | null;

type Method = 'GET' | 'POST' | 'PUT' | 'DELETE';

/** Calls under /api/v1 as one account; `headers` are added to its token. */
export interface ApiCaller {
  get(path: string, headers?: InjectOptions['headers']): Promise<LightMyRequestResponse>;
  post(
    path: string,
    payload?: InjectOptions['payload'],
    headers?: InjectOptions['headers'],
  ): Promise<LightMyRequestResponse>;
  put(
    path: string,
    payload?: InjectOptions['payload'],
    headers?: InjectOptions['headers'],
  ): Promise<LightMyRequestResponse>;
  delete(path: string, headers?: InjectOptions['headers']): Promise<LightMyRequestResponse>;
  send(
    method: Method,
    path: string,
    payload?: InjectOptions['payload'],
    headers?: InjectOptions['headers'],
  ): Promise<LightMyRequestResponse>;
}

export interface StaffRun {
  readonly code: number;
  readonly out: string;
  readonly err: string;
}

export interface TestApp {
  readonly app: App;
  /** The app's database, for arranging and checking what replies cannot show. */
  readonly db: Db;
  readonly settings: Settings;
  injectAs(account?: Account): ApiCaller;
  /** The app's origin on a loopback port; it listens from the first call on. */
  listen(): Promise<string>;
  /** `npm run staff -- …` against this app, which then listens on a loopback port. */
  runStaff(...argv: string[]): Promise<StaffRun>;
  close(): Promise<void>;
}

/**
 * What `open` gives, for the tests of the file or `describe` block this is called in: opened before
 * them, closed after them. Its members can be read once the tests (and later hooks) run.
 */
export function scoped<T extends { close(): Promise<void> }>(open: () => Promise<T>): T {
  let opened: T | undefined;
  beforeAll(async () => {
    opened = await open();
  });
  afterAll(() => opened?.close());
  return new Proxy({} as T, {
    get(_target, member) {
      if (opened === undefined) throw new Error('It opens before the tests: use it inside them');
      return opened[member as keyof T];
    },
  });
}

/** The app on a fresh database for the tests of the file or `describe` block it is called in. */
export const build = (overrides: Partial<Settings> = {}, deps: Omit<AppDeps, 'db'> = {}): TestApp =>
  scoped(() => testApp(overrides, deps));

/** An app for the one test it is called in, closed when that test ends, however it ends. */
export async function buildForTest(
  overrides: Partial<Settings> = {},
  deps: Omit<AppDeps, 'db'> = {},
): Promise<TestApp> {
  const t = await testApp(overrides, deps);
  onTestFinished(() => t.close());
  return t;
}

/** An app whose closing the caller sees to (another fixture builds on it). */
export async function testApp(
  overrides: Partial<Settings> = {},
  deps: Omit<AppDeps, 'db'> = {},
): Promise<TestApp> {
  const database = await openTestDatabase();
  const settings = testSettings(overrides);
  const app = await buildApp(settings, { ...deps, db: database.db });
  let origin: Promise<string> | undefined;
  const listen = () => (origin ??= app.listen({ host: '127.0.0.1', port: 0 }));
  return {
    app,
    db: database.db,
    settings,
    injectAs: (account = null) => apiCaller(app, account),
    listen,
    runStaff: async (...argv) =>
      runStaff([...argv, '--server', await listen()], { CORVANA_DATA_DIR: settings.dataDir }),
    close: async () => {
      await app.close();
      await database.drop();
      await removeTestStorage(settings);
    },
  };
}

export function apiCaller(app: App, account: Account): ApiCaller {
  const token = typeof account === 'string' ? account : account?.accessToken;
  const send: ApiCaller['send'] = (method, path, payload, headers) =>
    app.inject({
      method,
      url: `${API_PREFIX}${path}`,
      headers: { ...(token === undefined ? {} : bearer(token)), ...headers },
      ...(payload === undefined ? {} : { payload }),
    });
  return {
    send,
    get: (path, headers) => send('GET', path, undefined, headers),
    post: (path, payload, headers) => send('POST', path, payload, headers),
    put: (path, payload, headers) => send('PUT', path, payload, headers),
    delete: (path, headers) => send('DELETE', path, undefined, headers),
  };
}

/** The environment the staff command line reads: the test servers' secret and staff account. */
export const STAFF_CLI_ENV: NodeJS.ProcessEnv = {
  NODE_ENV: 'development',
  CORVANA_JWT_SECRET: TEST_JWT_SECRET,
  CORVANA_STAFF_EMAIL: TEST_STAFF.email,
  CORVANA_STAFF_PASSWORD: TEST_STAFF.password,
};

/** The staff command line in this process, its output kept; `env` is added to `STAFF_CLI_ENV`. */
export async function runStaff(argv: readonly string[], env: NodeJS.ProcessEnv = {}): Promise<StaffRun> {
  const out: string[] = [];
  const err: string[] = [];
  const code = await runStaffCli(argv, {
    env: { ...STAFF_CLI_ENV, ...env },
    out: (text) => void out.push(text),
    err: (text) => void err.push(text),
  });
  return { code, out: out.join('\n'), err: err.join('\n') };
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

const inventories = new Map<string, Promise<readonly InventoryRoute[]>>();

/** Every REST route the API registers with these settings (HEAD left out), as registration reports them. */
export function routeInventory(overrides: Partial<Settings> = {}): Promise<readonly InventoryRoute[]> {
  const key = JSON.stringify(overrides);
  let inventory = inventories.get(key);
  if (inventory === undefined) {
    inventory = collectRoutes(testSettings(overrides));
    inventories.set(key, inventory);
  }
  return inventory;
}

async function collectRoutes(settings: Settings): Promise<readonly InventoryRoute[]> {
  const db = await openDatabase({ kind: 'pglite', location: 'memory://' });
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

/** How many rows a table holds. */
export async function rowCount(db: Db, table: keyof Database): Promise<number> {
  const { rows } = await sql<{ n: string }>`select count(*) as n from ${sql.table(table)}`.execute(db);
  return Number(rows[0]?.n);
}
