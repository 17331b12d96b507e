import { execFile } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { promisify } from 'node:util';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { writeServerRecord } from '../serverRecord.js';
import { runStaff, STAFF_CLI_ENV } from '../__fixtures__/testApp.js';
import { startTestServer, type TestServer } from '../testing.js';

const serverDir = path.resolve(import.meta.dirname, '..', '..');
const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'corvana-staff-'));
const env = { CORVANA_DATA_DIR: dataDir };

let server: TestServer;
let patient: { email: string; token: string };

beforeAll(async () => {
  server = await startTestServer();
  const email = 'lucia.mora@example.com';
  const reply = await fetch(`${server.origin}/api/v1/auth/register`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ email, password: 'Secreta123', firstName: 'Lucía', lastName: 'Mora' }),
  });
  patient = { email, token: ((await reply.json()) as { data: { accessToken: string } }).data.accessToken };
});
afterAll(async () => {
  await server.close();
  fs.rmSync(dataDir, { recursive: true, force: true });
});

async function patientsView(url: string) {
  const reply = await fetch(`${server.origin}/api/v1${url}`, {
    headers: { authorization: `Bearer ${patient.token}` },
  });
  return ((await reply.json()) as { data: { data: Record<string, unknown>[] } }).data.data;
}

describe('npm run staff', () => {
  it('writes a medical record the patient then reads', async () => {
    const result = await runStaff(
      [
        'medical-record',
        '--patient',
        patient.email,
        '--diagnosis',
        'Migraña',
        '--symptoms',
        'Dolor de cabeza',
        '--treatment',
        'Ibuprofeno',
        '--server',
        server.origin,
      ],
      env,
    );
    expect(result).toMatchObject({ code: 0, out: expect.stringMatching(/^Medical record \S+ written for/) });
    expect(await patientsView('/patients/me/medical-records')).toEqual([
      expect.objectContaining({
        diagnosis: 'Migraña',
        symptoms: 'Dolor de cabeza',
        treatment: 'Ibuprofeno',
        notes: null,
      }),
    ]);
  });

  it('finds the server running on the data folder and sends a notification, as a separate process', async () => {
    writeServerRecord(dataDir, server.origin);
    const { stdout } = await promisify(execFile)(
      process.execPath,
      [
        '--import',
        'tsx',
        'src/staff/cli.ts',
        'notify',
        '--patient',
        patient.email,
        '--title',
        'Cita confirmada',
        '--message',
        'Te esperamos el lunes',
        '--type',
        'appointment_confirmed',
        '--appointment',
        'a1',
      ],
      { cwd: serverDir, env: { ...process.env, ...STAFF_CLI_ENV, ...env } },
    );
    expect(stdout).toMatch(/^Notification \S+ sent to lucia\.mora@example\.com/);
    expect((await patientsView('/notifications'))[0]).toMatchObject({
      type: 'appointment_confirmed',
      title: 'Cita confirmada',
      body: 'Te esperamos el lunes',
      data: { appointmentId: 'a1' },
    });
  });

  it("prints a patient's audit trail, newest first", async () => {
    await patientsView('/patients/me/medical-records');
    const result = await runStaff(['audit', '--patient', patient.email, '--server', server.origin], env);
    expect(result.code).toBe(0);
    const lines = result.out.split('\n');
    expect(lines.at(-1)).toMatch(
      /^\S+Z {2}success {2}account\.register {2}- {2}account:[0-9a-f-]{36} {2}127\.0\.0\.1$/,
    );
    expect(lines.some((line) => line.includes('success  medical-records.list  lucia.mora@example.com'))).toBe(
      true,
    );
  });

  it('checks the audit chain', async () => {
    const result = await runStaff(['audit-verify', '--server', server.origin], env);
    expect([result.code, result.out]).toEqual([0, expect.stringMatching(/^Audit chain intact: \d+ rows$/)]);
  });

  it.each([
    ['no command', [], /Usage: npm run staff -- <command>/],
    ['an unknown command', ['dance'], /Unknown command "dance"/],
    ['a missing required option', ['notify', '--patient', 'a@b.c', '--title', 'x'], /--message is required/],
    ['an unknown option', ['notify', '--colour', 'red'], /colour/],
  ])('answers %s with its usage and exit code 2', async (_case, argv, message) => {
    const result = await runStaff(argv, env);
    expect(result.code).toBe(2);
    expect(`${result.out}${result.err}`).toMatch(message);
  });

  it('lists the options of a command', async () => {
    const result = await runStaff(['medical-record', '--help'], env);
    expect(result.code).toBe(0);
    expect(result.out).toMatch(/--diagnosis <value> +the diagnosis .*\(required\)/);
    expect(result.out).toMatch(/--attachment <value> .*\(repeatable\)/);
  });

  it.each<[string, string[], NodeJS.ProcessEnv, RegExp]>([
    [
      'no running server recorded',
      [],
      { ...env, CORVANA_DATA_DIR: path.join(dataDir, 'elsewhere') },
      /No running server is recorded in .*elsewhere/,
    ],
    ['a server that does not answer', ['--server', 'http://127.0.0.1:9'], env, /No server answers at/],
    [
      'a wrong staff password',
      [],
      { ...env, CORVANA_STAFF_PASSWORD: 'not-the-password' },
      /refused the staff account/,
    ],
    ['an unknown patient', ['--patient', 'nadie@example.com'], env, /\(404\): No patient account/],
  ])('reports %s and exits with 1', async (_case, extra, environment, message) => {
    writeServerRecord(dataDir, server.origin);
    const argv = ['notify', '--patient', patient.email, '--title', 'x', '--message', 'y', ...extra];
    const result = await runStaff(argv, environment);
    expect(result).toMatchObject({ code: 1, err: expect.stringMatching(message) });
  });
});
