import {
  AxiosError,
  AxiosHeaders,
  isAxiosError,
  type AxiosInstance,
  type AxiosRequestConfig,
  type AxiosResponse,
  type InternalAxiosRequestConfig,
} from 'axios';
import type { Provider, ProviderContainer } from '@/core/state';
import type { RestClient } from './apiClient';
import { sessionTokensProvider, type SessionTokens } from './sessionTokens';

/** Paths that never carry the access token; a substring test, so "/auth/login/google" is one. */
const PATHS_WITHOUT_TOKEN = ['/auth/login', '/auth/register', '/auth/refresh', '/auth/forgot-password'];

// Marks the one repetition after a renewal, so its own 401 is passed on instead of renewing again.
const REPEAT_FLAG = 'isAuthRepeat';
type RepeatMark = { [REPEAT_FLAG]?: true };

/**
 * The shared REST client's one hook: attaches the stored access token, words 429 replies, and on a
 * 401 renews the tokens once and repeats the request, or ends the session when renewal is impossible.
 */
export class AuthInterceptor {
  constructor(
    private readonly container: ProviderContainer,
    private readonly sharedClient: Provider<Pick<RestClient, 'request'>>,
  ) {}

  install(client: AxiosInstance): void {
    client.interceptors.request.use((request) => this.onRequest(request));
    client.interceptors.response.use(undefined, (failure: unknown) => this.onError(failure));
  }

  async onRequest(request: InternalAxiosRequestConfig): Promise<InternalAxiosRequestConfig> {
    const path = request.url ?? '';
    if (PATHS_WITHOUT_TOKEN.some((open) => path.includes(open))) return request;
    const token = await this.tokens()
      .accessToken()
      .catch(() => undefined);
    if (token) request.headers.set('Authorization', `Bearer ${token}`);
    return request;
  }

  async onError(failure: unknown): Promise<AxiosResponse> {
    if (!isAxiosError(failure) || !failure.response || !failure.config) throw failure;
    const { response, config } = failure;
    if (response.status === 429) throw tooManyRequests(failure, config, response);
    const tokens = this.tokens();
    // A 401 during a renewal fails at once: only the request that started it is repeated.
    if (response.status === 401 && !tokens.isRenewing && !(config as RepeatMark)[REPEAT_FLAG]) {
      if (await tokens.renew()) {
        try {
          return await this.retry(config);
        } catch {
          throw failure;
        }
      }
      await tokens.expire();
    }
    throw failure;
  }

  private async retry(original: InternalAxiosRequestConfig): Promise<AxiosResponse> {
    const token = await this.tokens().accessToken();
    const headers = new AxiosHeaders(original.headers);
    // A renewal without an access token leaves nothing to send: never "Bearer " with no token.
    if (token) headers.set('Authorization', `Bearer ${token}`);
    else headers.delete('Authorization');
    const repeat: AxiosRequestConfig & RepeatMark = {
      method: original.method,
      url: original.url,
      data: original.data,
      params: original.params,
      headers,
      [REPEAT_FLAG]: true,
    };
    return this.container.read(this.sharedClient).request(repeat);
  }

  private tokens(): SessionTokens {
    return this.container.read(sessionTokensProvider);
  }
}

function tooManyRequests(
  failure: AxiosError,
  config: InternalAxiosRequestConfig,
  response: AxiosResponse,
): AxiosError {
  // Reply header names arrive lower-cased from every adapter.
  const retryAfter: unknown = response.headers['retry-after'];
  const message =
    retryAfter === undefined || retryAfter === null
      ? 'Demasiadas solicitudes. Espere un momento.'
      : `Demasiadas solicitudes. Intente en ${String(retryAfter)} segundos.`;
  return new AxiosError(message, AxiosError.ERR_BAD_RESPONSE, config, failure.request, response);
}
