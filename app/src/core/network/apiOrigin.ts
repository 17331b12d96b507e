import { requiredProvider } from '@/core/state';

/** The backend origin, e.g. "http://localhost:8080"; the REST paths live under its "/api/v1". */
export const apiOriginProvider = requiredProvider<string>('apiOriginProvider');

/** The REST client's base URL for an origin. */
export function apiBaseUrl(origin: string): string {
  return `${origin.replace(/\/+$/, '')}/api/v1`;
}
