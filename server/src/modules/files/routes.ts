import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { recordInParam } from '../../audit/routeAudit.js';
import { Type } from 'typebox';
import { noStore } from '../../http/cacheControl.js';
import { requestOrigin } from '../../http/requestOrigin.js';
import { Envelope, ErrorReply } from '../../http/schemas.js';
import { ConfirmInput, DownloadReply, FileId, FileReply, PresignInput, PresignReply } from './schemas.js';
import type { FilesService } from './service.js';

export interface FilesRoutesOptions {
  readonly files: FilesService;
}

export const filesRoutes: FastifyPluginAsyncTypebox<FilesRoutesOptions> = async (app, options) => {
  const { files } = options;
  // Signed addresses are capabilities: no cache may keep them.
  app.addHook('onRequest', noStore);

  app.post(
    '/files/presigned-url',
    {
      config: {
        auth: 'account',
        audit: { action: 'file.upload-start', record: { kind: 'file', id: { reply: 'fileId' } } },
      },
      schema: {
        operationId: 'createUploadUrl',
        summary: 'Announce an upload and get its signed address',
        body: PresignInput,
        response: { 201: Envelope(PresignReply), '4xx': ErrorReply },
      },
    },
    async (request, reply) => {
      const { userId } = request.caller;
      const upload = await files.presignUpload(userId, request.body, requestOrigin(request));
      return reply.status(201).send({ data: upload });
    },
  );

  app.post(
    '/files/:fileId/confirm',
    {
      config: { auth: 'account', audit: recordInParam('file.confirm', 'file', 'fileId') },
      schema: {
        operationId: 'confirmUpload',
        summary: 'Confirm an uploaded file',
        params: FileId,
        body: ConfirmInput,
        response: {
          409: ErrorReply,
          413: ErrorReply,
          200: Envelope(FileReply),
          '4xx': ErrorReply,
          '5xx': ErrorReply,
        },
      },
    },
    async (request) => {
      const { userId } = request.caller;
      return { data: await files.confirm(userId, request.params.fileId, request.body.size) };
    },
  );

  app.get(
    '/files/:fileId/download-url',
    {
      config: { auth: 'account', audit: recordInParam('file.read', 'file', 'fileId') },
      schema: {
        operationId: 'getDownloadUrl',
        summary: 'A signed, expiring address to download a file',
        params: FileId,
        response: { 409: ErrorReply, 200: Envelope(DownloadReply), '4xx': ErrorReply },
      },
    },
    async (request) => {
      const { userId } = request.caller;
      const file = await files.findReadable(userId, request.params.fileId);
      // A profile picture's address is kept as the account's avatar, so it must not expire: it is the
      // stable page below, which hands out a fresh signed address on every visit.
      const downloadUrl =
        file.category === 'profile_picture'
          ? files.pictureAddress(file.id)
          : files.signedDownloadUrl(file, requestOrigin(request));
      return { data: { downloadUrl } };
    },
  );

  // Public by design: the avatar others see beside the account's name, loaded by image tags without a token.
  app.get(
    '/files/:fileId/picture',
    {
      config: { auth: 'public', audit: false },
      schema: {
        operationId: 'getPicture',
        summary: 'Redirect to a profile picture',
        params: FileId,
        response: { 302: Type.Null(), '4xx': ErrorReply },
      },
    },
    async (request, reply) => {
      const file = await files.findPicture(request.params.fileId);
      return reply.redirect(files.signedDownloadUrl(file, requestOrigin(request)), 302);
    },
  );
};
