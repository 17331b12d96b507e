import type { StorageSettings } from '../settings.js';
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
import { presignUrl } from './sigv4.js';

export type S3Settings = Extract<StorageSettings, { kind: 's3' }>;

/** The server's own calls (HEAD, DELETE) use addresses valid this long. */
const SERVER_CALL_TTL_SECONDS = 60;

/**
 * An S3-compatible bucket, addressed path-style (<endpoint>/<bucket>/<key>), which AWS and the common
 * self-hosted stores all accept. Clients PUT and GET directly against it, so the bucket's CORS rules
 * must allow the app's origin to PUT with a Content-Type header. A presigned PUT cannot cap the size:
 * confirming the upload checks it instead.
 */
export class S3Storage implements ObjectStorage {
  constructor(
    private readonly settings: S3Settings,
    private readonly now: () => Date = () => new Date(),
  ) {}

  presignUpload(key: string, contentType: string): SignedUrl {
    return this.presign('PUT', key, UPLOAD_URL_TTL_SECONDS, { 'content-type': mediaTypeOf(contentType) });
  }

  presignDownload(key: string): SignedUrl {
    return this.presign('GET', key, DOWNLOAD_URL_TTL_SECONDS);
  }

  async put(key: string, contentType: string, bytes: Buffer): Promise<void> {
    const type = mediaTypeOf(contentType);
    const { url } = this.presign('PUT', key, SERVER_CALL_TTL_SECONDS, { 'content-type': type });
    const reply = await fetch(url, {
      method: 'PUT',
      headers: { 'content-type': type },
      body: new Uint8Array(bytes),
    });
    if (!reply.ok) throw new Error(`The object store answered PUT with ${reply.status}`);
  }

  async stat(key: string): Promise<StoredObject | undefined> {
    const reply = await fetch(this.presign('HEAD', key, SERVER_CALL_TTL_SECONDS).url, { method: 'HEAD' });
    if (reply.status === 404) return undefined;
    if (!reply.ok) throw new Error(`The object store answered HEAD with ${reply.status}`);
    return {
      size: Number(reply.headers.get('content-length') ?? 0),
      contentType: reply.headers.get('content-type') ?? 'application/octet-stream',
    };
  }

  async remove(key: string): Promise<void> {
    const reply = await fetch(this.presign('DELETE', key, SERVER_CALL_TTL_SECONDS).url, { method: 'DELETE' });
    if (!reply.ok && reply.status !== 404)
      throw new Error(`The object store answered DELETE with ${reply.status}`);
  }

  /** A server-side copy, then the source deleted: the upload address then writes to nothing read. */
  async move(from: string, to: string): Promise<void> {
    const copySource = `/${encodeURIComponent(this.settings.bucket)}/${from}`;
    const { url } = this.presign('PUT', to, SERVER_CALL_TTL_SECONDS, { 'x-amz-copy-source': copySource });
    const reply = await fetch(url, { method: 'PUT', headers: { 'x-amz-copy-source': copySource } });
    // A copy can fail after the 200 has started; the body then holds an <Error>.
    const body = await reply.text();
    if (!reply.ok || body.includes('<Error>'))
      throw new Error(`The object store answered COPY with ${reply.status}`);
    await this.remove(from);
  }

  async readStart(key: string, length: number): Promise<Buffer> {
    const { url } = this.presign('GET', key, SERVER_CALL_TTL_SECONDS);
    const reply = await fetch(url, { headers: { range: `bytes=0-${length - 1}` } });
    if (!reply.ok) throw new Error(`The object store answered GET with ${reply.status}`);
    return Buffer.from(await reply.arrayBuffer()).subarray(0, length);
  }

  /** ListObjectsV2, page by page. */
  async *list(prefix: string): AsyncGenerator<ListedObject> {
    let continuation: string | undefined;
    do {
      const url = new URL(`${this.settings.endpoint}/${encodeURIComponent(this.settings.bucket)}`);
      url.searchParams.set('list-type', '2');
      url.searchParams.set('prefix', prefix);
      if (continuation !== undefined) url.searchParams.set('continuation-token', continuation);
      const reply = await fetch(this.presignAddress('GET', url, SERVER_CALL_TTL_SECONDS).url);
      if (!reply.ok) throw new Error(`The object store answered LIST with ${reply.status}`);
      const body = await reply.text();
      for (const [, contents = ''] of body.matchAll(/<Contents>([\s\S]*?)<\/Contents>/g)) {
        const key = /<Key>([^<]*)<\/Key>/.exec(contents)?.[1];
        const storedAt = new Date(/<LastModified>([^<]*)<\/LastModified>/.exec(contents)?.[1] ?? '');
        // Keys this server made need no XML unescaping; anything else is not ours to judge.
        if (key !== undefined && isObjectKey(key) && !Number.isNaN(storedAt.getTime()))
          yield { key, storedAt };
      }
      continuation = /<IsTruncated>true<\/IsTruncated>/.test(body)
        ? /<NextContinuationToken>([^<]*)<\/NextContinuationToken>/.exec(body)?.[1]
        : undefined;
    } while (continuation !== undefined);
  }

  private presign(
    method: string,
    key: string,
    expiresSeconds: number,
    signedHeaders?: Record<string, string>,
  ): SignedUrl {
    const { endpoint, bucket } = this.settings;
    return this.presignAddress(
      method,
      new URL(`${endpoint}/${encodeURIComponent(bucket)}/${key}`),
      expiresSeconds,
      signedHeaders,
    );
  }

  private presignAddress(
    method: string,
    target: URL,
    expiresSeconds: number,
    signedHeaders?: Record<string, string>,
  ): SignedUrl {
    const { region, accessKeyId, secretAccessKey } = this.settings;
    const date = this.now();
    const url = presignUrl({
      method,
      url: target,
      region,
      service: 's3',
      credentials: { accessKeyId, secretAccessKey },
      date,
      expiresSeconds,
      ...(signedHeaders === undefined ? {} : { signedHeaders }),
    });
    return { url, expiresAt: new Date(date.getTime() + expiresSeconds * 1000) };
  }
}
