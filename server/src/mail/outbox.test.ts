import { afterAll, describe, expect, it } from 'vitest';
import { registerPatient, testApp, type TestApp } from '../__fixtures__/testApp.js';
import type { MailMessage, MailTransport } from './transport.js';

/** A mail server that answers only when told to, each time with `outcome`. */
function scriptedServer(outcome: 'fail' | 'hang') {
  const received: MailMessage[] = [];
  let release: () => void = () => undefined;
  const transport: MailTransport = {
    send: (message) => {
      received.push(message);
      if (outcome === 'fail') return Promise.reject(new Error('451 mailer-user over quota'));
      return new Promise((resolve) => (release = resolve));
    },
  };
  return { transport, received, release: () => release() };
}

const apps: TestApp[] = [];
afterAll(() => Promise.all(apps.map((app) => app.close())));

const forgot = (t: TestApp, email: string) =>
  t.app.inject({ method: 'POST', url: '/api/v1/auth/forgot-password', payload: { email } });

describe('forgot-password with the mail server', () => {
  it.each(['fail', 'hang'] as const)(
    'answers known and unknown addresses alike at once when the server is set to %s',
    async (outcome) => {
      const server = scriptedServer(outcome);
      const t = await testApp({}, { mailTransport: server.transport });
      apps.push(t);
      const patient = await registerPatient(t.app);
      const known = await forgot(t, patient.email);
      const unknown = await forgot(t, 'nobody@example.com');
      expect([known.statusCode, unknown.statusCode]).toEqual([200, 200]);
      expect(unknown.body).toBe(known.body);

      await expect.poll(() => server.received.map((mail) => mail.to)).toEqual([patient.email]);
      server.release();
    },
  );
});

describe('the outbox', () => {
  it('keeps a message the server refused and sends it on a later round, logging only the kind of failure', async () => {
    let now = new Date();
    let failing = true;
    const sent: MailMessage[] = [];
    const lines: string[] = [];
    const t = await testApp(
      { logLevel: 'warn' },
      {
        now: () => now,
        logStream: { write: (line) => void lines.push(line) },
        mailTransport: {
          send: async (message) => {
            if (failing) throw new Error('535 auth failed for mailer-user:hunter2');
            sent.push(message);
          },
        },
      },
    );
    apps.push(t);
    const patient = await registerPatient(t.app);
    expect((await forgot(t, patient.email)).statusCode).toBe(200);
    const row = () =>
      t.db.selectFrom('mail_outbox').select(['attempts', 'sent_at', 'last_error']).executeTakeFirstOrThrow();
    await expect.poll(async () => (await row()).attempts).toBe(1);
    expect((await row()).last_error).toBe('Error');
    expect(lines.join('')).not.toContain('hunter2');

    failing = false;
    now = new Date(now.getTime() + 60_000);
    await forgot(t, 'nobody@example.com'); // any written mail starts a round; so does the timer
    await forgot(t, patient.email);
    await expect.poll(() => sent.length).toBe(2);
    expect(
      (await t.db.selectFrom('mail_outbox').select('sent_at').execute()).every((r) => r.sent_at !== null),
    ).toBe(true);
  });
});

describe('a stop', () => {
  it('waits for the mail being sent and records it', async () => {
    const server = scriptedServer('hang');
    const t = await testApp({}, { mailTransport: server.transport });
    const patient = await registerPatient(t.app);
    await forgot(t, patient.email);
    await expect.poll(() => server.received.length).toBe(1);

    let closed = false;
    const closing = t.app.close().then(() => (closed = true));
    await new Promise((resolve) => setTimeout(resolve, 100));
    expect(closed).toBe(false);
    server.release();
    await closing;
    const rows = await t.db.selectFrom('mail_outbox').select('sent_at').execute();
    expect(rows.map((row) => row.sent_at !== null)).toEqual([true]);
    await t.close();
  });
});
