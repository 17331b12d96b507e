import type { StaffUser } from './types';

export interface TokenPair {
  readonly accessToken: string;
  readonly refreshToken: string;
}

export interface Session extends TokenPair {
  readonly user: StaffUser;
}

/** Where the session is kept: the tab's sessionStorage in the browser, a map in tests. */
export interface SessionStorageLike {
  getItem(key: string): string | null;
  setItem(key: string, value: string): void;
  removeItem(key: string): void;
}

const KEY = 'corvana.console.session';

/**
 * The signed-in staff member and their tokens. The tab's own storage: a practice's computers are
 * shared, so closing the tab ends what a reload keeps.
 */
export class SessionStore {
  private current: Session | null;
  private readonly listeners = new Set<() => void>();

  constructor(private readonly storage: SessionStorageLike) {
    this.current = read(storage);
  }

  get session(): Session | null {
    return this.current;
  }

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  signedIn(session: Session): void {
    this.publish(session);
  }

  renewed(tokens: TokenPair): void {
    if (this.current !== null) this.publish({ ...this.current, ...tokens });
  }

  ended(): void {
    this.publish(null);
  }

  private publish(next: Session | null): void {
    this.current = next;
    if (next === null) this.storage.removeItem(KEY);
    else this.storage.setItem(KEY, JSON.stringify(next));
    for (const listener of this.listeners) listener();
  }
}

function read(storage: SessionStorageLike): Session | null {
  try {
    const value: unknown = JSON.parse(storage.getItem(KEY) ?? 'null');
    if (typeof value !== 'object' || value === null) return null;
    const { accessToken, refreshToken, user } = value as Partial<Session>;
    if (typeof accessToken !== 'string' || typeof refreshToken !== 'string' || typeof user !== 'object') {
      return null;
    }
    return value as Session;
  } catch {
    return null;
  }
}
