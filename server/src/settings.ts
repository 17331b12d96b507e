import { createHmac } from 'node:crypto';
import { PAYMENT_METHODS, type PaymentMethod } from '@corvana/contract/vocabularies';
import { availableParallelism } from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { readOrCreateDevSecrets } from './devSecrets.js';
import type { DemoPatientAccount } from './db/seed/demoPatient.js';
import { DEFAULT_SOCKET_BUDGETS, type SocketBudgets } from './realtime/socketBudget.js';
import type { QueueTuning } from './jobs/jobQueue.js';
import { estimatedSecretBits, MIN_SECRET_BITS } from './secretStrength.js';
import { isoDurationSeconds } from './time/isoDuration.js';

export type RunMode = 'development' | 'production';

export type DatabaseSettings =
  /**
   * `poolSize`: connections this process opens at most (10 unless given). `migrationUrl`: the role
   * that owns the schema and runs the migrations, when the server's own role is not to own them.
   */
  | {
      readonly kind: 'postgres';
      readonly url: string;
      readonly poolSize?: number;
      readonly migrationUrl?: string;
    }
  /** `location` is a folder, or `memory://` for a throw-away database. */
  | { readonly kind: 'pglite'; readonly location: string };

/** Where uploaded files live: a folder served by this server, or an S3-compatible bucket. */
export type StorageSettings =
  | { readonly kind: 'local'; readonly directory: string }
  | {
      readonly kind: 's3';
      /** Origin of the S3 API, e.g. https://s3.eu-west-1.amazonaws.com or http://minio:9000. */
      readonly endpoint: string;
      readonly bucket: string;
      readonly region: string;
      readonly accessKeyId: string;
      readonly secretAccessKey: string;
    };

/** The staff account the server keeps in place at start; the staff command line signs in with it. */
export interface StaffAccountSettings {
  readonly email: string;
  readonly password: string;
  /** Derived from the development secret rather than configured: the launcher may print it. */
  readonly derived?: boolean;
}

export type MailSettings =
  | { readonly kind: 'dev-mailbox' }
  | {
      readonly kind: 'smtp';
      readonly host: string;
      readonly port: number;
      readonly secure: boolean;
      readonly user: string | null;
      readonly password: string | null;
      readonly from: string;
    };

/** scrypt work factors; stored with every hash, so they can change without breaking old ones. */
export interface PasswordHashCost {
  readonly N: number;
  readonly r: number;
  readonly p: number;
}

/** The practice's account that bank-transfer payments go to. */
export interface BankAccount {
  readonly bankName: string;
  readonly accountType: string;
  readonly accountNumber: string;
  readonly accountHolderName: string;
  /** The holder's national identity or tax number. */
  readonly identificationNumber: string;
}

/** PayPhone's API with the practice's credentials; the token stays on this server. */
export interface PayphoneSettings {
  readonly apiOrigin: string;
  readonly token: string;
  readonly storeId: string;
}

/** One ICE server as WebRTC's `RTCIceServer` takes it. */
export interface IceServerSettings {
  readonly urls: string;
}

/** When a video appointment's call is open, and how its peers find each other. */
export interface CallSettings {
  /** How long before the appointment's start the call opens. */
  readonly opensBeforeMs: number;
  /** How long after the appointment's end the call stays open. */
  readonly closesAfterMs: number;
  /** STUN and TURN servers handed to both parties; none is needed on one machine. */
  readonly iceServers: readonly IceServerSettings[];
  /** The TURN server's shared secret (coturn's static-auth-secret): each call gets its own login. */
  readonly turnSecret: string | null;
}

export const DEFAULT_CALL_SETTINGS: CallSettings = {
  opensBeforeMs: 10 * 60_000,
  closesAfterMs: 30 * 60_000,
  iceServers: [],
  turnSecret: null,
};

export { PAYMENT_METHODS };
export type PaymentMethodName = PaymentMethod;

