import { refusalText, type CallEnding, type CallPhase, type CallRefusalReason } from '@corvana/call-client';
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
export function refusalMessage(reason: CallRefusalReason, opensAt?: string): string {
  return refusalText(
    reason,
    opensAt === undefined ? undefined : `${dayInWords(opensAt).toLowerCase()} a las ${clockTime(opensAt)}`,
  );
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
