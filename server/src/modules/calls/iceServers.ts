import { createHmac } from 'node:crypto';
import type { IceServer } from '@corvana/contract/socketEvents';
import type { IceServerSettings } from '../../settings.js';

/**
 * The ICE servers for one participant's call. TURN servers get a login of their own in the TURN
 * REST scheme coturn checks with its `static-auth-secret`: the user name is the expiry (Unix
 * seconds) and the account, the password the HMAC-SHA1 of that name, so nothing is stored and a
 * leaked login dies with the call.
 */
export function iceServersFor(
  servers: readonly IceServerSettings[],
  turnSecret: string | null,
  userId: string,
  expiresAt: Date,
): IceServer[] {
  const username = `${Math.floor(expiresAt.getTime() / 1000)}:${userId}`;
  const credential =
    turnSecret === null ? undefined : createHmac('sha1', turnSecret).update(username).digest('base64');
  return servers.map(({ urls }) =>
    urls.startsWith('turn') && credential !== undefined ? { urls, username, credential } : { urls },
  );
}
