import { Type, type Static } from 'typebox';
import type { FileRow } from '../../db/schema.js';
import { Literals, Nullable } from '../../http/schemas.js';

export const FILE_CATEGORIES = ['profile_picture', 'medical_record', 'document'] as const;
export type FileCategory = (typeof FILE_CATEGORIES)[number];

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

export const PresignReply = Type.Object({
  fileId: Type.String(),
  /** PUT the raw bytes here with the announced Content-Type, before `expiresAt`. */
  uploadUrl: Type.String(),
  expiresAt: Type.String(),
});

export const ConfirmInput = Type.Object({ size: Type.Integer({ minimum: 0 }) });

export const FileReply = Type.Object({
  id: Type.String(),
  fileName: Type.String(),
  contentType: Type.String(),
  category: Type.String(),
  /** Null until the upload is confirmed. */
  size: Nullable(Type.Integer()),
  uploadedAt: Nullable(Type.String()),
  createdAt: Type.String(),
});
export type FileReply = Static<typeof FileReply>;

export const DownloadReply = Type.Object({ downloadUrl: Type.String() });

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
