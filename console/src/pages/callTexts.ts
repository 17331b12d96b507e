import type { CallEnding, CallPhase, CallRefusalReason } from '@corvana/call-client';
import { clockTime, dayInWords } from '../time';

/** The status line of the doctor's side of a call. */
export const PHASE_TEXTS: Record<CallPhase, string> = {
  preparing: 'Preparando cámara y micrófono…',
  waiting: 'Esperando al paciente…',
  connecting: 'Conectando…',
  connected: 'En llamada',
  reconnecting: 'Reconectando…',
  refused: 'Videollamada no disponible',
  ended: 'Llamada finalizada',
  mediaFailed: 'No se pudo abrir la cámara o el micrófono',
};

/** Why the call cannot be joined. `opensAt` is the practice's wall clock, as the server sends it. */
export function refusalText(reason: CallRefusalReason, opensAt?: string): string {
  switch (reason) {
    case 'too_early':
      return opensAt === undefined
        ? 'La videollamada aún no está disponible.'
        : `La videollamada se abre el ${dayInWords(opensAt).toLowerCase()} a las ${clockTime(opensAt)}.`;
    case 'too_late':
      return 'El horario de esta videollamada ya terminó.';
    case 'not_video':
      return 'Esta cita es presencial, no por videollamada.';
    case 'not_confirmed':
      return 'La videollamada estará disponible cuando la cita esté confirmada.';
    case 'finished':
      return 'Esta cita ya no admite videollamada.';
    case 'not_participant':
    case 'invalid':
      return 'No puedes unirte a esta videollamada.';
    case 'unavailable':
      return 'No se pudo conectar con la videollamada. Inténtalo de nuevo.';
  }
}

export function endingText(ending: CallEnding | null): string | undefined {
  switch (ending) {
    case 'hung_up':
      return 'El paciente finalizó la llamada.';
    case 'window_closed':
      return 'Terminó el horario de la consulta.';
    case 'elsewhere':
      return 'Te uniste a la llamada desde otra pestaña o dispositivo.';
    default:
      return undefined;
  }
}
