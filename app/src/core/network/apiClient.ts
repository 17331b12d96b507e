import type { AxiosInstance, AxiosRequestConfig, AxiosResponse } from 'axios';
import { parseJsonBody } from '@/core/json';
import { defineProvider, type ProviderContainer } from '@/core/state';
import { apiBaseUrl, apiOriginProvider } from './apiOrigin';
import { backendFailureOf, isRestFailure, RestClientUnavailable, UnsendableRequest } from './backendFailure';
import { connectivityProvider, type Connectivity } from './connectivity';
import { RetryKeys } from './retryKeys';

/**
 * The shared REST client, created with its first request: axios and the interceptor load then, not
 * with the first page. A failed load (the network dropped) is tried again by the next request.
 */
export class RestClient {
  private instance: Promise<AxiosInstance> | undefined;
  /** The keys of creating requests still without an answer, for their retries. */
  readonly retryKeys = new RetryKeys();

  constructor(
    private readonly create: () => Promise<AxiosInstance>,
    private readonly connectivity?: Connectivity,
  ) {}

  /** The axios instance itself, for what the two calls below do not cover. */
  axios(): Promise<AxiosInstance> {
    this.instance ??= this.create().catch((failure: unknown) => {
      this.instance = undefined;
      throw new RestClientUnavailable(failure);
    });
    return this.instance;
  }

  request<T = unknown>(config: AxiosRequestConfig): Promise<AxiosResponse<T>> {
    return this.reporting(async () => (await this.axios()).request<T>(config));
  }

  get<T = unknown>(url: string, config?: AxiosRequestConfig): Promise<AxiosResponse<T>> {
    return this.reporting(async () => (await this.axios()).get<T>(url, config));
  }

  /** Any reply, whatever its status, shows the server is there; no reply at all, that it is not. */
  private async reporting<T>(send: () => Promise<AxiosResponse<T>>): Promise<AxiosResponse<T>> {
    try {
      const reply = await send();
      this.connectivity?.report('reachable');
      return reply;
    } catch (failure) {
      if (backendFailureOf(failure).kind === 'network') this.connectivity?.report('unreachable');
      else if (isRestFailure(failure) && failure.response) this.connectivity?.report('reachable');
      throw failure;
    }
  }
}

/** The one REST client of a container: every store reads it from here when an operation starts. */
export const apiClientProvider = defineProvider<RestClient>(
  'apiClientProvider',
  (container) => new RestClient(() => createApiClient(container), container.read(connectivityProvider)),
);

async function createApiClient(container: ProviderContainer): Promise<AxiosInstance> {
  const { axios, AuthInterceptor } = await import('./restRuntime');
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
