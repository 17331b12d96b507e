import type { Db } from '../db/database.js';
import type {
  PayphoneCheckout,
  PayphoneGateway,
  PayphoneReversal,
  PayphoneVerdict,
} from '../modules/payments/payphoneGateway.js';
import { payphoneSandboxPage } from './payphonePage.js';

/** The sandbox's test cards; every other number is declined. */
export const SANDBOX_APPROVED_CARD = '4111111111111111';
export const SANDBOX_DECLINED_CARD = '4000000000000002';

const TRANSACTION_ID = /^\d{1,9}$/;

/**
 * Development stand-in for PayPhone: it prepares payments, takes a test card on its own page, issues
 * transaction ids and confirms only those it issued, each for the attempt it was issued to, and
 * reverses an approved one once.
 */
export class PayphoneSandbox implements PayphoneGateway {
  constructor(private readonly db: Db) {}

  async checkoutPage(checkout: PayphoneCheckout, clientOrigin: string): Promise<string> {
    await this.db
      .insertInto('dev_payphone_transactions')
      .values({ client_tx_id: checkout.clientTxId, amount_cents: checkout.amountCents })
      .execute();
    return payphoneSandboxPage(checkout, clientOrigin);
  }

  /** Charges the test card once; a repeated submission gives the transaction of the first. */
  async pay(clientTxId: string, cardNumber: string): Promise<number | undefined> {
    const status = cardNumber.replace(/\D/g, '') === SANDBOX_APPROVED_CARD ? 'approved' : 'declined';
    const charged = await this.db
      .updateTable('dev_payphone_transactions')
      .set({ status })
      .where('client_tx_id', '=', clientTxId)
      .where('status', '=', 'prepared')
      .returning('id')
      .executeTakeFirst();
    if (charged !== undefined) return charged.id;
    const earlier = await this.db
      .selectFrom('dev_payphone_transactions')
      .select('id')
      .where('client_tx_id', '=', clientTxId)
      .executeTakeFirst();
    return earlier?.id;
  }

  async confirm(transactionId: string, clientTxId: string): Promise<PayphoneVerdict> {
    if (!TRANSACTION_ID.test(transactionId)) return { kind: 'unknown' };
    const transaction = await this.db
      .selectFrom('dev_payphone_transactions')
      .select(['status', 'amount_cents'])
      .where('id', '=', Number(transactionId))
      .where('client_tx_id', '=', clientTxId)
      .executeTakeFirst();
    if (transaction === undefined || transaction.status === 'prepared') return { kind: 'unknown' };
    return transaction.status === 'approved'
      ? { kind: 'approved', amountCents: transaction.amount_cents }
      : { kind: 'declined', message: 'La tarjeta fue rechazada' };
  }

  async reverse(transactionId: string): Promise<PayphoneReversal> {
    if (!TRANSACTION_ID.test(transactionId)) return { kind: 'refused' };
    const reversed = await this.db
      .updateTable('dev_payphone_transactions')
      .set({ status: 'reversed' })
      .where('id', '=', Number(transactionId))
      .where('status', '=', 'approved')
      .returning('id')
      .executeTakeFirst();
    return reversed === undefined ? { kind: 'refused' } : { kind: 'reversed' };
  }
}