export interface PaymentSettings {
  /** Switched on, in the order the app shows them. */
  readonly methods: readonly PaymentMethodName[];
  readonly bankAccount: BankAccount | null;
  /** Null: in development the PayPhone stand-in answers instead. */
  readonly payphone: PayphoneSettings | null;
}

/** What development shows as the practice's account; no real account. */
export const DEMO_BANK_ACCOUNT: BankAccount = {
  bankName: 'Banco de Pruebas',
  accountType: 'Ahorros',
  accountNumber: '2200000000',
  accountHolderName: 'Corvana Demo S.A.',
  identificationNumber: '1790000000001',
};

export interface Settings {
  readonly mode: RunMode;
  readonly host: string;
  readonly port: number;
  readonly dataDir: string;
  readonly database: DatabaseSettings;
  readonly jwtSecret: string;
  /** Origin the app is reached at; absolute links in mails start with it. */
  readonly publicOrigin: string;
  /** Folder of the exported web app; null serves no web app. */
  readonly webDir: string | null;
  /** The built console, served under /console when it holds an index.html. */
  readonly consoleDir: string | null;
  /** Requests per minute per client on each sign-in, renewal, registration and recovery route. */
  readonly authRateLimit: number;
  readonly mail: MailSettings;
  /** OAuth client ids whose Google access tokens are accepted (production). */
  readonly googleClientIds: readonly string[];
  readonly logLevel: LogLevel;
  /** Each request's own lines ("incoming request", "request completed"); errors show at any level. */
  readonly requestLogLevel: LogLevel;
  /**
   * Which proxies may name the client (X-Forwarded-For): false, true (any), or a comma-separated list
   * of addresses and CIDR ranges. Rate limits count per client, so behind a proxy this must be set.
   */
  readonly trustProxy: boolean | string;
  readonly passwordHashCost: PasswordHashCost;
  /** Threads of the password-hashing pool; 0 runs hashes on Node's shared threads instead. */
  readonly passwordHashThreads: number;
  readonly storage: StorageSettings;
  /** Largest file an upload may store, in bytes. */
  readonly uploadLimitBytes: number;
  /** Null: no staff account is bootstrapped (staff accounts then come from elsewhere). */
  readonly staffAccount: StaffAccountSettings | null;
  /** IANA zone of the practice's wall clock: which weekday today is, which of today's slots are past. */
  readonly timeZone: string;
  /** Fill an empty database with demo specialties, doctors and reviews when the server starts. */
  readonly seedDemoData: boolean;
  readonly payments: PaymentSettings;
  /** Serve the interactive API reference at /api/docs (the OpenAPI document is always served). */
  readonly apiDocs: boolean;
  readonly socketBudgets: SocketBudgets;
  /** Development only: a patient with a history to sign in as; its password derives from the JWT secret. */
  readonly demoPatient: DemoPatientAccount | null;
  /** How long a stop waits for the requests in flight before it cuts their connections. */
  readonly shutdownGraceMs: number;
  /** How long a starting server keeps trying to reach its database before it gives up. */
  readonly databaseStartTimeoutMs: number;
  /** Seconds before an appointment's start at which its patient is reminded, longest first. */
  readonly appointmentReminders: readonly number[];
  /** Where in-person visits take place, for the calendar files; null leaves it out. */
  readonly practiceAddress: string | null;
  readonly jobs: QueueTuning;
  readonly calls: CallSettings;
}

const LOG_LEVELS = ['fatal', 'error', 'warn', 'info', 'debug', 'trace', 'silent'] as const;
export type LogLevel = (typeof LOG_LEVELS)[number];

export const MIN_SECRET_LENGTH = 32;
export const DEFAULT_UPLOAD_LIMIT_BYTES = 10 * 1024 * 1024;
export const DEV_STAFF_EMAIL = 'staff@corvana.local';
// A last label of at most four letters: the app's e-mail rule takes no longer one.
export const DEMO_PATIENT_EMAIL = 'paciente@corvana.demo';

