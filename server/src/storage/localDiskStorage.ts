import { randomUUID } from 'node:crypto';
import fs from 'node:fs';
import fsp from 'node:fs/promises';
import path from 'node:path';
import { Readable, Transform } from 'node:stream';
import { pipeline } from 'node:stream/promises';
import {
  DOWNLOAD_URL_TTL_SECONDS,
  isObjectKey,
  mediaTypeOf,
  UPLOAD_URL_TTL_SECONDS,
  type ListedObject,
  type ObjectStorage,
  type SignedUrl,
  type StoredObject,
} from './objectStorage.js';
import type { UrlSigner } from './urlSignature.js';

/** The path on which this server answers for the local store (see localStorageRoutes.ts). */
export const LOCAL_STORAGE_PATH = '/storage';

/** An upload address is good for one upload: the key already holds an object. */
export class ObjectExistsError extends Error {
  constructor(readonly key: string) {
    super(`Something is already stored under ${key}`);
    this.name = 'ObjectExistsError';
  }
}

/** Scratch files this old belong to no running upload (a PUT address lives 15 minutes). */
const ABANDONED_SCRATCH_MS = 60 * 60 * 1000;

export class ObjectTooLargeError extends Error {
  constructor(readonly limitBytes: number) {
    super(`The file is larger than ${limitBytes} bytes`);
    this.name = 'ObjectTooLargeError';
  }
}

/**
 * Objects as files in one folder, each with a small JSON file beside it holding its content type and
 * size. An upload is written to a scratch file first and moved into place only when complete, so a
 * refused or broken upload leaves nothing behind.
 */
export class LocalDiskStorage implements ObjectStorage {
  constructor(
    private readonly directory: string,
    private readonly signer: UrlSigner,
    readonly uploadLimitBytes: number,
  ) {}

  presignUpload(key: string, contentType: string, clientOrigin: string): SignedUrl {
    const expires = this.signer.expiryIn(UPLOAD_URL_TTL_SECONDS);
    const signature = this.signer.sign('PUT', key, expires, mediaTypeOf(contentType));
    return this.signedUrl(clientOrigin, key, expires, signature);
  }

  presignDownload(key: string, clientOrigin: string): SignedUrl {
    const expires = this.signer.expiryIn(DOWNLOAD_URL_TTL_SECONDS);
    return this.signedUrl(clientOrigin, key, expires, this.signer.sign('GET', key, expires));
  }

  /** Whether a PUT with these query parameters and this Content-Type header was signed by us. */
  allowsUpload(key: string, expires?: string, signature?: string, contentType = ''): boolean {
    return isObjectKey(key) && this.signer.verify('PUT', key, expires, signature, mediaTypeOf(contentType));
  }

  allowsDownload(key: string, expires?: string, signature?: string): boolean {
    return isObjectKey(key) && this.signer.verify('GET', key, expires, signature);
  }

  /**
   * Stores the stream's bytes; throws ObjectTooLargeError, storing nothing, past the upload limit. With
   * `once`, a key that already holds an object is left as it is (ObjectExistsError).
   */
  async write(key: string, contentType: string, body: Readable, once = false): Promise<StoredObject> {
    const target = this.pathOf(key);
    const scratch = path.join(this.directory, '.incoming', randomUUID());
    await fsp.mkdir(path.dirname(scratch), { recursive: true });
    let size = 0;
    const limit = this.uploadLimitBytes;
    const counter = new Transform({
      transform(chunk: Buffer, _encoding, done) {
        size += chunk.length;
        done(size > limit ? new ObjectTooLargeError(limit) : null, chunk);
      },
    });
    try {
      await receive(body, counter, fs.createWriteStream(scratch, { flags: 'wx', mode: 0o600 }));
      const stored: StoredObject = { size, contentType: mediaTypeOf(contentType) };
      await fsp.mkdir(path.dirname(target), { recursive: true });
      await fsp.writeFile(`${scratch}.json`, JSON.stringify(stored), { mode: 0o600 });
      if (once) await linkOnce(scratch, target, key);
      else await fsp.rename(scratch, target);
      // The description goes last: an object counts as stored once it has one.
      await fsp.rename(`${scratch}.json`, `${target}.json`);
      return stored;
    } finally {
      await Promise.all([fsp.rm(scratch, { force: true }), fsp.rm(`${scratch}.json`, { force: true })]);
    }
  }

  async put(key: string, contentType: string, bytes: Buffer): Promise<void> {
    await this.write(key, contentType, Readable.from([bytes]));
  }

  async stat(key: string): Promise<StoredObject | undefined> {
    try {
      const parsed: unknown = JSON.parse(await fsp.readFile(`${this.pathOf(key)}.json`, 'utf8'));
      return isStoredObject(parsed) ? parsed : undefined;
    } catch (error) {
      if (isNotFound(error)) return undefined;
      throw error;
    }
  }

