import { Type, type Static } from 'typebox';
import { Nullable } from '../../http/schemas.js';
import { avatarAddress } from './avatarAddress.js';

/**
 * A person as others see them (a doctor in search results, the author of a review): the name and
 * picture only, never the e-mail address or phone number.
 */
export const PersonReply = Type.Object({
  id: Type.String(),
  firstName: Type.String(),
  lastName: Type.String(),
  avatarUrl: Nullable(Type.String()),
});
export type PersonReply = Static<typeof PersonReply>;

export function toPersonReply(
  person: {
    readonly id: string;
    readonly first_name: string;
    readonly last_name: string;
    readonly avatar_url: string | null;
  },
  publicOrigin: string,
): PersonReply {
  return {
    id: person.id,
    firstName: person.first_name,
    lastName: person.last_name,
    avatarUrl: avatarAddress(publicOrigin, person.avatar_url),
  };
}
