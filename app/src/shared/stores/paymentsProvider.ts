import type { PaymentReply } from '@corvana/contract/replies';
import { PAYMENT_REFUSAL_REASONS, type PaymentRefusalReason } from '@corvana/contract/vocabularies';
import { isLosslessNumber } from 'lossless-json';
import { isJsonObject, JsonReadError, readJsonObject, type JsonReader } from '@/core/json';
import { ignoreBody, type Endpoint, type Outcome } from '@/core/network/endpoint';
import { defineProvider, StateNotifier, type ProviderContainer } from '@/core/state';
import { StoreOperations } from '@/core/state/storeOperations';

/** How a patient pays, in the order the app lists them. */
export const PAYMENT_METHODS = ['stripe', 'payphone', 'bankTransfer', 'cash'] as const;

export type PaymentMethod = (typeof PAYMENT_METHODS)[number];

export interface PaymentMethodInfo {
  readonly backendText: string;
  readonly displayName: string;
  readonly description: string;
}

export const paymentMethodInfo: Readonly<Record<PaymentMethod, PaymentMethodInfo>> = {
  stripe: {
    backendText: 'stripe',
    displayName: 'Tarjeta de Crédito/Débito',
    description: 'Pago seguro con tarjeta',
  },
  payphone: {
    backendText: 'payphone',
    displayName: 'PayPhone',
    description: 'Pago con tarjeta via PayPhone',
  },
  bankTransfer: {
    backendText: 'bank_transfer',
    displayName: 'Transferencia Bancaria',
    description: 'Transferencia a cuenta bancaria',
  },
  cash: { backendText: 'cash', displayName: 'Efectivo', description: 'Pago en efectivo' },
};

const METHOD_BY_BACKEND_TEXT: ReadonlyMap<string, PaymentMethod> = new Map(
  PAYMENT_METHODS.map((method) => [paymentMethodInfo[method].backendText, method]),
);

/** Exact, case-sensitive comparison; any other text is the card method. */
export function paymentMethodOf(text: string): PaymentMethod {
  return METHOD_BY_BACKEND_TEXT.get(text) ?? 'stripe';
}

export interface PaymentIntent {
  /** Empty when the backend left it out; a confirmation then sends "". */
  readonly paymentId: string;
}

/** A JSON number (absent or null: `fallback`); a numeric string is unreadable. */
export function readDouble(json: JsonReader, key: string, fallback: number): number {
  const value = json.value(key);
  if (value === undefined) return fallback;
  if (typeof value === 'number') return value;
  if (isLosslessNumber(value)) return Number(value.value);
  throw new JsonReadError(`${json.path}.${key}: expected a number`);
}

/** A card intent: the payment record, with the secret a card processor's backend adds. */
export function readPaymentIntent(
  json: JsonReader<PaymentReply & { readonly clientSecret?: string }>,
): PaymentIntent {
  // Read for their types only: each can make the intent unreadable.
  json.text('clientSecret', '');
  readDouble(json, 'amount', 0);
  json.text('currency', 'usd');
  return { paymentId: json.text('paymentId', '') };
}

export interface PaymentsState {
  /** The intent of the last successful creation, whichever appointment it was for. */
  readonly currentPaymentIntent?: PaymentIntent;
  /** Shared by every operation of the store. */
  readonly isLoading: boolean;
  readonly error?: string;
}

export const initialPaymentsState: PaymentsState = Object.freeze({ isLoading: false });

type PaymentsStateChanges = Partial<PaymentsState>;

/** Fields not given keep their values; `error` is cleared unless given. */
function copyPaymentsState(state: PaymentsState, changes: PaymentsStateChanges): PaymentsState {
  return {
    currentPaymentIntent: changes.currentPaymentIntent ?? state.currentPaymentIntent,
    isLoading: changes.isLoading ?? state.isLoading,
    error: changes.error,
  };
}

/** Refusals the backend names (the `reason` of its error reply), each told to the patient in its own words. */
export const PAYMENT_REFUSALS = PAYMENT_REFUSAL_REASONS;

export type PaymentRefusal = PaymentRefusalReason;

/**
 * Why a payment call did not go through, so the screen can say which: no reply at all, a refusal
 * (named, or not), a reply that could not be read (the backend may have confirmed), or another success
 * status.
 */
