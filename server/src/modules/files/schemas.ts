import { Type, type Static } from 'typebox';
import type { FileRow } from '../../db/schema.js';
import { Literals } from '../../http/schemas.js';
import { PresignReply, FileReply, DownloadReply } from '@corvana/contract/replies';

export { PresignReply, FileReply, DownloadReply };

import { FILE_CATEGORIES } from '@corvana/contract/vocabularies';

export { FILE_CATEGORIES };
export type { FileCategory } from '@corvana/contract/vocabularies';

/**
 * What the app announces, by file extension. Nothing that a browser would run (HTML, SVG, scripts) is
 * accepted: the local store serves these bytes from the app's own origin.
 */
export const CONTENT_TYPES = [
  'image/jpeg',
  'image/png',
  'image/gif',
  'image/webp',
  'application/pdf',
  'application/octet-stream',
] as const;

export const FileId = Type.Object({ fileId: Type.String({ format: 'uuid' }) });

export const PresignInput = Type.Object({
  fileName: Type.String({ minLength: 1, maxLength: 255 }),
  contentType: Literals(CONTENT_TYPES),
  category: Literals(FILE_CATEGORIES),
});
export type PresignInput = Static<typeof PresignInput>;

export const ConfirmInput = Type.Object({ size: Type.Integer({ minimum: 0 }) });

export function toFileReply(file: FileRow): FileReply {
  return {
    id: file.id,
    fileName: file.file_name,
    contentType: file.content_type,
    category: file.category,
    size: file.size,
    uploadedAt: file.uploaded_at?.toISOString() ?? null,
    createdAt: file.created_at.toISOString(),
  };
}