const HOUR_MS = 60 * 60 * 1000;
const WEEK_MS = 7 * 24 * HOUR_MS;
const DURATION_UNITS_MS: Readonly<Record<string, number>> = { ms: 1, s: 1000, m: 60_000 };

const repoRoot = fileURLToPath(new URL('../../', import.meta.url));

export class SettingsError extends Error {
  constructor(readonly problems: readonly string[]) {
    super(`Invalid settings:\n${problems.map((problem) => `  - ${problem}`).join('\n')}`);
    this.name = 'SettingsError';
  }
}

/** Reads and validates every setting; throws a SettingsError listing all problems at once. */
export function loadSettings(env: NodeJS.ProcessEnv = process.env): Settings {
  const read = new EnvReader(env);
  const mode: RunMode = env.NODE_ENV === 'production' ? 'production' : 'development';
  const production = mode === 'production';

  const port = read.integer('PORT', 8080, 0, 65_535);
  // A development server holds stand-ins that hand out sessions: only this machine may reach it by default.
  const host = read.text('HOST') ?? (production ? '0.0.0.0' : '127.0.0.1');
  const dataDir = path.resolve(read.text('CORVANA_DATA_DIR') ?? path.join(repoRoot, '.data'));
  const databaseUrl = read.text('DATABASE_URL');
  const migrationDatabaseUrl = read.text('CORVANA_MIGRATION_DATABASE_URL');
  for (const [name, url] of [
    ['DATABASE_URL', databaseUrl],
    ['CORVANA_MIGRATION_DATABASE_URL', migrationDatabaseUrl],
  ] as const) {
    if (url !== undefined && !/^postgres(ql)?:\/\//.test(url)) {
      read.problem(`${name} must be a postgres:// or postgresql:// address`);
    }
  }
  if (migrationDatabaseUrl !== undefined && databaseUrl === undefined) {
    read.problem('CORVANA_MIGRATION_DATABASE_URL needs DATABASE_URL');
  }
  const publicOrigin = read.origin('CORVANA_PUBLIC_ORIGIN');
  const authRateLimit = read.integer('CORVANA_AUTH_RATE_LIMIT', 10, 1, 1_000_000);
  const logLevel = read.oneOf('CORVANA_LOG_LEVEL', LOG_LEVELS, 'info');
  // At info every request writes two lines: a third of a cheap route's throughput, and disk by the gigabyte.
  const requestLogLevel = read.oneOf('CORVANA_REQUEST_LOG_LEVEL', LOG_LEVELS, 'warn');
  const passwordHashThreads = read.integer(
    'CORVANA_PASSWORD_HASH_THREADS',
    defaultPasswordHashThreads(),
    0,
    64,
  );
  const databasePoolSize = read.integer('CORVANA_DB_POOL_SIZE', 10, 1, 1000);
  const trustProxy = readTrustProxy(read.text('CORVANA_TRUST_PROXY'));
  const timeZone = read.timeZone('CORVANA_TIME_ZONE', Intl.DateTimeFormat().resolvedOptions().timeZone);
  const seedDemoData = read.boolean('CORVANA_SEED_DEMO_DATA', !production);
  const apiDocs = read.boolean('CORVANA_API_DOCS', !production);
  const shutdownGraceMs = read.duration('CORVANA_SHUTDOWN_GRACE', 10_000, 0, HOUR_MS);
  const databaseStartTimeoutMs = read.duration('CORVANA_DB_START_TIMEOUT', 60_000, 0, HOUR_MS);
  const appointmentReminders = readReminderOffsets(read);
  const jobs: QueueTuning = {
    pollIntervalMs: read.duration('CORVANA_JOB_POLL_INTERVAL', 2000, 500, 60_000),
    claimTimeoutMs: read.duration('CORVANA_JOB_CLAIM_TIMEOUT', 60_000, 1000, HOUR_MS),
  };
  const googleClientIds = (read.text('CORVANA_GOOGLE_CLIENT_IDS') ?? '')
    .split(',')
    .map((id) => id.trim())
    .filter((id) => id !== '');

  let jwtSecret = read.text('CORVANA_JWT_SECRET');
  if (jwtSecret !== undefined && jwtSecret.length < MIN_SECRET_LENGTH) {
    read.problem(`CORVANA_JWT_SECRET must be at least ${MIN_SECRET_LENGTH} characters long`);
  }

  let mail: MailSettings = { kind: 'dev-mailbox' };
  if (production) {
    if (jwtSecret === undefined) read.problem('CORVANA_JWT_SECRET is required in production');
    else if (estimatedSecretBits(jwtSecret) < MIN_SECRET_BITS) {
      read.problem(
        `CORVANA_JWT_SECRET is too weak for production (about ${estimatedSecretBits(jwtSecret)} bits, ` +
          `${MIN_SECRET_BITS} needed): make one with "openssl rand -base64 48"`,
      );
    }
    if (databaseUrl === undefined) read.problem('DATABASE_URL is required in production');
    if (publicOrigin === undefined) read.problem('CORVANA_PUBLIC_ORIGIN is required in production');
    mail = readSmtpSettings(read);
  } else if (jwtSecret === undefined && read.ok) {
    jwtSecret = readOrCreateDevSecrets(dataDir).jwtSecret;
  }

  const storage = readStorageSettings(read, dataDir);
  const uploadLimitBytes = read.integer(
    'CORVANA_UPLOAD_LIMIT_BYTES',
    DEFAULT_UPLOAD_LIMIT_BYTES,
    1,
    2 ** 31 - 1,
  );
  const staffAccount = readStaffAccount(read, production, jwtSecret);
  const payments = readPaymentSettings(read, production);
  const socketBudgets: SocketBudgets = {
    eventsPerSecond: read.integer(
      'CORVANA_SOCKET_EVENTS_PER_SECOND',
      DEFAULT_SOCKET_BUDGETS.eventsPerSecond,
      1,
      10_000,
    ),
    joinsPerMinute: read.integer(
      'CORVANA_SOCKET_JOINS_PER_MINUTE',
      DEFAULT_SOCKET_BUDGETS.joinsPerMinute,
      1,
      100_000,
    ),
    typingIntervalMs: read.integer(
      'CORVANA_SOCKET_TYPING_INTERVAL_MS',
      DEFAULT_SOCKET_BUDGETS.typingIntervalMs,
      0,
      60_000,
    ),
  };

  const calls = readCallSettings(read);

  if (!read.ok) throw new SettingsError(read.problems);

  return {
    mode,
    host,
    port,
    dataDir,
    database:
      databaseUrl !== undefined
        ? {
            kind: 'postgres',
            url: databaseUrl,
            poolSize: databasePoolSize,
            ...(migrationDatabaseUrl === undefined ? {} : { migrationUrl: migrationDatabaseUrl }),
          }
        : { kind: 'pglite', location: path.join(dataDir, 'pglite') },
    jwtSecret: jwtSecret ?? '',
    publicOrigin: publicOrigin ?? `http://localhost:${port}`,
    webDir: path.resolve(read.text('CORVANA_WEB_DIR') ?? path.join(repoRoot, 'app', 'dist')),
    consoleDir: path.resolve(read.text('CORVANA_CONSOLE_DIR') ?? path.join(repoRoot, 'console', 'dist')),
    authRateLimit,
    mail,
    googleClientIds,
    logLevel,
    requestLogLevel,
    trustProxy,
    passwordHashCost: STRONG_PASSWORD_HASH_COST,
    passwordHashThreads,
    storage,
    uploadLimitBytes,
    staffAccount,
    timeZone,
    seedDemoData,
    payments,
    apiDocs,
    socketBudgets,
    demoPatient:
      production || !seedDemoData
        ? null
        : { email: DEMO_PATIENT_EMAIL, password: derivedPassword(jwtSecret ?? '', 'demo patient') },
    shutdownGraceMs,
    databaseStartTimeoutMs,
    appointmentReminders,
    practiceAddress: read.text('CORVANA_PRACTICE_ADDRESS') ?? null,
    jobs,
    calls,
  };
}

