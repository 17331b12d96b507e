import type { MailOutbox, StoredMail } from '../mail/outbox.js';

/** Development mail: nothing is sent; the sandbox shows what the outbox holds for an address. */
export class DevMailbox {
  constructor(private readonly outbox: MailOutbox) {}

  /** The messages written to an address, newest first. */
  messagesTo(address: string): Promise<StoredMail[]> {
    return this.outbox.messagesTo(address);
  }
}
