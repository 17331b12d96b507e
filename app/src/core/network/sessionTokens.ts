import { readJsonObject } from '@/core/json';
import { secureStorageProvider } from '@/core/platform/providers';
import { SecureKeys, type SecureStore } from '@/core/platform/secureStore/types';
import { BroadcastEvents, defineProvider, type EventStream, type ProviderContainer } from '@/core/state';
import { apiBaseUrl, apiOriginProvider } from './apiOrigin';

export interface TokenPair {
  readonly accessToken?: string;
  readonly refreshToken?: string;
}

/** The pair in a sign-in or renewal reply's `data`; each a text or absent. */
export function readTokenPair(body: unknown): TokenPair {
  const data = readJsonObject(body).object('data');
  return { accessToken: data.optionalText('accessToken'), refreshToken: data.optionalText('refreshToken') };
}

/**
 * Owns the session's token pair in the secure store: the one place that writes it, renews it (one
 * renewal at a time) and ends it, and that tells listeners when it was renewed or has expired.
 * The REST interceptor and the realtime client take their tokens from here.
 */
export class SessionTokens {
  private renewal: Promise<boolean> | undefined;
  private readonly expiredEvents = new BroadcastEvents<true>();
  private readonly renewedEvents = new BroadcastEvents<true>();

  /** A 401 that renewing could not cure: the tokens are gone. Delivered after the current step. */
  readonly expired: EventStream<true> = { listen: (listener) => this.expiredEvents.listen(listener) };
  /** A new pair has been stored. Delivered after the current step. */
  readonly renewed: EventStream<true> = { listen: (listener) => this.renewedEvents.listen(listener) };

  constructor(private readonly container: ProviderContainer) {}

  accessToken(): Promise<string | undefined> {
    return this.secureStore().read(SecureKeys.accessToken);
  }

  /** Writes both, access token first, each awaited; an absent token removes its key. */
  async save(pair: TokenPair): Promise<void> {
    const store = this.secureStore();
    await store.write(SecureKeys.accessToken, pair.accessToken);
    await store.write(SecureKeys.refreshToken, pair.refreshToken);
  }

  get isRenewing(): boolean {
    return this.renewal !== undefined;
  }

  /**
   * Buys a new pair with the stored refresh token; true once it is stored. A call while a renewal
   * runs joins that renewal instead of starting a second one.
   */
  renew(): Promise<boolean> {
    // Assigned before the first await, so nothing can start a second renewal meanwhile.
    this.renewal ??= this.renewOnce().finally(() => {
      this.renewal = undefined;
    });
    return this.renewal;
  }

  /** The session ended under the client: both tokens go, and listeners hear it once. */
  async expire(): Promise<void> {
    await this.secureStore().deleteAll();
    this.expiredEvents.emit(true);
  }

  /** A sign-out: both tokens go, without an expiry event. */
  clear(): Promise<void> {
    return this.secureStore().deleteAll();
  }

  private async renewOnce(): Promise<boolean> {
    try {
      const refreshToken = await this.secureStore().read(SecureKeys.refreshToken);
      if (!refreshToken) return false;
      // A plain client: no hooks (the renewal is never given a token, renewed or repeated), no defaults.
      const { axios } = await import('./restRuntime');
      const plain = axios.create({ baseURL: apiBaseUrl(this.container.read(apiOriginProvider)) });
      const reply = await plain.post('/auth/refresh', { refreshToken });
      if (reply.status !== 200) return false;
      await this.save(readTokenPair(reply.data));
      this.renewedEvents.emit(true);
      return true;
    } catch {
      return false;
    }
  }

  private secureStore(): SecureStore {
    return this.container.read(secureStorageProvider);
  }
}

export const sessionTokensProvider = defineProvider(
  'sessionTokensProvider',
  (container) => new SessionTokens(container),
);