export type PaymentFailure = 'network' | 'refused' | 'unreadable' | 'notDone' | PaymentRefusal;

export type ConfirmationResult = 'confirmed' | PaymentFailure;

/** The failure kind of a service or store outcome that was not done. */
export function paymentFailureOf(outcome: Exclude<Outcome<unknown>, { kind: 'done' }>): PaymentFailure {
  if (outcome.kind === 'notDone') return 'notDone';
  const { kind } = outcome.failure;
  if (kind === 'refused') return refusalOf(outcome.cause) ?? 'refused';
  return kind === 'network' ? kind : 'unreadable';
}

/** The refusal the backend named in its error reply, which travels on the REST client's failure. */
function refusalOf(cause: unknown): PaymentRefusal | undefined {
  if (typeof cause !== 'object' || cause === null || !('response' in cause)) return undefined;
  const { response } = cause;
  const body: unknown = isJsonObject(response) ? response.data : undefined;
  const reason = isJsonObject(body) ? body.reason : undefined;
  return PAYMENT_REFUSALS.find((known) => known === reason);
}

const CREATED_OR_OK = [200, 201] as const;

const PaymentsEndpoints = {
  createIntent: {
    method: 'post',
    creates: true,
    status: CREATED_OR_OK,
    request: (appointmentId: string) => ({ path: '/payments/create-intent', body: { appointmentId } }),
    read: (body: unknown) => readPaymentIntent(readJsonObject(body).object('data')),
  },
  confirm: {
    method: 'post',
    status: CREATED_OR_OK,
    request: (paymentId: string) => ({ path: '/payments/confirm', body: { paymentId } }),
    read: ignoreBody,
  },
  confirmCash: {
    method: 'post',
    creates: true,
    status: CREATED_OR_OK,
    request: (appointmentId: string) => ({ path: '/payments/confirm-cash', body: { appointmentId } }),
    read: ignoreBody,
  },
} satisfies Record<string, Endpoint<never, unknown>>;

const Messages = {
  create: 'Error al crear intento de pago',
  confirm: 'Error al confirmar pago',
  confirmCash: 'Error al confirmar pago en efectivo',
} as const;

/** The card intent of the payment screen and the two payments settled on the spot: card and cash. */
export class PaymentsNotifier extends StateNotifier<PaymentsState> {
  private readonly operations: StoreOperations;

  constructor(container: ProviderContainer) {
    super(initialPaymentsState);
    this.operations = new StoreOperations(container, (changes) => this.update(changes));
  }

  /** A failed creation keeps the intent held before. */
  async createPaymentIntent(appointmentId: string): Promise<PaymentIntent | undefined> {
    const outcome = await this.operations.call(
      { message: Messages.create },
      PaymentsEndpoints.createIntent,
      appointmentId,
    );
    if (outcome.kind !== 'done') return undefined;
    this.update({ currentPaymentIntent: outcome.value, isLoading: false });
    return outcome.value;
  }

  /** A confirmed card payment drops the intent it used. */
  async confirmPayment(paymentId: string): Promise<ConfirmationResult> {
    const result = await this.confirm(Messages.confirm, PaymentsEndpoints.confirm, paymentId);
    if (result === 'confirmed') this.clearPaymentIntent();
    return result;
  }

  /** The intent is not touched: cash is paid at the practice. */
  confirmCashPayment(appointmentId: string): Promise<ConfirmationResult> {
    return this.confirm(Messages.confirmCash, PaymentsEndpoints.confirmCash, appointmentId);
  }

  clearPaymentIntent(): void {
    this.setState({ isLoading: this.state.isLoading });
  }

  private async confirm(
    message: string,
    endpoint: Endpoint<[string], void>,
    id: string,
  ): Promise<ConfirmationResult> {
    const outcome = await this.operations.call({ message }, endpoint, id);
    if (outcome.kind !== 'done') return paymentFailureOf(outcome);
    this.update({ isLoading: false });
    return 'confirmed';
  }

  private update(changes: PaymentsStateChanges): void {
    this.setState(copyPaymentsState(this.state, changes));
  }
}

/** Session-scoped: the next account signed in during the run holds no intent of this one. */
export const paymentsProvider = defineProvider(
  'paymentsProvider',
  (container) => new PaymentsNotifier(container),
  { scope: 'session' },
);
