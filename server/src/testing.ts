import { randomUUID } from 'node:crypto';
import fs from 'node:fs/promises';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { buildApp, type App } from './app.js';
import { DEFAULT_SOCKET_BUDGETS } from './realtime/socketBudget.js';
import type { AppDeps } from './services.js';
import {
  DEFAULT_CALL_SETTINGS,
  DEMO_BANK_ACCOUNT,
  PAYMENT_METHODS,
  type Settings,
  type StaffAccountSettings,
} from './settings.js';

export const TEST_JWT_SECRET = 'corvana-test-secret-that-is-long-enough-0123456789';

/** The admin account every test server bootstraps, for writing records and notifications through /staff. */
export const TEST_STAFF: StaffAccountSettings = {
  email: 'staff@corvana.test',
  password: 'Staff-Test-2025',
};

/** Development mode on a throw-away in-memory database, quiet, with cheap password hashing. */
export function testSettings(overrides: Partial<Settings> = {}): Settings {
  return {
    mode: 'development',
    host: '127.0.0.1',
    port: 0,
    dataDir: path.join(os.tmpdir(), 'corvana-test'),
    database: { kind: 'pglite', location: 'memory://' },
    jwtSecret: TEST_JWT_SECRET,
    publicOrigin: 'http://localhost:8080',
    webDir: null,
    consoleDir: null,
    authRateLimit: 1000,
    mail: { kind: 'dev-mailbox' },
    googleClientIds: [],
    logLevel: 'silent',
    // Request lines then follow logLevel, for the tests that read them.
    requestLogLevel: 'info',
    trustProxy: false,
    passwordHashCost: { N: 1024, r: 8, p: 1 },
    passwordHashThreads: 2,
    timeZone: 'UTC',
    seedDemoData: false,
    // Created on the first upload; removeTestStorage() deletes it.
    storage: { kind: 'local', directory: path.join(os.tmpdir(), 'corvana-test-storage', randomUUID()) },
    uploadLimitBytes: 10 * 1024 * 1024,
    staffAccount: TEST_STAFF,
    payments: { methods: PAYMENT_METHODS, bankAccount: DEMO_BANK_ACCOUNT, payphone: null },
    apiDocs: false,
    socketBudgets: DEFAULT_SOCKET_BUDGETS,
    demoPatient: null,
    shutdownGraceMs: 10_000,
    databaseStartTimeoutMs: 60_000,
    // None unless a test plans them: the fixtures' fixed clocks would make every one due at once.
    appointmentReminders: [],
    practiceAddress: null,
    jobs: { pollIntervalMs: 500, claimTimeoutMs: 60_000 },
    calls: DEFAULT_CALL_SETTINGS,
    ...overrides,
  };
}

/** Deletes the folder of a test server's local file storage. */
export async function removeTestStorage(settings: Settings): Promise<void> {
  if (settings.storage.kind === 'local') {
    await fs.rm(settings.storage.directory, { recursive: true, force: true });
  }
}

export interface TestServer {
  /** For example http://127.0.0.1:40123 */
  readonly origin: string;
  readonly app: App;
  close(): Promise<void>;
}

/** A port that was free a moment ago; the server's addresses (picture links) must name it before it listens. */
async function freeLoopbackPort(): Promise<number> {
  const probe = net.createServer();
  await new Promise<void>((resolve) => probe.listen(0, '127.0.0.1', resolve));
  const address = probe.address();
  await new Promise<void>((resolve) => probe.close(() => resolve()));
  if (address === null || typeof address === 'string') throw new Error('No free loopback port');
  return address.port;
}

/**
 * The real server on a loopback port with its own fresh database; its public origin is that port's
 * address unless the test names another.
 */
export async function startTestServer(
  overrides: Partial<Settings> = {},
  deps: AppDeps = {},
): Promise<TestServer> {
  const port = await freeLoopbackPort();
  const origin = `http://127.0.0.1:${port}`;
  const settings = testSettings({ publicOrigin: origin, ...overrides });
  const app = await buildApp(settings, deps);
  await app.listen({ host: '127.0.0.1', port });
  const close = async () => {
    await app.close();
    await removeTestStorage(settings);
  };
  return { origin, app, close };
}
