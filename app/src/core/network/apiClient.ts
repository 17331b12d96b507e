import axios, { type AxiosInstance } from 'axios';
import { parseJsonBody } from '@/core/json';
import { defineProvider, type ProviderContainer } from '@/core/state';
import { apiBaseUrl, apiOriginProvider } from './apiOrigin';
import { AuthInterceptor } from './authInterceptor';
import { UnsendableRequest } from './backendFailure';

/** The one REST client of a container: every store reads it from here when an operation starts. */
export const apiClientProvider = defineProvider<AxiosInstance>('apiClientProvider', (container) =>
  createApiClient(container),
);

function createApiClient(container: ProviderContainer): AxiosInstance {
  const client = axios.create({
    baseURL: apiBaseUrl(container.read(apiOriginProvider)),
    headers: { 'Content-Type': 'application/json', Accept: 'application/json' },
    timeout: 30_000,
    validateStatus: (status) => status >= 200 && status < 300,
    transformResponse: [parseJsonBody],
  });
  new AuthInterceptor(container, apiClientProvider).install(client);
  return client;
}

/**
 * An id as one percent-encoded path segment, so outside data never changes which path is called.
 * Ids that would still name another path ("", ".", "..") are refused.
 */
export function pathSegment(id: string): string {
  if (id === '' || id === '.' || id === '..') throw new UnsendableRequest(`Not a usable path id: "${id}"`);
  return encodeURIComponent(id);
}
