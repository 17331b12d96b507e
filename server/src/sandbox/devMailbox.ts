import type { MailOutbox } from '../mail/outbox.js';
import type { MailMessage } from '../mail/transport.js';

/** Development mail: nothing is sent; the sandbox shows what the outbox holds for an address. */
export class DevMailbox {
  constructor(private readonly outbox: MailOutbox) {}

  /** The messages written to an address, newest first. */
  messagesTo(address: string): Promise<MailMessage[]> {
    return this.outbox.messagesTo(address);
  }
}
