import { afterAll, describe, expect, it } from 'vitest';
import { registerPatient, testApp, type TestApp } from '../__fixtures__/testApp.js';
import { recordingSmtpServer } from './__fixtures__/smtpServer.js';
import { MailOutbox } from './outbox.js';
import { OutboxDelivery } from './outboxDelivery.js';
import { SmtpTransport } from './smtpTransport.js';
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

const forgot = (t: TestApp, email: string) => t.injectAs().post('/auth/forgot-password', { email });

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

describe('a message sent again after a crash', () => {
  it('carries the Message-ID of its first sending, stored with the row', async () => {
    const smtp = await recordingSmtpServer();
    const t = await testApp();
    apps.push(t);
    try {
      const patient = await registerPatient(t.app);
      await t.db.deleteFrom('mail_outbox').execute();
      expect((await forgot(t, patient.email)).statusCode).toBe(200);
      const smtpTransport = new SmtpTransport({
        kind: 'smtp',
        host: '127.0.0.1',
        port: smtp.port,
        secure: false,
        user: null,
        password: null,
        from: 'Corvana <no-reply@corvana.test>',
      });
      const log = { warn: () => undefined };
      let now = new Date();
      const outbox = new MailOutbox(t.db, () => now, 'corvana.test');

      // The mail server takes the message; the process dies before it can mark the row sent.
      let taken: () => void = () => undefined;
      const wasTaken = new Promise<void>((resolve) => (taken = resolve));
      const dying: MailTransport = {
        send: async (message) => {
          await smtpTransport.send(message);
          taken();
          await new Promise(() => undefined);
        },
      };
      new OutboxDelivery(outbox, dying, log).kick();
      await wasTaken;

      // The next process, once the lease has run out, sends it again.
      now = new Date(now.getTime() + 3 * 60_000);
      const restarted = new OutboxDelivery(outbox, smtpTransport, log);
      restarted.kick();
      await restarted.settle();

      const row = await t.db
        .selectFrom('mail_outbox')
        .select(['message_id', 'sent_at', 'attempts'])
        .executeTakeFirstOrThrow();
      expect(row.message_id).toMatch(/^<[0-9a-f-]{36}@corvana\.test>$/);
      expect(smtp.header('Message-ID')).toEqual([row.message_id, row.message_id]);
      expect(row).toMatchObject({ attempts: 0, sent_at: expect.any(Date) });
    } finally {
      await smtp.close();
    }
  });
});
