import { UserReply } from '@corvana/contract/replies';
import type { UserRow } from '../../db/schema.js';
import { avatarAddress } from './avatarAddress.js';

export { UserReply };

/** The columns a reply shows. */
export type ShownUserColumns = Pick<
  UserRow,
  'id' | 'email' | 'role' | 'first_name' | 'last_name' | 'phone' | 'avatar_url'
>;

export function toUserReply(user: ShownUserColumns, publicOrigin: string): UserReply {
  return {
    id: user.id,
    email: user.email,
    role: user.role,
    firstName: user.first_name,
    lastName: user.last_name,
    phone: user.phone,
    avatarUrl: avatarAddress(publicOrigin, user.avatar_url),
  };
}
