import { createHmac, timingSafeEqual } from 'node:crypto';

/**
 * Signs what a storage address allows: one method on one key until a time, and for uploads one content
 * type. Any change to the address, or a request that differs from what was signed, fails the check.
 */
export class UrlSigner {
  constructor(
    private readonly key: Uint8Array,
    private readonly now: () => Date,
  ) {}

  /** Seconds since the epoch, `ttlSeconds` from now. */
  expiryIn(ttlSeconds: number): number {
    return Math.floor(this.now().getTime() / 1000) + ttlSeconds;
  }

  sign(method: 'GET' | 'PUT', objectKey: string, expires: number, contentType = ''): string {
    return createHmac('sha256', this.key)
      .update([method, objectKey, String(expires), contentType].join('\n'))
      .digest('base64url');
  }

  verify(
    method: 'GET' | 'PUT',
    objectKey: string,
    expires: string | undefined,
    signature: string | undefined,
    contentType = '',
  ): boolean {
    if (expires === undefined || signature === undefined || !/^\d{1,12}$/.test(expires)) return false;
    if (Number(expires) * 1000 < this.now().getTime()) return false;
    const expected = Buffer.from(this.sign(method, objectKey, Number(expires), contentType));
    const given = Buffer.from(signature);
    return given.length === expected.length && timingSafeEqual(given, expected);
  }
}
