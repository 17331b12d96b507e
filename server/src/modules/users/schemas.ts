import { Type, type Static } from 'typebox';
import type { UserRow } from '../../db/schema.js';
import { Nullable } from '../../http/schemas.js';
import { avatarAddress } from './avatarAddress.js';

/** The account as every reply shows it; never the password hash or the Google subject. */
export const UserReply = Type.Object({
  id: Type.String(),
  email: Type.String(),
  role: Type.Union([Type.Literal('patient'), Type.Literal('doctor'), Type.Literal('admin')]),
  firstName: Type.String(),
  lastName: Type.String(),
  phone: Nullable(Type.String()),
  avatarUrl: Nullable(Type.String()),
});
export type UserReply = Static<typeof UserReply>;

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
