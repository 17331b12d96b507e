import type { CallEnding, CallPhase, CallRefusalReason } from '@corvana/call-client';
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
export function refusalText(reason: CallRefusalReason, opensAt?: string): string {
  switch (reason) {
    case 'too_early':
      return opensAt === undefined
        ? 'La videollamada aún no está disponible. Se abre 10 minutos antes de la cita.'
        : `La videollamada se abre el ${format(new Date(opensAt), "d 'de' MMMM 'a las' HH:mm", { locale: es })}.`;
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
      return 'El doctor finalizó la llamada.';
    case 'window_closed':
      return 'Terminó el horario de la consulta.';
    case 'elsewhere':
      return 'Te uniste a la llamada desde otro dispositivo.';
    default:
      return undefined;
  }
}