/** A month ahead at most: a longer one would come before most bookings are made. */
const LONGEST_REMINDER_S = 30 * 86_400;

/** ISO-8601 durations before the start, comma-separated; `none` for no reminders. */
function readReminderOffsets(read: EnvReader): number[] {
  const raw = read.text('CORVANA_APPOINTMENT_REMINDERS') ?? 'PT24H,PT1H';
  if (raw.toLowerCase() === 'none') return [];
  const offsets = raw.split(',').map((part) => isoDurationSeconds(part));
  if (offsets.some((offset) => offset === null || offset <= 0 || offset > LONGEST_REMINDER_S)) {
    read.problem(
      'CORVANA_APPOINTMENT_REMINDERS must be ISO-8601 durations before the start, such as PT24H,PT1H or PT90S ' +
        '(weeks to seconds, at most 30 days), or none',
    );
    return [];
  }
  return [...new Set(offsets as number[])].sort((a, b) => b - a);
}

/** Settings that let the server start but leave part of it unable to work; logged at start. */
export function settingsWarnings(settings: Settings): string[] {
  const warnings: string[] = [];
  if (settings.mode === 'production' && settings.googleClientIds.length === 0) {
    warnings.push('CORVANA_GOOGLE_CLIENT_IDS is not set: every Google sign-in will fail');
  }
  const { database } = settings;
  if (settings.mode === 'production' && database.kind === 'postgres' && database.migrationUrl === undefined) {
    warnings.push(
      'CORVANA_MIGRATION_DATABASE_URL is not set: the server runs as the owner of its tables, ' +
        "which can switch off the audit table's protection",
    );
  }
  return warnings;
}

