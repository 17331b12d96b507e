import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { Type } from 'typebox';
import { noStore } from '../../http/cacheControl.js';
import { FIELD_LIMITS } from '@corvana/contract/limits';
import { Envelope, ErrorReply, Nullable } from '../../http/schemas.js';
import type { Authenticate } from '../auth/authenticate.js';
import { toUserReply, UserReply } from './schemas.js';
import type { UsersService } from './service.js';

export interface UsersRoutesOptions {
  readonly users: UsersService;
  readonly authenticate: Authenticate;
  /** Pictures in replies are addressed on it. */
  readonly publicOrigin: string;
}

const AccountChangesInput = Type.Object({
  firstName: Type.Optional(Type.String({ maxLength: FIELD_LIMITS.nameMaxLength })),
  lastName: Type.Optional(Type.String({ maxLength: FIELD_LIMITS.nameMaxLength })),
  phone: Type.Optional(Type.String({ maxLength: FIELD_LIMITS.phoneMaxLength })),
  avatarUrl: Type.Optional(Nullable(Type.String({ maxLength: 2048 }))),
});

export const usersRoutes: FastifyPluginAsyncTypebox<UsersRoutesOptions> = async (app, options) => {
  const { users, authenticate, publicOrigin } = options;
  app.addHook('onRequest', noStore);

  app.put(
    '/users/me',
    { schema: { body: AccountChangesInput, response: { 200: Envelope(UserReply), '4xx': ErrorReply } } },
    async (request) => {
      const { userId } = await authenticate(request);
      return { data: toUserReply(await users.updateAccount(userId, request.body), publicOrigin) };
    },
  );
};
