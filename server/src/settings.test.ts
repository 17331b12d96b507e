import { randomBytes } from 'node:crypto';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { buildForTest } from './__fixtures__/testApp.js';
import { loadSettings, SettingsError, settingsWarnings } from './settings.js';

const SECRET = randomBytes(48).toString('base64');
const tempDirs: string[] = [];
function freshDataDir(): string {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'corvana-settings-'));
  tempDirs.push(dir);
  return dir;
}
afterEach(() => {
  for (const dir of tempDirs.splice(0)) fs.rmSync(dir, { recursive: true, force: true });
});

function problemsOf(env: NodeJS.ProcessEnv): readonly string[] {
  try {
    loadSettings(env);
  } catch (error) {
    if (error instanceof SettingsError) return error.problems;
    throw error;
  }
  return [];
}

const production = {
  NODE_ENV: 'production',
  CORVANA_JWT_SECRET: SECRET,
  DATABASE_URL: 'postgres://corvana@db/corvana',
  CORVANA_PUBLIC_ORIGIN: 'https://corvana.example',
  CORVANA_SMTP_HOST: 'smtp.example',
  CORVANA_MAIL_FROM: 'Corvana <no-reply@corvana.example>',
};

describe('development settings', () => {
  it('defaults everything and keeps the database and generated secret in the data folder', () => {
    const dataDir = freshDataDir();
    const settings = loadSettings({ CORVANA_DATA_DIR: dataDir });
    expect(settings).toMatchObject({
      mode: 'development',
      port: 8080,
      host: '127.0.0.1',
      dataDir,
      database: { kind: 'pglite', location: path.join(dataDir, 'pglite') },
      publicOrigin: 'http://localhost:8080',
      authRateLimit: 10,
      mail: { kind: 'dev-mailbox' },
    });
    expect(settings.webDir).toMatch(/app[/\\]dist$/);

    const file = path.join(dataDir, 'secrets.json');
    expect(fs.statSync(file).mode & 0o777).toBe(0o600);
    expect(settings.jwtSecret.length).toBeGreaterThanOrEqual(32);
    expect(loadSettings({ CORVANA_DATA_DIR: dataDir }).jwtSecret).toBe(settings.jwtSecret);
  });

  it('uses the environment when given, and then writes no secrets file', () => {
    const dataDir = freshDataDir();
    const settings = loadSettings({
      CORVANA_DATA_DIR: dataDir,
      CORVANA_JWT_SECRET: SECRET,
      PORT: '3000',
      DATABASE_URL: 'postgresql://localhost/corvana',
      CORVANA_AUTH_RATE_LIMIT: '500',
    });
    expect(settings).toMatchObject({
      jwtSecret: SECRET,
      port: 3000,
      publicOrigin: 'http://localhost:3000',
      database: { kind: 'postgres', url: 'postgresql://localhost/corvana' },
      authRateLimit: 500,
    });
    expect(fs.existsSync(path.join(dataDir, 'secrets.json'))).toBe(false);
  });

  it.each([
    ['PORT', 'http', /PORT/],
    ['CORVANA_AUTH_RATE_LIMIT', '0', /CORVANA_AUTH_RATE_LIMIT/],
    ['CORVANA_PUBLIC_ORIGIN', 'corvana.example', /CORVANA_PUBLIC_ORIGIN/],
    ['CORVANA_PUBLIC_ORIGIN', 'https://corvana.example/app', /CORVANA_PUBLIC_ORIGIN/],
    ['DATABASE_URL', 'mysql://localhost/corvana', /DATABASE_URL/],
    ['CORVANA_JWT_SECRET', 'short', /at least 32/],
    ['CORVANA_LOG_LEVEL', 'loud', /CORVANA_LOG_LEVEL/],
    ['CORVANA_TIME_ZONE', 'Mars/Olympus', /CORVANA_TIME_ZONE/],
    ['CORVANA_SEED_DEMO_DATA', 'maybe', /CORVANA_SEED_DEMO_DATA/],
  ])('refuses %s=%s', (name, value, problem) => {
    expect(problemsOf({ CORVANA_DATA_DIR: freshDataDir(), [name]: value })).toEqual([
      expect.stringMatching(problem),
    ]);
  });
});

