/** Where a try of a creating POST ended: no reply at all, or a reply with its status. */
export interface TryEnd {
  /** Undefined when no reply came (time-out, cut connection, nothing sent). */
  readonly status?: number;
}

/**
 * The `Idempotency-Key` of every creating POST whose outcome is not known yet. A try that got no
 * answer keeps its key, so sending the same attempt again is a retry the backend answers with its
 * first answer (the booking made, the message stored) instead of doing it twice. An answer ends
 * the attempt: the next request is a new one, with a new key.
 */
export class RetryKeys {
  private readonly open = new Map<string, string>();

  /** The key of `attempt`: its earlier unanswered try's, else a new one. */
  keyOf(attempt: string): string {
    const known = this.open.get(attempt);
    if (known !== undefined) return known;
    const key = newRequestKey();
    this.open.set(attempt, key);
    return key;
  }

  /**
   * Keeps the key while the backend kept no answer for it: no reply, or a 5xx (not kept, so the
   * retry runs anew; a retry whose first try is still being answered is told so with 503 too).
   */
  settle(attempt: string, key: string, end: TryEnd): void {
    const unanswered = end.status === undefined || end.status >= 500;
    if (!unanswered && this.open.get(attempt) === key) this.open.delete(attempt);
  }
}

const KEY_BYTES = 16;

/** 128 random bits in hex: unique per account is all the backend needs of it. */
export function newRequestKey(): string {
  const bytes = new Uint8Array(KEY_BYTES);
  const random = globalThis.crypto as Crypto | undefined;
  if (random?.getRandomValues) random.getRandomValues(bytes);
  else for (let index = 0; index < KEY_BYTES; index++) bytes[index] = Math.floor(Math.random() * 256);
  return Array.from(bytes, (byte) => byte.toString(16).padStart(2, '0')).join('');
}
