import type { PaymentConfirmationReply, PayphoneWidgetReply } from '@corvana/contract/replies';
import type { JsonReader } from '@/core/json';
import { describeFailure } from '@/core/log/debugLog';
import type { Endpoint, Outcome } from '@/core/network/endpoint';
import { defineProvider, type ProviderContainer } from '@/core/state';
import { paymentFailureOf, type PaymentFailure } from '@/shared/stores/paymentsProvider';
import { dataOrBody } from './replyRecord';
import { serviceCall } from './serviceCall';

export interface PayphoneWidgetResponse {
  /** A complete HTML document carrying PayPhone's payment form. */
  readonly html: string;
  /** The backend's payment record for this attempt. */
  readonly paymentId: string;
}

export interface PayphoneConfirmResult {
  readonly success: boolean;
  /** The backend's verdict on a declined card, or the failure's text form (for the debug log). */
  readonly message?: string;
  /** Why there was no verdict at all. */
  readonly failure?: PaymentFailure;
}

export function readPayphoneWidget(json: JsonReader<PayphoneWidgetReply>): PayphoneWidgetResponse {
  json.text('clientTxId', '');
  return { html: json.text('html', ''), paymentId: json.text('paymentId', '') };
}

export function readPayphoneConfirmResult(json: JsonReader<PaymentConfirmationReply>): PayphoneConfirmResult {
  return { success: json.boolean('success', false), message: json.optionalText('message') };
}

const CREATED_OR_OK = [200, 201] as const;

const PayphoneEndpoints = {
  widget: {
    method: 'post',
    creates: true,
    status: CREATED_OR_OK,
    request: (appointmentId: string) => ({ path: '/payments/payphone/widget', body: { appointmentId } }),
    read: (body: unknown) => readPayphoneWidget(dataOrBody(body)),
  },
  confirm: {
    method: 'post',
    status: CREATED_OR_OK,
    request: (clientTxId: string, paymentId: string, transactionId: string) => ({
      path: '/payments/payphone/confirm',
      body: { transactionId, clientTxId, paymentId },
    }),
    read: (body: unknown) => readPayphoneConfirmResult(dataOrBody(body)),
  },
} satisfies Record<string, Endpoint<never, unknown>>;

/** The backend's PayPhone page for an appointment, and the confirmation of the transaction it ended with. */
export class PayphoneService {
  constructor(private readonly container: ProviderContainer) {}

  generatePaymentWidget(appointmentId: string): Promise<Outcome<PayphoneWidgetResponse>> {
    return serviceCall(this.container, PayphoneEndpoints.widget, appointmentId);
  }

  async confirmTransaction(
    clientTxId: string,
    paymentId: string,
    transactionId: string,
  ): Promise<PayphoneConfirmResult> {
    const outcome = await serviceCall(
      this.container,
      PayphoneEndpoints.confirm,
      clientTxId,
      paymentId,
      transactionId,
    );
    if (outcome.kind === 'done') return outcome.value;
    const failure = paymentFailureOf(outcome);
    const message = outcome.kind === 'failed' ? describeFailure(outcome.cause) : 'Error confirming';
    return { success: false, message, failure };
  }
}

export const payphoneServiceProvider = defineProvider(
  'payphoneServiceProvider',
  (container) => new PayphoneService(container),
);

/** What a navigation of the PayPhone web view means. */
export type PayphoneNavigation =
  | { readonly kind: 'allow' }
  /** PayPhone's return address: the navigation is stopped and the ids (either may be empty) confirmed. */
  | { readonly kind: 'return'; readonly transactionId: string; readonly clientTransactionId: string };

/**
 * The rule for every main-frame navigation: an address that mentions a transaction id is PayPhone's
 * return, whatever its origin; everything else, and any address that does not parse, loads.
 */
export function payphoneNavigationOf(address: string): PayphoneNavigation {
  const query = queryOf(address);
  if (query === undefined) return { kind: 'allow' };
  if (!address.includes('transactionId=') && !address.includes('clientTransactionId=')) {
    return { kind: 'allow' };
  }
  return {
    kind: 'return',
    transactionId: query.get('id') ?? query.get('transactionId') ?? '',
    clientTransactionId: query.get('clientTransactionId') ?? '',
  };
}

const SCHEME = /^[a-zA-Z][a-zA-Z0-9+.-]*:/;

/**
 * The query parameters of an absolute address (the first value of a repeated one), or undefined when
 * it is no absolute address or holds a broken escape. Parsed here rather than with URL, whose
 * implementations differ between the platforms.
 */
function queryOf(address: string): Map<string, string> | undefined {
  if (!SCHEME.test(address) || /\s/.test(address)) return undefined;
  const withoutFragment = address.split('#', 1)[0] ?? '';
  const start = withoutFragment.indexOf('?');
  const query = new Map<string, string>();
  if (start < 0) return query;
  try {
    for (const pair of withoutFragment.slice(start + 1).split('&')) {
      if (pair === '') continue;
      const equals = pair.indexOf('=');
      const [key, value] = equals < 0 ? [pair, ''] : [pair.slice(0, equals), pair.slice(equals + 1)];
      const name = decodeQueryPart(key);
      if (!query.has(name)) query.set(name, decodeQueryPart(value));
    }
  } catch {
    return undefined;
  }
  return query;
}

function decodeQueryPart(text: string): string {
  return decodeURIComponent(text.replaceAll('+', ' '));
}
