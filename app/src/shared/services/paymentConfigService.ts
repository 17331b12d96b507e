import type { BankAccountReply } from '@corvana/contract/replies';
import { isJsonObject, JsonReadError, type JsonReader } from '@/core/json';
import type { Endpoint, Outcome } from '@/core/network/endpoint';
import { defineProvider, StateNotifier, type ProviderContainer } from '@/core/state';
import { paymentMethodOf, type PaymentMethod } from '@/shared/stores/paymentsProvider';
import { dataOrBody } from './replyRecord';
import { serviceCall } from './serviceCall';

/** The practice's account that bank transfers go to. */
export interface BankTransferConfig {
  readonly bankName: string;
  readonly accountType: string;
  readonly accountNumber: string;
  readonly accountHolderName: string;
  /** The holder's national identity or tax number. */
  readonly identificationNumber: string;
}

export function readBankTransferConfig(json: JsonReader<BankAccountReply>): BankTransferConfig {
  return {
    bankName: json.text('bankName', ''),
    accountType: json.text('accountType', ''),
    accountNumber: json.text('accountNumber', ''),
    accountHolderName: json.text('accountHolderName', ''),
    identificationNumber: json.text('identificationNumber', ''),
  };
}

/** The list is the body when it is an array, else its `data` member (absent or null: empty). */
export function readPaymentMethods(body: unknown): PaymentMethod[] {
  const list = Array.isArray(body) ? body : isJsonObject(body) ? (body.data ?? []) : undefined;
  if (!Array.isArray(list)) throw new JsonReadError('reply: expected a list of payment methods');
  return list.map((item) => paymentMethodOf(typeof item === 'string' ? item : String(item)));
}

const PaymentConfigEndpoints = {
  methods: {
    method: 'get',
    status: 200,
    request: () => ({ path: '/payments/config/methods' }),
    read: readPaymentMethods,
  },
  bankTransfer: {
    method: 'get',
    status: 200,
    request: () => ({ path: '/payments/config/bank-transfer' }),
    read: (body: unknown) => readBankTransferConfig(dataOrBody(body)),
  },
} satisfies Record<string, Endpoint<never, unknown>>;

/** Which payment methods the backend has switched on, and the account for bank transfers. */
export class PaymentConfigService {
  constructor(private readonly container: ProviderContainer) {}

  /** Empty on any failure, so the payment screen falls back to its default methods. */
  async getActivePaymentMethods(): Promise<PaymentMethod[]> {
    const outcome = await serviceCall(this.container, PaymentConfigEndpoints.methods);
    return outcome.kind === 'done' ? outcome.value : [];
  }

  /** Done only with a readable account: no account configured is a refusal or an unreadable body. */
  getBankTransferConfig(): Promise<Outcome<BankTransferConfig>> {
    return serviceCall(this.container, PaymentConfigEndpoints.bankTransfer);
  }
}

export const paymentConfigServiceProvider = defineProvider(
  'paymentConfigServiceProvider',
  (container) => new PaymentConfigService(container),
);

/** An asynchronous value: still being computed, or its data. */
export type AsyncValue<T> = { readonly kind: 'loading' } | { readonly kind: 'data'; readonly value: T };

/** The methods switched on, fetched once when first read and kept until refreshed. */
export class ActivePaymentMethods extends StateNotifier<AsyncValue<readonly PaymentMethod[]>> {
  constructor(private readonly service: Pick<PaymentConfigService, 'getActivePaymentMethods'>) {
    super({ kind: 'loading' });
    void this.refresh();
  }

  async refresh(): Promise<void> {
    if (this.state.kind !== 'loading') this.setState({ kind: 'loading' });
    this.setState({ kind: 'data', value: await this.service.getActivePaymentMethods() });
  }
}

/** Session-scoped: the list is asked for as the signed-in patient. */
export const activePaymentMethodsProvider = defineProvider(
  'activePaymentMethodsProvider',
  (container) => new ActivePaymentMethods(container.read(paymentConfigServiceProvider)),
  { scope: 'session' },
);
