import type { SessionStore, TokenPair } from './session';
import type { StaffUser } from './types';

/** A request the server refused (its status) or that got no answer (status 0). */
export class ApiError extends Error {
  constructor(
    readonly status: number,
    message: string,
  ) {
    super(message);
    this.name = 'ApiError';
  }
}

export type Query = Record<string, string | number | undefined>;

export interface RequestOptions {
  readonly body?: unknown;
  readonly query?: Query;
}

/** Puts an id into a path as one segment, whatever it holds. */
export const segment = (id: string): string => encodeURIComponent(id);

/**
 * The console's REST client: JSON in and out, the `data` member of each reply, the access token on
 * every call. A refused token is renewed once (one renewal for every call waiting on it) and the
 * call made again; a refused renewal ends the session.
 */
export class ApiClient {
  private renewal: Promise<boolean> | null = null;

  constructor(
    private readonly origin: string,
    private readonly session: SessionStore,
  ) {}

  get<T>(path: string, query?: Query): Promise<T> {
    return this.call('GET', path, { query });
  }

  post<T>(path: string, body?: unknown): Promise<T> {
    return this.call('POST', path, { body });
  }

  put<T>(path: string, body: unknown): Promise<T> {
    return this.call('PUT', path, { body });
  }

  /** The console's own sign-in: the server refuses patients with 403 and opens no session for them. */
  async signIn(email: string, password: string): Promise<void> {
    const signedIn = await this.send<TokenPair & { user: StaffUser }>('POST', '/auth/console/login', {
      body: { email, password },
    });
    this.session.signedIn(signedIn);
  }

  /** Ends the sign-in on the server too; the tab forgets it whatever the server answers. */
  async signOut(): Promise<void> {
    try {
      if (this.session.session !== null) await this.call('POST', '/auth/logout');
    } catch {
      // Signing out here must work offline too; the refresh token then simply expires.
    } finally {
      this.session.ended();
    }
  }

  /** A live access token for the realtime connection, renewed first when `stale` says it was refused. */
  async accessToken(stale?: string): Promise<string | null> {
    const current = this.session.session;
    if (current === null) return null;
    if (stale === undefined || current.accessToken !== stale) return current.accessToken;
    return (await this.renew()) ? (this.session.session?.accessToken ?? null) : null;
  }

  private async call<T>(method: string, path: string, options: RequestOptions = {}): Promise<T> {
    const token = this.session.session?.accessToken;
    try {
      return await this.send<T>(method, path, options, token);
    } catch (error) {
      if (!(error instanceof ApiError) || error.status !== 401 || token === undefined) throw error;
      if (!(await this.renew())) throw error;
      return this.send<T>(method, path, options, this.session.session?.accessToken);
    }
  }

  private renew(): Promise<boolean> {
    this.renewal ??= this.renewOnce().finally(() => (this.renewal = null));
    return this.renewal;
  }

  private async renewOnce(): Promise<boolean> {
    const refreshToken = this.session.session?.refreshToken;
    if (refreshToken === undefined) return false;
    try {
      this.session.renewed(await this.send<TokenPair>('POST', '/auth/refresh', { body: { refreshToken } }));
      return true;
    } catch (error) {
      // Only a refusal ends the sign-in; a lost connection leaves it for the next try.
      if (error instanceof ApiError && error.status > 0 && error.status < 500) this.session.ended();
      return false;
    }
  }

  private async send<T>(method: string, path: string, { body, query }: RequestOptions, token?: string) {
    const url = new URL(`/api/v1${path}`, this.origin);
    for (const [name, value] of Object.entries(query ?? {})) {
      if (value !== undefined && value !== '') url.searchParams.set(name, String(value));
    }
    const headers: Record<string, string> = { accept: 'application/json' };
    if (body !== undefined) headers['content-type'] = 'application/json';
    if (token !== undefined) headers.authorization = `Bearer ${token}`;
    let response: Response;
    try {
      response = await fetch(url, {
        method,
        headers,
        body: body === undefined ? undefined : JSON.stringify(body),
      });
    } catch {
      throw new ApiError(0, 'No connection');
    }
    const reply = (await response.json().catch(() => null)) as { data?: T; message?: string } | null;
    if (!response.ok) throw new ApiError(response.status, reply?.message ?? response.statusText);
    return reply?.data as T;
  }
}
