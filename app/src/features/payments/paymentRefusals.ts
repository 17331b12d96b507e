import type { Outcome } from '@/core/network/endpoint';
import {
  PAYMENT_REFUSALS,
  paymentFailureOf,
  type PaymentFailure,
  type PaymentRefusal,
} from '@/shared/stores/paymentsProvider';

/** What the patient reads when the backend refused a payment call for a reason it named. */
export const refusalLines: Readonly<Record<PaymentRefusal, string>> = {
  already_paid: 'Esta cita ya está pagada.',
  appointment_cancelled: 'Esta cita fue cancelada, así que ya no se puede pagar.',
  nothing_to_pay: 'Esta cita no tiene un monto por pagar.',
  method_unavailable: 'Este método de pago ya no está disponible. Elige otro.',
  attempt_expired: 'El formulario de pago expiró. Pulsa Reintentar para abrir uno nuevo.',
  attempt_closed: 'Este intento de pago ya se cerró. Pulsa Reintentar para abrir uno nuevo.',
  too_many_attempts: 'Hiciste demasiados intentos de pago. Espera unos minutos antes de intentarlo de nuevo.',
  amount_mismatch:
    'El monto de la transacción no coincide con el de la cita, así que no la confirmamos. Comunícate con la clínica.',
  unknown_transaction: 'PayPhone no reconoce esta transacción para tu pago. Comunícate con la clínica.',
  other_transaction: 'Este pago ya se resolvió con otra transacción. Revisa tus citas.',
};

export const isRefusal = (failure: PaymentFailure): failure is PaymentRefusal =>
  (PAYMENT_REFUSALS as readonly PaymentFailure[]).includes(failure);

/** Refusals that the same request, sent again, cannot get past: no "Reintentar" for them. */
const FINAL: ReadonlySet<PaymentFailure> = new Set<PaymentRefusal>([
  'already_paid',
  'appointment_cancelled',
  'nothing_to_pay',
  'amount_mismatch',
  'unknown_transaction',
  'other_transaction',
]);

export const isFinalRefusal = (failure: PaymentFailure): boolean => FINAL.has(failure);

/** Whether the refusal says the appointment itself changed (paid or cancelled), so it is worth reloading. */
export const changesAppointment = (failure: PaymentFailure): boolean =>
  failure === 'already_paid' || failure === 'appointment_cancelled' || failure === 'other_transaction';

/** The refusal the backend named for a call that was not done, if it named one. */
export function namedRefusal(outcome: Outcome<unknown>): PaymentRefusal | undefined {
  if (outcome.kind === 'done') return undefined;
  const failure = paymentFailureOf(outcome);
  return isRefusal(failure) ? failure : undefined;
}