describe('production settings', () => {
  it.each([
    ['40 times one letter', 'x'.repeat(40), false],
    ['a short pattern repeated', 'ab12'.repeat(20), false],
    ['16 random bytes in hex', randomBytes(16).toString('hex'), false],
    ['32 random bytes in hex', randomBytes(32).toString('hex'), true],
    ['32 random bytes in base64', randomBytes(32).toString('base64'), true],
    ['48 random bytes in base64', randomBytes(48).toString('base64'), true],
  ])('takes a signing key of %s only when strong enough', (_case, secret, accepted) => {
    const problems = problemsOf({
      ...production,
      CORVANA_DATA_DIR: freshDataDir(),
      CORVANA_JWT_SECRET: secret,
    });
    expect(problems).toEqual(
      accepted ? [] : [expect.stringMatching(/CORVANA_JWT_SECRET is too weak.*openssl rand -base64 48/)],
    );
  });

  it('refuses to start without real secrets, database, public origin and mail, naming each', () => {
    const dataDir = freshDataDir();
    expect(problemsOf({ NODE_ENV: 'production', CORVANA_DATA_DIR: dataDir })).toEqual([
      expect.stringMatching(/CORVANA_JWT_SECRET/),
      expect.stringMatching(/DATABASE_URL/),
      expect.stringMatching(/CORVANA_PUBLIC_ORIGIN/),
      expect.stringMatching(/CORVANA_SMTP_HOST/),
      expect.stringMatching(/CORVANA_MAIL_FROM/),
    ]);
    expect(fs.readdirSync(dataDir)).toEqual([]);
  });

  it('reads a complete configuration', () => {
    expect(loadSettings({ ...production, CORVANA_GOOGLE_CLIENT_IDS: 'a.apps, b.apps' })).toMatchObject({
      mode: 'production',
      host: '0.0.0.0',
      database: { kind: 'postgres' },
      publicOrigin: 'https://corvana.example',
      mail: { kind: 'smtp', host: 'smtp.example', port: 587, secure: false, user: null, password: null },
      googleClientIds: ['a.apps', 'b.apps'],
    });
  });

  it('wants the SMTP user and password together', () => {
    expect(problemsOf({ ...production, CORVANA_SMTP_USER: 'mailer' })).toEqual([
      expect.stringMatching(/CORVANA_SMTP_USER and CORVANA_SMTP_PASSWORD/),
    ]);
  });
});