/**
 * Half the cores, at most eight: a burst of sign-ins leaves the other half to requests, and each hash
 * running holds 128·N·r bytes (32 MB at the strong cost), so the bound caps that memory too.
 */
export function defaultPasswordHashThreads(cores = availableParallelism()): number {
  return Math.max(1, Math.min(8, Math.floor(cores / 2)));
}

/** scrypt N=2^15, r=8, p=3: one of the recommended equivalent cost profiles. */
export const STRONG_PASSWORD_HASH_COST: PasswordHashCost = { N: 2 ** 15, r: 8, p: 3 };

function readTrustProxy(raw: string | undefined): boolean | string {
  if (raw === undefined || raw.toLowerCase() === 'false') return false;
  return raw.toLowerCase() === 'true' ? true : raw;
}

function readStorageSettings(read: EnvReader, dataDir: string): StorageSettings {
  const bucket = read.text('CORVANA_S3_BUCKET');
  const s3Names = [
    'CORVANA_S3_ENDPOINT',
    'CORVANA_S3_REGION',
    'CORVANA_S3_ACCESS_KEY_ID',
    'CORVANA_S3_SECRET_ACCESS_KEY',
  ];
  if (bucket === undefined) {
    for (const name of s3Names.filter((name) => read.text(name) !== undefined)) {
      read.problem(`${name} needs CORVANA_S3_BUCKET`);
    }
    return {
      kind: 'local',
      directory: path.resolve(read.text('CORVANA_STORAGE_DIR') ?? path.join(dataDir, 'storage')),
    };
  }
  const region = read.text('CORVANA_S3_REGION') ?? 'us-east-1';
  const endpoint = read.origin('CORVANA_S3_ENDPOINT') ?? `https://s3.${region}.amazonaws.com`;
  const accessKeyId = read.text('CORVANA_S3_ACCESS_KEY_ID');
  const secretAccessKey = read.text('CORVANA_S3_SECRET_ACCESS_KEY');
  if (accessKeyId === undefined || secretAccessKey === undefined) {
    read.problem('CORVANA_S3_BUCKET needs CORVANA_S3_ACCESS_KEY_ID and CORVANA_S3_SECRET_ACCESS_KEY');
  }
  return {
    kind: 's3',
    endpoint,
    bucket,
    region,
    accessKeyId: accessKeyId ?? '',
    secretAccessKey: secretAccessKey ?? '',
  };
}

