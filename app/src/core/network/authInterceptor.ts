import axios, {
  AxiosError,
  AxiosHeaders,
  isAxiosError,
  type AxiosInstance,
  type AxiosRequestConfig,
  type AxiosResponse,
  type InternalAxiosRequestConfig,
} from 'axios';
import { readJsonObject } from '@/core/json';
import { secureStorageProvider } from '@/core/platform/providers';
import { SecureKeys } from '@/core/platform/secureStore/types';
import { BroadcastEvents, type EventStream, type Provider, type ProviderContainer } from '@/core/state';
import { apiBaseUrl, apiOriginProvider } from './apiOrigin';

/** Paths that never carry the access token; a substring test, so "/auth/login/google" is one. */
const PATHS_WITHOUT_TOKEN = ['/auth/login', '/auth/register', '/auth/refresh', '/auth/forgot-password'];

// Process-wide, shared by every request and every interceptor instance.
let refreshInProgress = false;
const sessionExpiredController = new BroadcastEvents<true>();

/** Tells listeners that the session has expired: a 401 that renewing the tokens could not cure. */
export const sessionExpiredStream: EventStream<true> = {
  listen: (listener) => sessionExpiredController.listen(listener),
};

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
    private readonly sharedClient: Provider<AxiosInstance>,
  ) {}

  install(client: AxiosInstance): void {
    client.interceptors.request.use((request) => this.onRequest(request));
    client.interceptors.response.use(undefined, (failure: unknown) => this.onError(failure));
  }

  async onRequest(request: InternalAxiosRequestConfig): Promise<InternalAxiosRequestConfig> {
    const path = request.url ?? '';
    if (PATHS_WITHOUT_TOKEN.some((open) => path.includes(open))) return request;
    const token = await this.secureStore()
      .read(SecureKeys.accessToken)
      .catch(() => undefined);
    if (token) request.headers.set('Authorization', `Bearer ${token}`);
    return request;
  }

  async onError(failure: unknown): Promise<AxiosResponse> {
    if (!isAxiosError(failure) || !failure.response || !failure.config) throw failure;
    const { response, config } = failure;
    if (response.status === 429) throw tooManyRequests(failure, config, response);
    if (response.status === 401 && !refreshInProgress && !(config as RepeatMark)[REPEAT_FLAG]) {
      if (await this.refreshToken()) {
        try {
          return await this.retry(config);
        } catch {
          throw failure;
        }
      }
      await this.handleSessionExpired();
    }
    throw failure;
  }

  private async refreshToken(): Promise<boolean> {
    // Set before the first await, so no other 401 can start a second renewal meanwhile.
    refreshInProgress = true;
    try {
      const store = this.secureStore();
      const refreshToken = await store.read(SecureKeys.refreshToken);
      if (!refreshToken) return false;
      // A plain client: no hooks (the renewal is never given a token, renewed or repeated), no defaults.
      const plain = axios.create({ baseURL: apiBaseUrl(this.container.read(apiOriginProvider)) });
      const reply = await plain.post('/auth/refresh', { refreshToken });
      if (reply.status !== 200) return false;
      const data = readJsonObject(reply.data).object('data');
      const access = data.optionalText('accessToken');
      const refresh = data.optionalText('refreshToken');
      await store.write(SecureKeys.accessToken, access);
      await store.write(SecureKeys.refreshToken, refresh);
      return true;
    } catch {
      return false;
    } finally {
      refreshInProgress = false;
    }
  }

  private async retry(original: InternalAxiosRequestConfig): Promise<AxiosResponse> {
    const token = await this.secureStore().read(SecureKeys.accessToken);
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

  private async handleSessionExpired(): Promise<void> {
    await this.secureStore().deleteAll();
    sessionExpiredController.emit(true);
  }

  private secureStore() {
    return this.container.read(secureStorageProvider);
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
