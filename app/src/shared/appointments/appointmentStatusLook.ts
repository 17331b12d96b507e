/*
 * Maps each appointment status to the Spanish wording, icon and colour used to present it. The
 * table is a `Record` over the status union, so a status added there without a look here fails
 * type checking.
 */
import type { AppFixedColorName } from '@/core/theme/appTheme';
import type { AppIconName } from '@/core/theme/icons/glyphs';
import type { AppointmentStatus } from '@/shared/stores/appointmentsProvider';

export interface AppointmentStatusLook {
  readonly text: string;
  readonly icon: AppIconName;
  /**
   * A colour name from the theme, not a colour value; whatever draws the look has to resolve it.
   */
  readonly color: AppFixedColorName;
  /**
   * A full sentence that can stand alone, where `text` is only a short label.
   */
  readonly description: string;
}

/** How an appointment's status is shown on its detail page and in its chat's header. */
export const appointmentStatusLooks: Readonly<Record<AppointmentStatus, AppointmentStatusLook>> = {
  confirmed: {
    text: 'Confirmada',
    icon: 'check-circle',
    color: 'success',
    description: 'Tu cita ha sido confirmada por el doctor',
  },
  pending: {
    text: 'Pendiente',
    icon: 'clock',
    color: 'warning',
    description: 'Esperando confirmación del doctor',
  },
  completed: {
    text: 'Completada',
    icon: 'check-all',
    color: 'info',
    description: 'La cita ha sido completada',
  },
  cancelled: {
    text: 'Cancelada',
    icon: 'close-circle',
    color: 'danger',
    description: 'Esta cita ha sido cancelada',
  },
  inProgress: {
    text: 'En curso',
    icon: 'play-circle',
    color: 'consultation',
    description: 'La consulta está en curso',
  },
};
