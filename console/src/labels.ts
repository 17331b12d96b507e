/*
 * Holds the Spanish wording and badge colours for the codes the server sends. Status maps are
 * keyed by the AppointmentStatus type, so a status without an entry fails to compile; the other
 * maps accept any string and are read through a function with a fallback.
 */
import type { AppointmentStatus } from './api/types';

// The Spanish words the patient's app uses for the same states, so staff and patients read alike.
export const STATUS_LABELS: Record<AppointmentStatus, string> = {
  pending_payment: 'Pendiente de pago',
  confirmed: 'Confirmada',
  in_progress: 'En curso',
  completed: 'Completada',
  cancelled: 'Cancelada',
  no_show: 'No asistió',
};

export const STATUS_COLORS: Record<AppointmentStatus, string> = {
  pending_payment: 'orange',
  confirmed: 'blue',
  in_progress: 'grape',
  completed: 'green',
  cancelled: 'red',
  no_show: 'gray',
};

const TYPE_LABELS: Record<string, string> = { in_person: 'Presencial', video_call: 'Videoconsulta' };

const PAYMENT_LABELS: Record<string, string> = {
  pending: 'Pago pendiente',
  processing: 'Pago en proceso',
  paid: 'Pagado',
  refunded: 'Reembolsado',
  failed: 'Pago rechazado',
};

const METHOD_LABELS: Record<string, string> = {
  stripe: 'Tarjeta',
  payphone: 'PayPhone',
  bank_transfer: 'Transferencia',
  cash: 'Efectivo',
};

const RECEIPT_LABELS: Record<string, string> = {
  pending: 'Por revisar',
  verified: 'Verificado',
  rejected: 'Rechazado',
};

/**
 * Null shows as a dash and an unknown code as itself: with the method labels, 'cash' gives
 * 'Efectivo' and 'other' gives 'other'.
 */
const labelOf = (labels: Record<string, string>) => (value: string | null) =>
  value === null ? '—' : (labels[value] ?? value);

export const typeLabel = labelOf(TYPE_LABELS);
export const paymentLabel = labelOf(PAYMENT_LABELS);
export const methodLabel = labelOf(METHOD_LABELS);
export const receiptLabel = labelOf(RECEIPT_LABELS);

/**
 * Starts on Sunday, so the index matches Date.getDay(): 1 is 'Lunes'.
 */
export const WEEKDAYS = ['Domingo', 'Lunes', 'Martes', 'Miércoles', 'Jueves', 'Viernes', 'Sábado'];

/**
 * Takes dollars, not cents: 12.5 is twelve dollars fifty.
 */
export const money = (amount: number): string =>
  new Intl.NumberFormat('es-EC', { style: 'currency', currency: 'USD' }).format(amount);
