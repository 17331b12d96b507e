import { format } from 'date-fns';
import type { BookingFailure } from '@/shared/stores/appointmentsProvider';

const DECIMAL_INTEGER = /^[+-]?\d+$/;

/** A slot time the app cannot turn into a start. */
export class SlotTimeError extends Error {
  override name = 'SlotTimeError';
}

function clockPiece(text: string, what: string, limit: number): number {
  if (!DECIMAL_INTEGER.test(text)) throw new SlotTimeError(`la ${what} "${text}" no es un número`);
  const value = Number(text);
  // An hour of 25 would silently book the next day.
  if (value < 0 || value >= limit) throw new SlotTimeError(`la ${what} ${value} está fuera de rango`);
  return value;
}

/**
 * The local start of a slot on the chosen day: "14:30" and "9:00 AM" give 14:30 and 09:00 (a
 * suffix after a blank is ignored). Throws a SlotTimeError for a time it cannot read.
 */
export function slotStart(day: Date, time: string): Date {
  const pieces = time.split(':');
  if (pieces.length < 2) throw new SlotTimeError(`la hora "${time}" no tiene minutos`);
  const hour = clockPiece(pieces[0] ?? '', 'hora', 24);
  const minute = clockPiece((pieces[1] ?? '').split(' ')[0] ?? '', 'minuto', 60);
  return new Date(day.getFullYear(), day.getMonth(), day.getDate(), hour, minute, 0, 0);
}

/** The calendar date the availability request names: "2025-03-14". */
export const availabilityDate = (day: Date) => format(day, 'yyyy-MM-dd');

/** What the patient reads when a booking gave no appointment. */
export const bookingFailureMessages: Readonly<Record<BookingFailure, string>> = {
  refused: 'No se pudo reservar la cita. Elige otro horario e inténtalo de nuevo.',
  // The backend may have booked: the patient should look before booking twice.
  uncertain: 'No pudimos confirmar la reserva. Revisa Mis Citas antes de intentarlo de nuevo.',
};

/** Shown over the payment page once a booking is made, or found after its answer was lost. */
export const bookedMessage = (recovered: boolean) =>
  recovered
    ? 'No pudimos confirmar la reserva, pero ya está en Mis Citas. Procede al pago.'
    : '¡Cita reservada! Procede al pago.';
