import { PersonReply } from '@corvana/contract/replies';
import { avatarAddress } from './avatarAddress.js';

export { PersonReply };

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
