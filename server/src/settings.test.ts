import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { loadSettings, SettingsError } from './settings.js';

const SECRET = 's'.repeat(40);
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
      host: '0.0.0.0',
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
  ])('refuses %s=%s', (name, value, problem) => {
    expect(problemsOf({ CORVANA_DATA_DIR: freshDataDir(), [name]: value })).toEqual([
      expect.stringMatching(problem),
    ]);
  });
});

describe('production settings', () => {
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