/**
 * Production: both settings or neither. Development: each falls back on its own, to a fixed address and
 * to a password derived from the JWT secret, so the staff command line finds the same account from the
 * same data folder.
 */
function readStaffAccount(
  read: EnvReader,
  production: boolean,
  jwtSecret: string | undefined,
): StaffAccountSettings | null {
  const email = read.text('CORVANA_STAFF_EMAIL')?.toLowerCase();
  const password = read.text('CORVANA_STAFF_PASSWORD');
  if (email !== undefined && !/^[^\s@]+@[^\s@]+$/.test(email)) {
    read.problem('CORVANA_STAFF_EMAIL must be an e-mail address');
  }
  if (password !== undefined && password.length < 12) {
    read.problem('CORVANA_STAFF_PASSWORD must be at least 12 characters long');
  }
  if (!production) {
    if (password !== undefined) return { email: email ?? DEV_STAFF_EMAIL, password };
    return {
      email: email ?? DEV_STAFF_EMAIL,
      password: derivedStaffPassword(jwtSecret ?? ''),
      derived: true,
    };
  }
  if ((email === undefined) !== (password === undefined)) {
    read.problem('CORVANA_STAFF_EMAIL and CORVANA_STAFF_PASSWORD go together');
  }
  return email !== undefined && password !== undefined ? { email, password } : null;
}

function derivedStaffPassword(jwtSecret: string): string {
  return createHmac('sha256', jwtSecret).update('corvana development staff password v1').digest('base64url');
}

/** Short enough to type, with the three kinds of character the password rule asks for. */
function derivedPassword(jwtSecret: string, account: string): string {
  const digest = createHmac('sha256', jwtSecret)
    .update(`corvana development ${account} password v1`)
    .digest();
  return `Demo-${digest.toString('base64url').replace(/[-_]/g, '').slice(0, 10)}-${digest[0] ?? 0}`;
}

function readSmtpSettings(read: EnvReader): MailSettings {
  const host = read.text('CORVANA_SMTP_HOST');
  const from = read.text('CORVANA_MAIL_FROM');
  const port = read.integer('CORVANA_SMTP_PORT', 587, 1, 65_535);
  const secure = read.boolean('CORVANA_SMTP_SECURE', port === 465);
  const user = read.text('CORVANA_SMTP_USER') ?? null;
  const password = read.text('CORVANA_SMTP_PASSWORD') ?? null;
  if (host === undefined) read.problem('CORVANA_SMTP_HOST is required in production');
  if (from === undefined) read.problem('CORVANA_MAIL_FROM is required in production');
  if ((user === null) !== (password === null)) {
    read.problem('CORVANA_SMTP_USER and CORVANA_SMTP_PASSWORD go together');
  }
  return { kind: 'smtp', host: host ?? '', port, secure, user, password, from: from ?? '' };
}

const ICE_SERVER_URL = /^(stuns?|turns?):[^\s,]+$/;
const isTurnUrl = (url: string) => url.startsWith('turn');

