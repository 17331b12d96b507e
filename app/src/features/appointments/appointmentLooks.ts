import type { AppFixedColorName } from '@/core/theme/appTheme';
import type { Appointment, AppointmentStatus } from '@/shared/stores/appointmentsProvider';
import { paymentMethodInfo, paymentMethodOf } from '@/shared/stores/paymentsProvider';

export interface ChipLook {
  readonly text: string;
  readonly color: AppFixedColorName;
}

/** The list cards' own status chips; the detail page uses the shared status looks. */
export const listStatusLooks: Readonly<Record<AppointmentStatus, ChipLook>> = {
  pending: { text: 'Pendiente', color: 'warning' },
  confirmed: { text: 'Confirmada', color: 'available' },
  inProgress: { text: 'En Progreso', color: 'brand' },
  completed: { text: 'Completada', color: 'success' },
  cancelled: { text: 'Cancelada', color: 'danger' },
};

const PAYMENT_LOOKS: Readonly<Record<string, ChipLook>> = {
  paid: { text: 'Pagado', color: 'success' },
  pending: { text: 'Pendiente', color: 'warning' },
  refunded: { text: 'Reembolsado', color: 'info' },
  failed: { text: 'Fallido', color: 'danger' },
};

/** The payment chip of the detail page; a state it does not know shows its own text in grey. */
export function paymentLook(paymentStatus: string): ChipLook {
  return Object.hasOwn(PAYMENT_LOOKS, paymentStatus)
    ? (PAYMENT_LOOKS[paymentStatus] as ChipLook)
    : { text: paymentStatus, color: 'faint' };
}

/**
 * How the appointment is (to be) paid, for the payment card: cash still owed is paid at the practice.
 * None before a method was chosen.
 */
export function paymentMethodText({ paymentMethod, paymentStatus }: Appointment): string | undefined {
  if (paymentMethod === undefined) return undefined;
  const name = paymentMethodInfo[paymentMethodOf(paymentMethod)].displayName;
  return paymentMethod === 'cash' && paymentStatus === 'pending' ? `${name}, en la clínica` : name;
}

/** Which actions the detail page offers for an appointment. */
export function detailActions(status: AppointmentStatus, paymentStatus: string) {
  return {
    menu: status === 'confirmed' || status === 'pending',
    calendarAndChat: status === 'confirmed',
    review: status === 'completed',
    payment: status === 'pending' && paymentStatus !== 'paid',
  };
}

/** Cards of pending and confirmed appointments offer cancelling and the detail. */
export const canCancel = (status: AppointmentStatus) => status === 'pending' || status === 'confirmed';
