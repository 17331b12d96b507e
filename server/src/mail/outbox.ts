import { sql } from 'kysely';
import type { Db } from '../db/database.js';
import { normalizeEmail } from '../modules/users/service.js';
import type { MailAttachment, MailMessage, OutgoingMessage } from './transport.js';

/** After this many failed attempts a message stays unsent, for an operator to look at. */
export const MAX_ATTEMPTS = 8;
/** While one process sends a message, the others leave it alone this long. */
const SENDING_LEASE_MS = 2 * 60 * 1000;
const BATCH = 20;

export interface StoredMail extends MailMessage {
  readonly attachments: readonly MailAttachment[];
}

export interface OutgoingMail extends OutgoingMessage {
  readonly id: string;
  readonly attempts: number;
}

/**
 * Durable mail: written in the transaction that causes it, sent later by the delivery, retried with a
 * growing pause. A request that causes mail never waits for the mail server, nor learns how it answered.
 */
export class MailOutbox {
  constructor(
    private readonly db: Db,
    private readonly now: () => Date,
    /** The right-hand side of the Message-IDs: the host users reach this service at. */
    private readonly messageIdHost: string,
  ) {}

  async enqueue(message: MailMessage, executor: Db = this.db): Promise<void> {
    await executor
      .insertInto('mail_outbox')
      .values({
        to_address: normalizeEmail(message.to),
        subject: message.subject,
        text: message.text,
        link: message.link,
        attachments: JSON.stringify(message.attachments ?? []),
        // On the same clock as the rounds that pick it up.
        next_attempt_at: this.now(),
      })
      .execute();
  }

  /**
   * Takes the due messages for sending; another process running the same takes others. A message
   * gets its Message-ID here the first time, committed before anything is sent.
   */
  async claimDue(): Promise<OutgoingMail[]> {
    const now = this.now();
    const rows = await this.db
      .updateTable('mail_outbox')
      .set({
        next_attempt_at: new Date(now.getTime() + SENDING_LEASE_MS),
        message_id: sql`coalesce(message_id, '<' || gen_random_uuid() || ${`@${this.messageIdHost}>`})`,
      })
      .where('id', 'in', (eb) =>
        eb
          .selectFrom('mail_outbox')
          .select('id')
          .where('sent_at', 'is', null)
          .where('attempts', '<', MAX_ATTEMPTS)
          .where('next_attempt_at', '<=', now)
          .orderBy('id')
          .limit(BATCH)
          .forUpdate()
          .skipLocked(),
      )
      .returning([
        'id',
        'to_address',
        'subject',
        'text',
        'link',
        'attachments',
        'attempts',
        sql<string>`message_id`.as('message_id'),
      ])
      .execute();
    return rows.map((row) => ({
      id: row.id,
      messageId: row.message_id,
      to: row.to_address,
      subject: row.subject,
      text: row.text,
      link: row.link,
      attachments: row.attachments,
      attempts: row.attempts,
    }));
  }

  async markSent(id: string): Promise<void> {
    await this.db.updateTable('mail_outbox').set({ sent_at: this.now() }).where('id', '=', id).execute();
  }

  /** The next try waits 30 s, then twice as long each time, at most six hours. */
  async markFailed(mail: OutgoingMail, failure: string): Promise<void> {
    const pauseMs = Math.min(30_000 * 2 ** mail.attempts, 6 * 60 * 60 * 1000);
    await this.db
      .updateTable('mail_outbox')
      .set({
        attempts: mail.attempts + 1,
        next_attempt_at: new Date(this.now().getTime() + pauseMs),
        last_error: failure.slice(0, 200),
      })
      .where('id', '=', mail.id)
      .execute();
  }

  /** What was written to an address, newest first: the development mailbox. */
  async messagesTo(address: string): Promise<StoredMail[]> {
    const rows = await this.db
      .selectFrom('mail_outbox')
      .select(['to_address', 'subject', 'text', 'link', 'attachments'])
      .where('to_address', '=', normalizeEmail(address))
      .orderBy('id', 'desc')
      .execute();
    return rows.map((row) => ({
      to: row.to_address,
      subject: row.subject,
      text: row.text,
      link: row.link,
      attachments: row.attachments,
    }));
  }
}
