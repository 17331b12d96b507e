import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { Type } from 'typebox';
import { ownAccount, type AuditedRoute, recordInBody, signIn } from '../../audit/routeAudit.js';
import { noStore } from '../../http/cacheControl.js';
import { FIELD_LIMITS } from '@corvana/contract/limits';
import { Envelope, ErrorReply, MessageReply, NoBody } from '../../http/schemas.js';
import { UserReply } from '../users/schemas.js';
import type { AuthService } from './service.js';

export interface AuthRoutesOptions {
  readonly auth: AuthService;
  /** Requests per minute per client on each sign-in, renewal, registration and recovery route. */
  readonly rateLimit: number;
}

const Email = Type.String({ format: 'email', maxLength: FIELD_LIMITS.emailMaxLength });
const NewPassword = Type.String({
  minLength: FIELD_LIMITS.passwordMinLength,
  maxLength: FIELD_LIMITS.passwordMaxLength,
});
const Name = Type.String({ minLength: 1, maxLength: FIELD_LIMITS.nameMaxLength });
const OpaqueToken = Type.String({ minLength: 1, maxLength: 512 });

const LoginInput = Type.Object({
  email: Type.String({ maxLength: 255 }),
  password: Type.String({ maxLength: 1024 }),
});

const TokenPair = Type.Object({ accessToken: Type.String(), refreshToken: Type.String() });
const SignedInReply = Envelope(Type.Object({ ...TokenPair.properties, user: UserReply }));

export const authRoutes: FastifyPluginAsyncTypebox<AuthRoutesOptions> = async (app, options) => {
  const { auth } = options;
  const rateLimit = { max: options.rateLimit, timeWindow: 60_000 };
  // Anyone may call these, so each is limited like guessing a password.
  const limited = (audit: AuditedRoute) => ({ auth: 'public' as const, audit, rateLimit });
  app.addHook('onRequest', noStore);

  app.post(
    '/auth/register',
    {
      config: limited(signIn('account.register')),
      schema: {
        operationId: 'register',
        summary: 'Create a patient account and sign in',
        body: Type.Object({
          email: Email,
          password: NewPassword,
          firstName: Name,
          lastName: Name,
          phone: Type.Optional(Type.String({ maxLength: FIELD_LIMITS.phoneMaxLength })),
        }),
        response: { 409: ErrorReply, 201: SignedInReply, '4xx': ErrorReply },
      },
    },
    async (request, reply) => reply.status(201).send({ data: await auth.register(request.body) }),
  );

  app.post(
    '/auth/login',
    {
      config: limited(signIn('session.sign-in')),
      schema: {
        operationId: 'login',
        summary: 'Sign in with e-mail and password',
        body: LoginInput,
        response: { 401: ErrorReply, 200: SignedInReply, '4xx': ErrorReply },
      },
    },
    async (request) => ({ data: await auth.login(request.body.email, request.body.password) }),
  );

  // Doctors and admins only; a patient's account is refused before any session exists.
  app.post(
    '/auth/console/login',
    {
      config: limited(signIn('session.sign-in-console')),
      schema: {
        operationId: 'consoleLogin',
        summary: 'Sign in to the console (doctors and admins; a patient gets 403 and no session)',
        body: LoginInput,
        response: { 401: ErrorReply, 403: ErrorReply, 200: SignedInReply, '4xx': ErrorReply },
      },
    },
    async (request) => ({ data: await auth.loginToConsole(request.body.email, request.body.password) }),
  );

  app.post(
    '/auth/login/google',
    {
      config: limited(signIn('session.sign-in-google')),
      schema: {
        operationId: 'loginWithGoogle',
        summary: 'Sign in with a Google ID token',
        body: Type.Object({ accessToken: Type.String({ minLength: 1, maxLength: 4096 }) }),
        response: { 401: ErrorReply, 200: SignedInReply, '4xx': ErrorReply, '5xx': ErrorReply },
      },
    },
    async (request) => ({ data: await auth.loginWithGoogle(request.body.accessToken) }),
  );

  // A refresh token is a credential too: guessing one is limited like guessing a password.
  app.post(
    '/auth/refresh',
    {
      config: limited(recordInBody('session.refresh', 'refresh_token', 'refreshToken')),
      schema: {
        operationId: 'refreshSession',
        summary: 'Trade a refresh token for a new token pair',
        body: Type.Object({ refreshToken: OpaqueToken }),
        response: { 401: ErrorReply, 200: Envelope(TokenPair), '4xx': ErrorReply },
      },
    },
    async (request) => ({ data: await auth.refresh(request.body.refreshToken) }),
  );

  app.get(
    '/auth/me',
    {
      config: { auth: 'account', audit: ownAccount('account.read') },
      schema: {
        operationId: 'getCurrentUser',
        summary: 'The signed-in account',
        response: { 200: Envelope(UserReply), '4xx': ErrorReply },
      },
    },
    async (request) => ({ data: await auth.me(request.caller) }),
  );

  app.post(
    '/auth/logout',
    {
      config: { auth: 'account', audit: ownAccount('session.sign-out') },
      schema: {
        operationId: 'logout',
        summary: 'End the current session',
        body: NoBody,
        response: { 200: MessageReply, '4xx': ErrorReply },
      },
    },
    async (request) => {
      await auth.logout(request.caller);
      return { data: { message: 'Signed out' } };
    },
  );

  app.post(
    '/auth/forgot-password',
    {
      config: limited({ action: 'password.reset-request', subjectEmail: { body: 'email' } }),
      schema: {
        operationId: 'requestPasswordReset',
        summary: 'E-mail a password-reset link',
        body: Type.Object({ email: Email }),
        response: { 200: MessageReply, '4xx': ErrorReply },
      },
    },
    async (request) => {
      await auth.forgotPassword(request.body.email);
      return { data: { message: 'If an account exists for this email, a reset link has been sent' } };
    },
  );

  app.post(
    '/auth/reset-password',
    {
      config: limited(recordInBody('password.reset', 'reset_token', 'token')),
      schema: {
        operationId: 'resetPassword',
        summary: 'Set a new password with a reset token',
        body: Type.Object({ token: OpaqueToken, newPassword: NewPassword }),
        response: { 200: MessageReply, '4xx': ErrorReply },
      },
    },
    async (request) => {
      await auth.resetPassword(request.body.token, request.body.newPassword);
      return { data: { message: 'Password updated' } };
    },
  );
};
