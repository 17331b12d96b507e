import type { MailOutbox, OutgoingMail } from './outbox.js';
import type { MailTransport } from './transport.js';

const POLL_MS = 10_000;

export interface DeliveryLog {
  warn(details: object, message: string): void;
}

/**
 * Sends what the outbox holds: at once when told that mail was written, and every few seconds for
 * retries and for mail other processes wrote. One round at a time.
 */
export class OutboxDelivery {
  private timer: NodeJS.Timeout | undefined;
  private round: Promise<void> | undefined;
  private again = false;
  private stopped = false;

  constructor(
    private readonly outbox: MailOutbox,
    private readonly transport: MailTransport,
    private readonly log: DeliveryLog,
  ) {}

  start(): void {
    if (this.timer === undefined) {
      // Node's timer: the app's type check sees this file with the browser's setInterval too.
      const timer = setInterval(() => this.kick(), POLL_MS) as unknown as NodeJS.Timeout;
      timer.unref();
      this.timer = timer;
    }
    this.kick();
  }

  /** Starts a round, or asks the running one to look again when it is done. */
  kick(): void {
    if (this.stopped) return;
    if (this.round !== undefined) {
      this.again = true;
      return;
    }
    this.round = this.deliverAll().finally(() => {
      this.round = undefined;
      if (this.again) {
        this.again = false;
        this.kick();
      }
    });
  }

  /** Waits for the round in progress; for a stop, and for tests. */
  async settle(): Promise<void> {
    while (this.round !== undefined) await this.round;
  }

  /** Sends what the round in progress has claimed, and claims no more. */
  async stop(): Promise<void> {
    this.stopped = true;
    clearInterval(this.timer);
    this.timer = undefined;
    this.again = false;
    await this.settle();
  }

  private async deliverAll(): Promise<void> {
    try {
      // Claimed mail is leased to this process: a stop sends it rather than leaving it to wait out the lease.
      for (
        let due = await this.outbox.claimDue();
        due.length > 0;
        due = this.stopped ? [] : await this.outbox.claimDue()
      ) {
        for (const mail of due) {
          // A message the server took and this round could not mark stays leased and goes again
          // later, under its same Message-ID; it is no failed attempt.
          if (await this.send(mail)) await this.outbox.markSent(mail.id);
        }
      }
    } catch (error) {
      this.log.warn({ failure: error instanceof Error ? error.name : 'Error' }, 'Mail delivery round failed');
    }
  }

  /** Whether the mail server took the message; a refusal is recorded for a later attempt. */
  private async send(mail: OutgoingMail): Promise<boolean> {
    try {
      await this.transport.send(mail);
      return true;
    } catch (error) {
      // The kind of failure only: an SMTP answer can quote credentials or addresses.
      const failure = error instanceof Error ? error.name : 'Error';
      this.log.warn({ mailId: mail.id, attempt: mail.attempts + 1, failure }, 'Mail not sent; will retry');
      await this.outbox.markFailed(mail, failure);
      return false;
    }
  }
}
