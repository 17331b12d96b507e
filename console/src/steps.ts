import type { AppointmentStep } from './api/endpoints';
import type { AppointmentStatus } from './api/types';

export interface StepAction {
  readonly step: AppointmentStep;
  readonly label: string;
  /** What the step asks for before it is taken. */
  readonly asks: 'nothing' | 'confirmation' | 'notes' | 'reason';
}

const CONFIRM: StepAction = { step: 'confirm', label: 'Confirmar', asks: 'nothing' };
const START: StepAction = { step: 'start', label: 'Iniciar', asks: 'nothing' };
const COMPLETE: StepAction = { step: 'complete', label: 'Completar', asks: 'notes' };
const NO_SHOW: StepAction = { step: 'no-show', label: 'No asistió', asks: 'confirmation' };
const CANCEL: StepAction = { step: 'cancel', label: 'Cancelar cita', asks: 'reason' };

/** The steps the server takes from each status, in the order a visit goes. */
export const STEPS_BY_STATUS: Record<AppointmentStatus, readonly StepAction[]> = {
  pending_payment: [CONFIRM, CANCEL],
  confirmed: [START, COMPLETE, NO_SHOW, CANCEL],
  in_progress: [COMPLETE],
  completed: [],
  cancelled: [],
  no_show: [],
};
