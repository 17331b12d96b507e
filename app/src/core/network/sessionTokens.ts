import { readJsonObject } from '@/core/json';
import { secureStorageProvider } from '@/core/platform/providers';
import { SecureKeys, type SecureStore } from '@/core/platform/secureStore/types';
import { BroadcastEvents, defineProvider, type EventStream, type ProviderContainer } from '@/core/state';
import { apiBaseUrl, apiOriginProvider } from './apiOrigin';

/** How a renewal ended: `refused` when the server will not renew (the sign-in is over), `unreachable` when it could not be asked. */
export type RenewalOutcome = 'renewed' | 'refused' | 'unreachable';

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
  private running: Promise<RenewalOutcome> | undefined;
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
    return this.running !== undefined;
  }

  /** Buys a new pair with the stored refresh token; true once it is stored. */
  async renew(): Promise<boolean> {
    return (await this.renewal()) === 'renewed';
  }

  /** `renew`, telling why it failed. A call while a renewal runs joins that renewal instead of starting a second one. */
  renewal(): Promise<RenewalOutcome> {
    // Assigned before the first await, so nothing can start a second renewal meanwhile.
    this.running ??= this.renewOnce().finally(() => {
      this.running = undefined;
    });
    return this.running;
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

  private async renewOnce(): Promise<RenewalOutcome> {
    try {
      const refreshToken = await this.secureStore().read(SecureKeys.refreshToken);
      if (!refreshToken) return 'refused';
      // A plain client: no hooks (the renewal is never given a token, renewed or repeated), no defaults.
      const { axios, isAxiosError } = await import('./restRuntime');
      const plain = axios.create({ baseURL: apiBaseUrl(this.container.read(apiOriginProvider)) });
      const reply = await plain.post('/auth/refresh', { refreshToken }).catch((failure: unknown) => {
        // Only the server's own 400 or 401 says no; no reply, or a server in trouble, says nothing.
        const status = isAxiosError(failure) ? failure.response?.status : undefined;
        if (status === 400 || status === 401) return undefined;
        throw failure;
      });
      if (!reply) return 'refused';
      if (reply.status !== 200) return 'unreachable';
      await this.save(readTokenPair(reply.data));
      this.renewedEvents.emit(true);
      return 'renewed';
    } catch {
      return 'unreachable';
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