function readCallSettings(read: EnvReader): CallSettings {
  const iceServers = (read.text('CORVANA_ICE_SERVERS') ?? '')
    .split(',')
    .map((url) => url.trim())
    .filter((url) => url !== '')
    .map((urls) => ({ urls }));
  for (const { urls } of iceServers.filter(({ urls }) => !ICE_SERVER_URL.test(urls))) {
    read.problem(`CORVANA_ICE_SERVERS: ${urls} is not a stun:, stuns:, turn: or turns: address`);
  }
  const turnSecret = read.text('CORVANA_TURN_SECRET') ?? null;
  const turnServers = iceServers.some(({ urls }) => isTurnUrl(urls));
  if (turnServers && turnSecret === null) {
    read.problem('CORVANA_ICE_SERVERS: a turn: server needs CORVANA_TURN_SECRET');
  }
  if (!turnServers && turnSecret !== null) {
    read.problem('CORVANA_TURN_SECRET needs a turn: or turns: server in CORVANA_ICE_SERVERS');
  }
  return {
    opensBeforeMs: read.duration(
      'CORVANA_CALL_OPENS_BEFORE',
      DEFAULT_CALL_SETTINGS.opensBeforeMs,
      0,
      WEEK_MS,
    ),
    closesAfterMs: read.duration(
      'CORVANA_CALL_CLOSES_AFTER',
      DEFAULT_CALL_SETTINGS.closesAfterMs,
      0,
      WEEK_MS,
    ),
    iceServers,
    turnSecret,
  };
}

const BANK_ACCOUNT_VARIABLES = {
  bankName: 'CORVANA_BANK_NAME',
  accountType: 'CORVANA_BANK_ACCOUNT_TYPE',
  accountNumber: 'CORVANA_BANK_ACCOUNT_NUMBER',
  accountHolderName: 'CORVANA_BANK_ACCOUNT_HOLDER',
  identificationNumber: 'CORVANA_BANK_HOLDER_ID',
} as const satisfies Record<keyof BankAccount, string>;

/**
 * Which methods are on, and what they need. Production switches on only what is configured, and never
 * the card intent: no card processor stands behind it there (PayPhone takes cards).
 */
function readPaymentSettings(read: EnvReader, production: boolean): PaymentSettings {
  const given = Object.values(BANK_ACCOUNT_VARIABLES).filter((name) => read.text(name) !== undefined);
  let bankAccount: BankAccount | null = production ? null : DEMO_BANK_ACCOUNT;
  if (given.length === Object.keys(BANK_ACCOUNT_VARIABLES).length) {
    const value = (name: string) => read.text(name) ?? '';
    bankAccount = {
      bankName: value(BANK_ACCOUNT_VARIABLES.bankName),
      accountType: value(BANK_ACCOUNT_VARIABLES.accountType),
      accountNumber: value(BANK_ACCOUNT_VARIABLES.accountNumber),
      accountHolderName: value(BANK_ACCOUNT_VARIABLES.accountHolderName),
      identificationNumber: value(BANK_ACCOUNT_VARIABLES.identificationNumber),
    };
  } else if (given.length > 0) {
    read.problem(`${Object.values(BANK_ACCOUNT_VARIABLES).join(', ')} go together`);
  }

  const token = read.text('CORVANA_PAYPHONE_TOKEN');
  const storeId = read.text('CORVANA_PAYPHONE_STORE_ID');
  if ((token === undefined) !== (storeId === undefined)) {
    read.problem('CORVANA_PAYPHONE_TOKEN and CORVANA_PAYPHONE_STORE_ID go together');
  }
  const payphone =
    token !== undefined && storeId !== undefined
      ? {
          token,
          storeId,
          apiOrigin: read.origin('CORVANA_PAYPHONE_API_ORIGIN') ?? 'https://pay.payphonetodoesposible.com',
        }
      : null;

  const fallback: PaymentMethodName[] = production
    ? [
        ...(payphone === null ? [] : ['payphone' as const]),
        ...(bankAccount === null ? [] : ['bank_transfer' as const]),
        'cash',
      ]
    : [...PAYMENT_METHODS];
  const listed = read.text('CORVANA_PAYMENT_METHODS');
  const methods =
    listed === undefined ? fallback : [...new Set(listed.split(',').map((name) => name.trim()))];
  for (const method of methods) {
    if (!PAYMENT_METHODS.some((known) => known === method)) {
      read.problem(`CORVANA_PAYMENT_METHODS: ${method} is not one of ${PAYMENT_METHODS.join(', ')}`);
    }
  }
  if (production && methods.includes('stripe')) {
    read.problem('CORVANA_PAYMENT_METHODS: stripe has no card processor in production; use payphone');
  }
  if (production && methods.includes('payphone') && payphone === null) {
    read.problem(
      'CORVANA_PAYMENT_METHODS: payphone needs CORVANA_PAYPHONE_TOKEN and CORVANA_PAYPHONE_STORE_ID',
    );
  }
  if (methods.includes('bank_transfer') && bankAccount === null) {
    read.problem(
      `CORVANA_PAYMENT_METHODS: bank_transfer needs ${Object.values(BANK_ACCOUNT_VARIABLES).join(', ')}`,
    );
  }
  return {
    methods: methods.filter((method): method is PaymentMethodName =>
      PAYMENT_METHODS.some((known) => known === method),
    ),
    bankAccount,
    payphone,
  };
}

