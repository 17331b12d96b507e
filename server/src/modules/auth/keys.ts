import { createHmac } from 'node:crypto';

export interface SigningKeys {
  /** Signs the API's access tokens. */
  readonly access: Uint8Array;
  /** Signs the development Google issuer's tokens; never accepted as an access token. */
  readonly devGoogle: Uint8Array;
  /** Signs the local file store's upload and download addresses. */
  readonly storageUrls: Uint8Array;
  /** Derives a refresh token's successor from it, so a retried refresh gets the same one back. */
  readonly refreshSuccessor: Uint8Array;
}

/** One secret, one key per purpose: a token made for one use cannot pass as another. */
export function deriveSigningKeys(secret: string): SigningKeys {
  const derive = (purpose: string) => new Uint8Array(createHmac('sha256', secret).update(purpose).digest());
  return {
    access: derive('corvana access token v1'),
    devGoogle: derive('corvana dev google token v1'),
    storageUrls: derive('corvana storage url v1'),
    refreshSuccessor: derive('corvana refresh successor v1'),
  };
}
