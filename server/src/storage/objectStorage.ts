/** How long a client may take to start its upload, and how long a download address works. */
export const UPLOAD_URL_TTL_SECONDS = 15 * 60;
export const DOWNLOAD_URL_TTL_SECONDS = 60 * 60;

export interface SignedUrl {
  readonly url: string;
  readonly expiresAt: Date;
}

export interface StoredObject {
  readonly size: number;
  readonly contentType: string;
}

export interface ListedObject {
  readonly key: string;
  readonly storedAt: Date;
}

/**
 * Where uploaded bytes live. Clients never reach it with their session: they get signed, expiring
 * addresses for one object and one method. Keys are made by this server (see `isObjectKey`).
 */
export interface ObjectStorage {
  /**
   * An address for one PUT of the raw bytes, which must carry exactly `contentType`.
   * `clientOrigin` is the origin the client reached this server at; stores served by this server use it.
   */
  presignUpload(key: string, contentType: string, clientOrigin: string): SignedUrl;
  presignDownload(key: string, clientOrigin: string): SignedUrl;
  /** Stores bytes the server itself received and checked. */
  put(key: string, contentType: string, bytes: Buffer): Promise<void>;
  /** What was stored under the key, or undefined when nothing was. */
  stat(key: string): Promise<StoredObject | undefined>;
  remove(key: string): Promise<void>;
  /**
   * Moves an object to another key, as confirming an upload does: what is then stored under `to` no
   * longer changes through the upload address of `from`.
   */
  move(from: string, to: string): Promise<void>;
  /** The object's first `length` bytes, fewer when it is shorter; for telling its type by content. */
  readStart(key: string, length: number): Promise<Buffer>;
  /** Every object whose key starts with `prefix`, in no particular order. */
  list(prefix: string): AsyncIterable<ListedObject>;
}

const OBJECT_KEY = /^[a-z0-9-]+(\/[a-z0-9-]+)*$/;

/** Lower-case letters, digits and hyphens in slash-separated parts: safe as a path and in a URL. */
export function isObjectKey(key: string): boolean {
  return key.length <= 200 && OBJECT_KEY.test(key);
}

/** "image/jpeg; charset=x" → "image/jpeg" */
export function mediaTypeOf(contentType: string): string {
  return (contentType.split(';')[0] ?? '').trim().toLowerCase();
}
