import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { ownAccount } from '../../audit/routeAudit.js';
import { Type } from 'typebox';
import { noStore } from '../../http/cacheControl.js';
import { FIELD_LIMITS } from '@corvana/contract/limits';
import { Envelope, ErrorReply, Nullable } from '../../http/schemas.js';
import { toUserReply, UserReply } from './schemas.js';
import type { UsersService } from './service.js';

export interface UsersRoutesOptions {
  readonly users: UsersService;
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
  const { users, publicOrigin } = options;
  app.addHook('onRequest', noStore);

  app.put(
    '/users/me',
    {
      config: { auth: 'account', audit: ownAccount('account.update') },
      schema: {
        operationId: 'updateCurrentUser',
        summary: "Change the signed-in account's name, phone or picture",
        body: AccountChangesInput,
        response: { 200: Envelope(UserReply), '4xx': ErrorReply },
      },
    },
    async (request) => {
      const { userId } = request.caller;
      return { data: toUserReply(await users.updateAccount(userId, request.body), publicOrigin) };
    },
  );
};