  /** The object's description and a stream of its bytes. */
  async read(key: string): Promise<{ object: StoredObject; body: Readable } | undefined> {
    const object = await this.stat(key);
    return object === undefined ? undefined : { object, body: fs.createReadStream(this.pathOf(key)) };
  }

  /** Whether the key has ever held an upload; a moved object's source stays taken. */
  async isTaken(key: string): Promise<boolean> {
    return fsp.access(this.pathOf(key)).then(
      () => true,
      () => false,
    );
  }

  /**
   * The bytes are linked, not copied, under the new key; the old key keeps its bytes file (no
   * description, so nothing is served from it) and so can never be uploaded to again.
   */
  async move(from: string, to: string): Promise<void> {
    const object = await this.stat(from);
    if (object === undefined) throw new Error(`Nothing is stored under ${from}`);
    const target = this.pathOf(to);
    await fsp.mkdir(path.dirname(target), { recursive: true });
    await fsp.rm(target, { force: true });
    await fsp.link(this.pathOf(from), target);
    const description = `${target}.${randomUUID()}`;
    await fsp.writeFile(description, JSON.stringify(object), { mode: 0o600 });
    await fsp.rename(description, `${target}.json`);
    await fsp.rm(`${this.pathOf(from)}.json`, { force: true });
  }

  async readStart(key: string, length: number): Promise<Buffer> {
    const handle = await fsp.open(this.pathOf(key), 'r');
    try {
      const buffer = Buffer.alloc(length);
      const { bytesRead } = await handle.read(buffer, 0, length, 0);
      return buffer.subarray(0, bytesRead);
    } finally {
      await handle.close();
    }
  }

  /** Deletes what uploads cut off by a crash or a stop left in the scratch folder. */
  async clearAbandonedUploads(): Promise<void> {
    const incoming = path.join(this.directory, '.incoming');
    const names = await fsp.readdir(incoming).catch(() => []);
    const before = Date.now() - ABANDONED_SCRATCH_MS;
    for (const name of names) {
      const file = path.join(incoming, name);
      const stat = await fsp.stat(file).catch(() => undefined);
      if (stat !== undefined && stat.mtimeMs < before) await fsp.rm(file, { force: true });
    }
  }

  async *list(prefix: string): AsyncGenerator<ListedObject> {
    const folder = path.join(this.directory, ...prefix.split('/').filter((part) => part !== ''));
    const entries = await fsp.readdir(folder, { recursive: true, withFileTypes: true }).catch(() => []);
    for (const entry of entries) {
      if (!entry.isFile()) continue;
      const file = path.join(entry.parentPath, entry.name);
      // Descriptions and scratch files have names no key can have.
      const key = path.relative(this.directory, file).split(path.sep).join('/');
      if (!isObjectKey(key) || !key.startsWith(prefix)) continue;
      const stat = await fsp.stat(file).catch(() => undefined);
      if (stat !== undefined) yield { key, storedAt: stat.mtime };
    }
  }

  async remove(key: string): Promise<void> {
    const file = this.pathOf(key);
    await fsp.rm(`${file}.json`, { force: true });
    await fsp.rm(file, { force: true });
  }

  private pathOf(key: string): string {
    if (!isObjectKey(key)) throw new Error(`Not an object key: ${key}`);
    return path.join(this.directory, ...key.split('/'));
  }

  private signedUrl(origin: string, key: string, expires: number, signature: string): SignedUrl {
    const query = new URLSearchParams({ expires: String(expires), signature });
    return { url: `${origin}${LOCAL_STORAGE_PATH}/${key}?${query}`, expiresAt: new Date(expires * 1000) };
  }
}

/**
 * Pipes the body through `counter` into `sink`. The body is only unpiped, never destroyed, when the
 * counter stops it, so the refusal can still be answered; a body cut off by the client fails the copy.
 */
async function receive(body: Readable, counter: Transform, sink: fs.WriteStream): Promise<void> {
  const copied = pipeline(counter, sink);
  body.once('error', (error) => counter.destroy(error));
  body.once('close', () => {
    if (!body.readableEnded) counter.destroy(new Error('The upload was cut off'));
  });
  body.pipe(counter);
  await copied;
}

/** Puts the scratch file in place unless the key is taken; linking, unlike renaming, never replaces. */
async function linkOnce(scratch: string, target: string, key: string): Promise<void> {
  try {
    await fsp.link(scratch, target);
  } catch (error) {
    if (error instanceof Error && 'code' in error && error.code === 'EEXIST')
      throw new ObjectExistsError(key);
    throw error;
  }
}

function isStoredObject(value: unknown): value is StoredObject {
  return (
    typeof value === 'object' &&
    value !== null &&
    'size' in value &&
    typeof value.size === 'number' &&
    'contentType' in value &&
    typeof value.contentType === 'string'
  );
}

function isNotFound(error: unknown): boolean {
  return error instanceof Error && 'code' in error && error.code === 'ENOENT';
}