/** Collects every problem instead of stopping at the first, so one boot shows them all. */
class EnvReader {
  readonly problems: string[] = [];

  constructor(private readonly env: NodeJS.ProcessEnv) {}

  get ok(): boolean {
    return this.problems.length === 0;
  }

  problem(message: string): void {
    this.problems.push(message);
  }

  text(name: string): string | undefined {
    const value = this.env[name]?.trim();
    return value === undefined || value === '' ? undefined : value;
  }

  integer(name: string, fallback: number, min: number, max: number): number {
    const raw = this.text(name);
    if (raw === undefined) return fallback;
    const value = Number(raw);
    if (!/^\d+$/.test(raw) || value < min || value > max) {
      this.problem(`${name} must be a whole number from ${min} to ${max}`);
      return fallback;
    }
    return value;
  }

  /** `500ms`, `10s`, `2m`, or a bare number of seconds; read in milliseconds. */
  duration(name: string, fallbackMs: number, minMs: number, maxMs: number): number {
    const raw = this.text(name);
    if (raw === undefined) return fallbackMs;
    const match = /^(\d+(?:\.\d+)?)\s*(ms|s|m)?$/.exec(raw.toLowerCase());
    const valueMs = match === null ? NaN : Number(match[1]) * (DURATION_UNITS_MS[match[2] ?? 's'] ?? NaN);
    if (!(valueMs >= minMs && valueMs <= maxMs)) {
      this.problem(
        `${name} must be a duration such as 10s, 500ms or 2m, from ${minMs / 1000} s to ${maxMs / 1000} s`,
      );
      return fallbackMs;
    }
    return Math.round(valueMs);
  }

  boolean(name: string, fallback: boolean): boolean {
    const raw = this.text(name)?.toLowerCase();
    if (raw === undefined) return fallback;
    if (raw === 'true' || raw === '1') return true;
    if (raw === 'false' || raw === '0') return false;
    this.problem(`${name} must be true or false`);
    return fallback;
  }

  oneOf<T extends string>(name: string, allowed: readonly T[], fallback: T): T {
    const raw = this.text(name);
    if (raw === undefined) return fallback;
    const match = allowed.find((value) => value === raw);
    if (match === undefined) this.problem(`${name} must be one of ${allowed.join(', ')}`);
    return match ?? fallback;
  }

  timeZone(name: string, fallback: string): string {
    const raw = this.text(name);
    if (raw === undefined) return fallback;
    try {
      return new Intl.DateTimeFormat('en-US', { timeZone: raw }).resolvedOptions().timeZone;
    } catch {
      this.problem(`${name} must be an IANA time zone such as America/Guayaquil`);
      return fallback;
    }
  }

  origin(name: string): string | undefined {
    const raw = this.text(name);
    if (raw === undefined) return undefined;
    try {
      const url = new URL(raw);
      if ((url.protocol === 'http:' || url.protocol === 'https:') && url.origin === raw.replace(/\/$/, '')) {
        return url.origin;
      }
    } catch {
      // reported below
    }
    this.problem(`${name} must be an origin such as https://corvana.example (scheme, host, optional port)`);
    return undefined;
  }
}
