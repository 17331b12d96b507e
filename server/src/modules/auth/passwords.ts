import { randomBytes, scrypt, timingSafeEqual, type ScryptOptions } from 'node:crypto';
import type { PasswordHashCost } from '../../settings.js';
import type { ScryptDerive } from './scryptPool.js';

const KEY_LENGTH = 64;
const SALT_LENGTH = 16;

/** Hashes have the form scrypt$N$r$p$salt$key (base64url), so the cost can change later. */
export class PasswordHasher {
  private dummyHash: Promise<string> | undefined;

  constructor(
    private readonly cost: PasswordHashCost,
    /** Where the work runs: a pool of its own (see scryptPool.ts), or Node's shared threads. */
    private readonly scryptDerive: ScryptDerive = sharedThreadsScrypt,
  ) {}

  async hash(password: string): Promise<string> {
    const salt = randomBytes(SALT_LENGTH);
    const { N, r, p } = this.cost;
    const key = await this.derive(password, salt, { N, r, p });
    return ['scrypt', N, r, p, salt.toString('base64url'), key.toString('base64url')].join('$');
  }

  /**
   * Constant-time check. Without a stored hash (unknown account, Google-only account) the same
   * work is done against a throw-away hash, so the answer time does not tell the cases apart.
   */
  async verify(password: string, stored: string | null | undefined): Promise<boolean> {
    const parsed = stored === null || stored === undefined ? undefined : parseHash(stored);
    if (parsed === undefined) {
      this.dummyHash ??= this.hash(randomBytes(16).toString('base64url'));
      const dummy = parseHash(await this.dummyHash);
      if (dummy !== undefined) await this.derive(password, dummy.salt, dummy.options);
      return false;
    }
    const key = await this.derive(password, parsed.salt, parsed.options);
    return key.length === parsed.key.length && timingSafeEqual(key, parsed.key);
  }

  private derive(password: string, salt: Buffer, options: ScryptOptions): Promise<Buffer> {
    const { N = 0, r = 0, p = 0 } = options;
    // Room for the block memory (128·N·r bytes) plus Node's bookkeeping.
    const maxmem = 256 * N * r + 1024 * 1024;
    return this.scryptDerive(password, salt, KEY_LENGTH, { N, r, p, maxmem });
  }
}

interface ParsedHash {
  readonly options: ScryptOptions;
  readonly salt: Buffer;
  readonly key: Buffer;
}

function parseHash(stored: string): ParsedHash | undefined {
  const [scheme, N, r, p, salt, key] = stored.split('$');
  const options = { N: Number(N), r: Number(r), p: Number(p) };
  const wellFormed = Object.values(options).every((value) => Number.isSafeInteger(value) && value > 0);
  if (scheme !== 'scrypt' || !wellFormed || salt === undefined || key === undefined) return undefined;
  return {
    options,
    salt: Buffer.from(salt, 'base64url'),
    key: Buffer.from(key, 'base64url'),
  };
}

/** Node's asynchronous scrypt, on libuv's threads shared with file reads. */
const sharedThreadsScrypt: ScryptDerive = (password, salt, keyLength, parameters) =>
  new Promise((resolve, reject) => {
    scrypt(password, salt, keyLength, parameters, (error, key) =>
      error === null ? resolve(key) : reject(error),
    );
  });