describe('file storage and staff settings', () => {
  it('default to a storage folder in the data folder and a staff account derived from the secret', () => {
    const dataDir = freshDataDir();
    const settings = loadSettings({ CORVANA_DATA_DIR: dataDir, CORVANA_JWT_SECRET: SECRET });
    expect(settings).toMatchObject({
      storage: { kind: 'local', directory: path.join(dataDir, 'storage') },
      uploadLimitBytes: 10 * 1024 * 1024,
      staffAccount: { email: 'staff@corvana.local', password: expect.any(String) },
    });
    const again = loadSettings({ CORVANA_DATA_DIR: dataDir, CORVANA_JWT_SECRET: SECRET });
    const otherSecret = loadSettings({ CORVANA_DATA_DIR: dataDir, CORVANA_JWT_SECRET: 't'.repeat(40) });
    expect(again.staffAccount?.password).toBe(settings.staffAccount?.password);
    expect(otherSecret.staffAccount?.password).not.toBe(settings.staffAccount?.password);
    expect(settings.staffAccount?.password).not.toContain(SECRET);
  });

  it('read an S3-compatible bucket', () => {
    const settings = loadSettings({
      CORVANA_DATA_DIR: freshDataDir(),
      CORVANA_S3_BUCKET: 'corvana',
      CORVANA_S3_REGION: 'eu-west-1',
      CORVANA_S3_ACCESS_KEY_ID: 'id',
      CORVANA_S3_SECRET_ACCESS_KEY: 'key',
      CORVANA_UPLOAD_LIMIT_BYTES: '5000000',
    });
    expect(settings.storage).toEqual({
      kind: 's3',
      endpoint: 'https://s3.eu-west-1.amazonaws.com',
      bucket: 'corvana',
      region: 'eu-west-1',
      accessKeyId: 'id',
      secretAccessKey: 'key',
    });
    expect(settings.uploadLimitBytes).toBe(5_000_000);
  });

  it.each([
    [{ CORVANA_S3_BUCKET: 'corvana' }, /CORVANA_S3_ACCESS_KEY_ID and CORVANA_S3_SECRET_ACCESS_KEY/],
    [{ CORVANA_S3_ENDPOINT: 'http://minio:9000' }, /CORVANA_S3_ENDPOINT needs CORVANA_S3_BUCKET/],
    [{ CORVANA_UPLOAD_LIMIT_BYTES: '10MB' }, /CORVANA_UPLOAD_LIMIT_BYTES/],
    [{ CORVANA_STAFF_PASSWORD: 'short' }, /CORVANA_STAFF_PASSWORD must be at least 12/],
    [{ CORVANA_STAFF_EMAIL: 'staff' }, /CORVANA_STAFF_EMAIL must be an e-mail/],
  ])('refuse %j', (env, problem) => {
    expect(problemsOf({ CORVANA_DATA_DIR: freshDataDir(), ...env })).toEqual([
      expect.stringMatching(problem),
    ]);
  });

  it('in production, bootstrap a staff account only when both its settings are given', () => {
    expect(loadSettings(production).staffAccount).toBeNull();
    const staff = { CORVANA_STAFF_EMAIL: 'Admin@Corvana.example', CORVANA_STAFF_PASSWORD: 'a-long-password' };
    expect(loadSettings({ ...production, ...staff }).staffAccount).toEqual({
      email: 'admin@corvana.example',
      password: 'a-long-password',
    });
    expect(problemsOf({ ...production, CORVANA_STAFF_EMAIL: staff.CORVANA_STAFF_EMAIL })).toEqual([
      expect.stringMatching(/CORVANA_STAFF_EMAIL and CORVANA_STAFF_PASSWORD go together/),
    ]);
  });
});

describe('start-up warnings and the API reference page', () => {
  const ownerApart = { ...production, CORVANA_MIGRATION_DATABASE_URL: 'postgres://owner@db/corvana' };
  it.each([
    ['production without Google client ids', ownerApart, [/CORVANA_GOOGLE_CLIENT_IDS/]],
    ['production with them', { ...ownerApart, CORVANA_GOOGLE_CLIENT_IDS: 'a.apps, b.apps' }, []],
    [
      'production whose server role runs the migrations',
      { ...production, CORVANA_GOOGLE_CLIENT_IDS: 'a.apps' },
      [/CORVANA_MIGRATION_DATABASE_URL is not set/],
    ],
    ['development', {}, []],
  ])('warn about %s as needed', (_case, env, warnings) => {
    const settings = loadSettings({ CORVANA_DATA_DIR: freshDataDir(), ...env });
    expect(settingsWarnings(settings)).toEqual(warnings.map((warning) => expect.stringMatching(warning)));
  });

  it('logs each warning when the server starts', async () => {
    const lines: string[] = [];
    await buildForTest(
      { mode: 'production', logLevel: 'warn' },
      { logStream: { write: (line) => void lines.push(line) } },
    );
    expect(lines.map((line) => JSON.parse(line))).toContainEqual(
      expect.objectContaining({ level: 40, msg: expect.stringMatching(/CORVANA_GOOGLE_CLIENT_IDS/) }),
    );
  });

  it.each([
    [{}, true],
    [production, false],
    [{ ...production, CORVANA_API_DOCS: 'true' }, true],
    [{ CORVANA_API_DOCS: 'false' }, false],
  ])('serve the reference page with %j: %s', (env, apiDocs) => {
    expect(loadSettings({ CORVANA_DATA_DIR: freshDataDir(), ...env }).apiDocs).toBe(apiDocs);
  });
});

