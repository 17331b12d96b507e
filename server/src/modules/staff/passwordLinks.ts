import type { Db } from '../../db/database.js';
import { setPasswordMail } from '../../mail/setPasswordMail.js';
import type { MailOutbox } from '../../mail/outbox.js';
import { SET_PASSWORD_TOKEN_TTL_MS, type PasswordResets } from '../auth/passwordResets.js';

export interface PasswordLinkAccount {
  readonly id: string;
  readonly email: string;
  readonly first_name: string;
}

/**
 * The mail that lets a staff account choose its password in the console: one use, a day long,
 * redeemed like a reset link (a newer link voids the older ones).
 */
export class StaffPasswordLinks {
  constructor(
    private readonly resets: PasswordResets,
    private readonly outbox: MailOutbox,
    private readonly mailQueued: () => void,
    private readonly publicOrigin: string,
  ) {}

  /** Writes the link inside `executor`'s transaction; call `delivered` once it has committed. */
  async write(account: PasswordLinkAccount, executor: Db): Promise<void> {
    const token = await this.resets.issue(account.id, executor, SET_PASSWORD_TOKEN_TTL_MS);
    await this.outbox.enqueue(
      setPasswordMail(account.email, account.first_name, token, this.publicOrigin),
      executor,
    );
  }

  delivered(): void {
    this.mailQueued();
  }
}
