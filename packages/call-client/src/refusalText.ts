import type { CallRefusalReason } from './protocol';

/**
 * Why a call cannot be joined, in the patient's and the doctor's Spanish. `opensAt` is the opening
 * moment already put in words by the screen ("8 de enero a las 09:50"), which formats dates its own way.
 */
export function refusalText(reason: CallRefusalReason, opensAt?: string): string {
  switch (reason) {
    case 'too_early':
      return opensAt === undefined
        ? 'La videollamada aún no está disponible.'
        : `La videollamada se abre el ${opensAt}.`;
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
