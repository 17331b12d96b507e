/** The two entries the app keeps in the encrypted store; nothing else is written there. */
export const SecureKeys = {
  accessToken: 'access_token',
  refreshToken: 'refresh_token',
} as const;

export type SecureKey = (typeof SecureKeys)[keyof typeof SecureKeys];

/** The platform's encrypted key-value store for the session tokens. */
export interface SecureStore {
  /** The stored text, or undefined when the key is absent. */
  read(key: SecureKey): Promise<string | undefined>;
  /** Writing undefined removes the key. */
  write(key: SecureKey, value: string | undefined): Promise<void>;
  /** Removes every entry (both tokens). */
  deleteAll(): Promise<void>;
}

export const ALL_SECURE_KEYS: readonly SecureKey[] = Object.values(SecureKeys);