describe('durations', () => {
  it.each([
    [undefined, 10_000],
    ['30', 30_000],
    ['2.5s', 2500],
    ['500ms', 500],
    ['1m', 60_000],
    ['0', 0],
  ])('read CORVANA_SHUTDOWN_GRACE=%s as %i ms', (value, ms) => {
    const env = { CORVANA_DATA_DIR: freshDataDir(), CORVANA_SHUTDOWN_GRACE: value };
    expect(loadSettings(env).shutdownGraceMs).toBe(ms);
  });

  it.each(['ten', '-1s', '5h', '2m30s', '61m'])('refuse %s with the name and the form expected', (value) => {
    expect(problemsOf({ CORVANA_DATA_DIR: freshDataDir(), CORVANA_DB_START_TIMEOUT: value })).toEqual([
      'CORVANA_DB_START_TIMEOUT must be a duration such as 10s, 500ms or 2m, from 0 s to 3600 s',
    ]);
  });
});

describe('appointment reminders', () => {
  it.each([
    [undefined, [86_400, 3600]],
    ['PT1H, P1DT30M ,PT90S', [88_200, 3600, 90]],
    ['pt1h,PT60M', [3600]],
    ['P1W', [604_800]],
    ['none', []],
  ])('read CORVANA_APPOINTMENT_REMINDERS=%s as seconds before the start, longest first', (value, seconds) => {
    const env = { CORVANA_DATA_DIR: freshDataDir(), CORVANA_APPOINTMENT_REMINDERS: value };
    expect(loadSettings(env).appointmentReminders).toEqual(seconds);
  });

  it.each(['24h', 'P1M', 'PT', 'P', 'PT0S', 'P31D', 'PT1H,', '-PT1H'])('refuse %s', (value) => {
    expect(problemsOf({ CORVANA_DATA_DIR: freshDataDir(), CORVANA_APPOINTMENT_REMINDERS: value })).toEqual([
      expect.stringMatching(/^CORVANA_APPOINTMENT_REMINDERS must be ISO-8601 durations/),
    ]);
  });
});

describe('payment settings', () => {
  const bank = {
    CORVANA_BANK_NAME: 'Banco Central',
    CORVANA_BANK_ACCOUNT_TYPE: 'Corriente',
    CORVANA_BANK_ACCOUNT_NUMBER: '123',
    CORVANA_BANK_ACCOUNT_HOLDER: 'Clínica S.A.',
    CORVANA_BANK_HOLDER_ID: '1790000000001',
  };
  const payphone = { CORVANA_PAYPHONE_TOKEN: 'token-value', CORVANA_PAYPHONE_STORE_ID: 'store' };

  it('switch on, in production, only what is configured, and never the card intent', () => {
    expect(loadSettings(production).payments).toEqual({
      methods: ['cash'],
      bankAccount: null,
      payphone: null,
    });
    expect(loadSettings({ ...production, ...bank, ...payphone }).payments).toMatchObject({
      methods: ['payphone', 'bank_transfer', 'cash'],
      bankAccount: { bankName: 'Banco Central', identificationNumber: '1790000000001' },
      payphone: {
        token: 'token-value',
        storeId: 'store',
        apiOrigin: 'https://pay.payphonetodoesposible.com',
      },
    });
    expect(loadSettings({ CORVANA_DATA_DIR: freshDataDir() }).payments.methods).toEqual([
      'stripe',
      'payphone',
      'bank_transfer',
      'cash',
    ]);
  });

  it.each([
    [{ CORVANA_PAYMENT_METHODS: 'stripe,cash' }, /stripe has no card processor/],
    [{ CORVANA_PAYMENT_METHODS: 'payphone' }, /payphone needs CORVANA_PAYPHONE_TOKEN/],
    [{ CORVANA_PAYMENT_METHODS: 'bank_transfer' }, /bank_transfer needs CORVANA_BANK_NAME/],
    [{ CORVANA_PAYMENT_METHODS: 'cash,wallet' }, /wallet is not one of/],
    [
      { CORVANA_PAYPHONE_TOKEN: 'token-value' },
      /CORVANA_PAYPHONE_TOKEN and CORVANA_PAYPHONE_STORE_ID go together/,
    ],
    [{ CORVANA_BANK_NAME: 'Banco' }, /CORVANA_BANK_NAME, .* go together/],
  ])('refuse, in production, %j', (env, problem) => {
    expect(problemsOf({ ...production, ...env })).toEqual([expect.stringMatching(problem)]);
  });
});
