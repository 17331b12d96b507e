import { badGateway } from '../../http/errors.js';
import { redirectPage } from './pages.js';
import type { PayphoneSettings } from '../../settings.js';

/** One card payment to take through PayPhone. */
export interface PayphoneCheckout {
  /** Ours, unique per attempt; PayPhone hands it back in its return address. */
  readonly clientTxId: string;
  readonly amountCents: number;
  readonly reference: string;
}

/** What PayPhone says of a transaction; `unknown`: it never issued it, or not for that attempt. */
export type PayphoneVerdict =
  | { readonly kind: 'approved'; readonly amountCents: number }
  | { readonly kind: 'declined'; readonly message: string }
  | { readonly kind: 'unknown' };

/** What became of a reversal: the money went back, or PayPhone would not (then staff refund it). */
export type PayphoneReversal = { readonly kind: 'reversed' } | { readonly kind: 'refused' };

export interface PayphoneGateway {
  /** A complete HTML document that takes the card and ends at the return address. */
  checkoutPage(checkout: PayphoneCheckout, clientOrigin: string): Promise<string>;
  /** `transactionId` in its canonical form (see `canonicalTransactionId`). */
  confirm(transactionId: string, clientTxId: string): Promise<PayphoneVerdict>;
  /** Gives an approved transaction's money back; PayPhone takes it only on the day of the payment. */
  reverse(transactionId: string): Promise<PayphoneReversal>;
}

/** How long PayPhone's card form takes cards; the attempt is reused until then. */
export const PAYPHONE_ATTEMPT_MINUTES = 10;

const TRANSACTION_ID = /^\d{1,18}$/;

/**
 * PayPhone's transaction ids are numbers: "006" and "6" name one transaction. The one text we store
 * and compare, or undefined for what cannot be a PayPhone id.
 */
export function canonicalTransactionId(text: string): string | undefined {
  if (!TRANSACTION_ID.test(text)) return undefined;
  return text.replace(/^0+(?=\d)/, '');
}

/** Where PayPhone sends the browser back, with `id` and `clientTransactionId`. */
export const PAYPHONE_RETURN_PATH = '/api/v1/payments/payphone/return';

const APPROVED = 3;
const CALL_TIMEOUT_MS = 15_000;

/**
 * PayPhone's payment button: the server prepares each payment with the practice's token and sends the
 * patient to the card form PayPhone returns, then confirms the transaction its return address names.
 * The token is only ever sent to PayPhone.
 */
export class PayphoneApiGateway implements PayphoneGateway {
  constructor(
    private readonly settings: PayphoneSettings,
    private readonly publicOrigin: string,
  ) {}

  async checkoutPage(checkout: PayphoneCheckout): Promise<string> {
    const reply = await this.call('/api/button/Prepare', {
      amount: checkout.amountCents,
      amountWithoutTax: checkout.amountCents,
      amountWithTax: 0,
      tax: 0,
      currency: 'USD',
      clientTransactionId: checkout.clientTxId,
      storeId: this.settings.storeId,
      reference: checkout.reference,
      responseUrl: `${this.publicOrigin}${PAYPHONE_RETURN_PATH}`,
      cancellationUrl: `${this.publicOrigin}${PAYPHONE_RETURN_PATH}`,
    });
    if (!reply.ok) throw badGateway(`PayPhone refused to prepare the payment (${reply.status})`);
    const cardForm = memberOf(reply.body, 'payWithCard');
    if (typeof cardForm !== 'string' || !cardForm.startsWith('https://')) {
      throw badGateway('PayPhone prepared the payment without a card form address');
    }
    return redirectPage(cardForm);
  }

  async confirm(transactionId: string, clientTxId: string): Promise<PayphoneVerdict> {
    if (canonicalTransactionId(transactionId) === undefined) return { kind: 'unknown' };
    const reply = await this.call('/api/button/V2/Confirm', { id: Number(transactionId), clientTxId });
    // PayPhone answers a transaction it does not know, or of another attempt, with a client error.
    if (reply.status >= 400 && reply.status < 500) return { kind: 'unknown' };
    if (!reply.ok) throw badGateway(`PayPhone did not confirm the transaction (${reply.status})`);
    const returnedClientTxId = memberOf(reply.body, 'clientTransactionId');
    if (returnedClientTxId !== undefined && returnedClientTxId !== clientTxId) return { kind: 'unknown' };
    const amount = memberOf(reply.body, 'amount');
    if (memberOf(reply.body, 'statusCode') === APPROVED && typeof amount === 'number') {
      return { kind: 'approved', amountCents: amount };
    }
    const message = memberOf(reply.body, 'message');
    return { kind: 'declined', message: typeof message === 'string' ? message : 'El pago no fue aprobado' };
  }

  async reverse(transactionId: string): Promise<PayphoneReversal> {
    const reply = await this.call('/api/Reverse', { id: Number(transactionId) });
    // PayPhone refuses a reversal after the day's cut-off, or of a transaction it cannot reverse.
    if (reply.status >= 400 && reply.status < 500) return { kind: 'refused' };
    if (!reply.ok) throw badGateway(`PayPhone did not reverse the transaction (${reply.status})`);
    return reply.body === true ? { kind: 'reversed' } : { kind: 'refused' };
  }

  private async call(path: string, body: object): Promise<{ ok: boolean; status: number; body: unknown }> {
    let response: Response;
    try {
      response = await fetch(`${this.settings.apiOrigin}${path}`, {
        method: 'POST',
        headers: { 'content-type': 'application/json', authorization: `Bearer ${this.settings.token}` },
        body: JSON.stringify(body),
        signal: AbortSignal.timeout(CALL_TIMEOUT_MS),
      });
    } catch {
      throw badGateway('PayPhone could not be reached');
    }
    let parsed: unknown = null;
    try {
      parsed = await response.json();
    } catch {
      // an empty or non-JSON body reads as no members
    }
    return { ok: response.ok, status: response.status, body: parsed };
  }
}

function memberOf(body: unknown, key: string): unknown {
  return typeof body === 'object' && body !== null && key in body
    ? (body as Record<string, unknown>)[key]
    : undefined;
}
