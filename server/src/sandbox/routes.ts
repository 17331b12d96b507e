/*
 * Serves the development mailbox and the development Google sign-in over HTTP. The routes are
 * public, with no session asked for, so the request hook that checks the caller's address is what
 * limits who gets an answer. Past it, the handlers pass the validated input to the mailbox or the
 * issuer, and a refusal by either the hook or the issuer is a 403.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { Type } from 'typebox';
import { forbidden } from '../http/errors.js';
import { isLoopback } from '../http/loopback.js';
import { Envelope, ErrorReply, Nullable } from '../http/schemas.js';
import type { DevGoogleIssuer } from './devGoogleIssuer.js';
import type { DevMailbox } from './devMailbox.js';

export interface SandboxRoutesOptions {
  readonly mailbox: DevMailbox;
  /**
   * `createServices` also uses this issuer as the sign-in verifier in development, unless a test
   * passes its own, so a token issued here is checked with the key that signed it.
   */
  readonly google: DevGoogleIssuer;
}

/**
 * Development stand-ins for outside parties; never registered in production. They hand out reset links
 * and sessions without proof, so they answer this machine only, whatever address the server listens on.
 */
export const sandboxRoutes: FastifyPluginAsyncTypebox<SandboxRoutesOptions> = async (
  app,
  { mailbox, google },
) => {
  // Reads the peer address of the socket itself, not a forwarding header that a client could
  // write. `onRequest` runs before the body is parsed, so a caller from elsewhere is refused
  // before its input is looked at, and a route added to this plugin is covered too.
  app.addHook('onRequest', async (request) => {
    if (!isLoopback(request.socket.remoteAddress)) {
      throw forbidden('Development stand-ins answer only clients on this machine');
    }
  });

  // The reply is a bare array, newest message first, without the `data` envelope the other two
  // routes use.
  app.get(
    '/dev/mailbox',
    {
      config: { auth: 'public', audit: false },
      schema: {
        operationId: 'devMailbox',
        summary: 'Development: e-mails sent to an address',
        querystring: Type.Object({ to: Type.String({ minLength: 1, maxLength: 255 }) }),
        response: {
          400: ErrorReply,
          403: ErrorReply,
          200: Type.Array(
            Type.Object({
              to: Type.String(),
              subject: Type.String(),
              text: Type.String(),
              link: Nullable(Type.String()),
              attachments: Type.Array(
                Type.Object({ filename: Type.String(), contentType: Type.String(), content: Type.String() }),
              ),
            }),
          ),
        },
      },
    },
    async (request) =>
      (await mailbox.messagesTo(request.query.to)).map((mail) => ({
        ...mail,
        attachments: [...mail.attachments],
      })),
  );

  // Lets the web build offer its Google button only where this stand-in can sign it in.
  app.get(
    '/dev/google',
    {
      config: { auth: 'public', audit: false },
      schema: {
        operationId: 'devGoogleChooser',
        summary: 'Development: which Google issuer this server trusts',
        response: { 403: ErrorReply, 200: Envelope(Type.Object({ issuer: Type.Literal('development') })) },
      },
    },
    async () => ({ data: { issuer: 'development' as const } }),
  );

  // An address with no account gets a token as well; `issue` refuses staff, and password accounts
  // not yet linked to Google. A name left out is left out of the token, and `verify` then reports
  // it as null.
  app.post(
    '/dev/google/token',
    {
      config: { auth: 'public', audit: false },
      schema: {
        operationId: 'devGoogleToken',
        summary: 'Development: an ID token for a typed address',
        body: Type.Object({
          email: Type.String({ format: 'email', maxLength: 255 }),
          firstName: Type.Optional(Type.String({ maxLength: 100 })),
          lastName: Type.Optional(Type.String({ maxLength: 100 })),
        }),
        response: {
          400: ErrorReply,
          403: ErrorReply,
          200: Envelope(Type.Object({ accessToken: Type.String() })),
        },
      },
    },
    async (request) => ({ data: { accessToken: await google.issue(request.body) } }),
  );
};
