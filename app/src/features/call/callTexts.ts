import { refusalText, type CallEnding, type CallPhase, type CallRefusalReason } from '@corvana/call-client';
import { format } from 'date-fns';
import { es } from '@/core/format/spanishLocale';

/** The line under the other party's name while the call is not (yet) up. */
export function phaseText(phase: CallPhase): string | undefined {
  switch (phase) {
    case 'preparing':
      return 'Preparando cámara y micrófono…';
    case 'waiting':
      return 'Esperando al doctor…';
    case 'connecting':
      return 'Conectando…';
    case 'reconnecting':
      return 'Reconectando…';
    default:
      return undefined;
  }
}

/** Why the call cannot be joined. `opensAt` is the practice's wall clock, as the server sends it. */
export function refusalMessage(reason: CallRefusalReason, opensAt?: string): string {
  return refusalText(
    reason,
    opensAt === undefined
      ? undefined
      : format(new Date(opensAt), "d 'de' MMMM 'a las' HH:mm", { locale: es }),
  );
}

export function endingText(ending: CallEnding | null): string | undefined {
  switch (ending) {
    case 'hung_up':
      return 'El doctor finalizó la llamada.';
    case 'window_closed':
      return 'Terminó el horario de la consulta.';
    case 'elsewhere':
      return 'Te uniste a la llamada desde otro dispositivo.';
    default:
      return undefined;
  }
}
