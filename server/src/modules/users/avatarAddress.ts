/**
 * The address an app loads an avatar from. Accounts keep their picture as a path on this server, so
 * moving the server to a new public origin moves every avatar with it; any other stored value is
 * shown as it is.
 */
export function avatarAddress(publicOrigin: string, stored: string | null): string | null {
  return stored?.startsWith('/') === true ? `${publicOrigin}${stored}` : stored;
}
