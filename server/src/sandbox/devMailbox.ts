import type { Db } from '../db/database.js';
import type { MailMessage, MailTransport } from '../mail/transport.js';
import { normalizeEmail } from '../modules/users/service.js';

/** Development mail: kept in the database instead of sent, and readable through the sandbox. */
export class DevMailbox implements MailTransport {
  constructor(private readonly db: Db) {}

  async send(message: MailMessage): Promise<void> {
    await this.db
      .insertInto('dev_mailbox')
      .values({
        to_address: normalizeEmail(message.to),
        subject: message.subject,
        text: message.text,
        link: message.link,
      })
      .execute();
  }

  /** The messages sent to an address, newest first. */
  async messagesTo(address: string): Promise<MailMessage[]> {
    const rows = await this.db
      .selectFrom('dev_mailbox')
      .select(['to_address', 'subject', 'text', 'link'])
      .where('to_address', '=', normalizeEmail(address))
      .orderBy('id', 'desc')
      .execute();
    return rows.map((row) => ({ to: row.to_address, subject: row.subject, text: row.text, link: row.link }));
  }
}
