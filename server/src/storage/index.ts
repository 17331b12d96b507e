import type { StorageSettings } from '../settings.js';
import { LocalDiskStorage } from './localDiskStorage.js';
import type { ObjectStorage } from './objectStorage.js';
import { S3Storage } from './s3Storage.js';
import { UrlSigner } from './urlSignature.js';

export interface StorageDeps {
  /** Signs the local store's addresses. */
  readonly signingKey: Uint8Array;
  readonly uploadLimitBytes: number;
  readonly now: () => Date;
}

/** The configured store; `local` is set when this server itself must serve the store's addresses. */
export function createObjectStorage(
  settings: StorageSettings,
  deps: StorageDeps,
): { readonly storage: ObjectStorage; readonly local: LocalDiskStorage | null } {
  if (settings.kind === 's3') return { storage: new S3Storage(settings, deps.now), local: null };
  const local = new LocalDiskStorage(
    settings.directory,
    new UrlSigner(deps.signingKey, deps.now),
    deps.uploadLimitBytes,
  );
  return { storage: local, local };
}
