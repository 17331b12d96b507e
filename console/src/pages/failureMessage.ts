import { ApiError } from '../api/client';

/** What staff read when a call failed: the server's own text is never shown. */
export function failureMessage(error: unknown): string {
  if (!(error instanceof ApiError) || error.status === 0) {
    return 'No se pudo conectar con el servidor. Inténtalo de nuevo.';
  }
  if (error.status === 409) return 'La cita cambió mientras tanto; se muestra su estado actual.';
  if (error.status === 404) return 'No encontramos esta cita.';
  if (error.status === 403) return 'Tu cuenta no puede hacer esto.';
  if (error.status === 400) return 'Revisa los datos e inténtalo de nuevo.';
  return 'Algo salió mal. Inténtalo de nuevo.';
}
