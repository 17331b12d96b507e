/** Plain, unencrypted platform preferences: short texts under fixed keys. */
export interface Preferences {
  /** The stored text, or undefined when the key has no entry. */
  getString(key: string): Promise<string | undefined>;
  setString(key: string, value: string): Promise<void>;
}
