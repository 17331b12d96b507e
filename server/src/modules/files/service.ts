import { randomUUID } from 'node:crypto';
import { sql } from 'kysely';
import type { Db } from '../../db/database.js';
import type { FileRow } from '../../db/schema.js';
import { badRequest, conflict, notFound, payloadTooLarge } from '../../http/errors.js';
import type { ObjectStorage } from '../../storage/objectStorage.js';
import { toFileReply, type FileReply, type PresignInput } from './schemas.js';

const NOT_FOUND = 'File not found';

export interface PresignedUpload {
  readonly fileId: string;
  readonly uploadUrl: string;
  readonly expiresAt: string;
}

/**
 * Uploaded files: a row per file, the bytes in object storage under a key made from the file's id (the
 * client's file name is kept only as a label). An upload counts once its owner confirms it and the
 * store holds an object of the confirmed size.
 */
export class FilesService {
  constructor(
    private readonly db: Db,
    private readonly storage: ObjectStorage,
    private readonly uploadLimitBytes: number,
  ) {}

  async presignUpload(ownerId: string, input: PresignInput, clientOrigin: string): Promise<PresignedUpload> {
    const id = randomUUID();
    const storageKey = `files/${id}`;
    await this.db
      .insertInto('files')
      .values({
        id,
        owner_id: ownerId,
        category: input.category,
        file_name: input.fileName,
        content_type: input.contentType,
        storage_key: storageKey,
      })
      .execute();
    const signed = this.storage.presignUpload(storageKey, input.contentType, clientOrigin);
    return { fileId: id, uploadUrl: signed.url, expiresAt: signed.expiresAt.toISOString() };
  }

  async confirm(ownerId: string, fileId: string, size: number): Promise<FileReply> {
    const file = await this.db
      .selectFrom('files')
      .selectAll()
      .where('id', '=', fileId)
      .where('owner_id', '=', ownerId)
      .executeTakeFirst();
    if (file === undefined) throw notFound(NOT_FOUND);
    const stored = await this.storage.stat(file.storage_key);
    if (stored === undefined) throw conflict('Nothing has been uploaded for this file yet');
    if (stored.size > this.uploadLimitBytes) {
      // Only a store that cannot cap a presigned PUT gets here.
      await this.storage.remove(file.storage_key);
      throw payloadTooLarge(`Files may have at most ${this.uploadLimitBytes} bytes`);
    }
    if (stored.size !== size) {
      throw badRequest(`size ${size} does not match the ${stored.size} bytes uploaded`);
    }
    const confirmed = await this.db
      .updateTable('files')
      .set({ size, uploaded_at: sql<Date>`coalesce(uploaded_at, now())` })
      .where('id', '=', fileId)
      .returningAll()
      .executeTakeFirstOrThrow();
    return toFileReply(confirmed);
  }

  /**
   * A confirmed file the user may read: their own, or one attached to one of their medical records.
   * Anything else is "not found", so ids of other people's files reveal nothing.
   */
  async findReadable(userId: string, fileId: string): Promise<FileRow> {
    const file = await this.db
      .selectFrom('files')
      .selectAll()
      .where('id', '=', fileId)
      .where((eb) =>
        eb.or([
          eb('owner_id', '=', userId),
          eb.exists(
            eb
              .selectFrom('medical_records')
              .select('medical_records.id')
              .where('medical_records.patient_id', '=', userId)
              .where(sql<boolean>`files.id::text = any(medical_records.attachment_ids)`),
          ),
        ]),
      )
      .executeTakeFirst();
    if (file === undefined) throw notFound(NOT_FOUND);
    if (file.uploaded_at === null) throw conflict('The upload of this file has not been confirmed yet');
    return file;
  }

  /** A confirmed profile picture, which anyone holding its id may see. */
  async findPicture(fileId: string): Promise<FileRow> {
    const file = await this.db
      .selectFrom('files')
      .selectAll()
      .where('id', '=', fileId)
      .where('category', '=', 'profile_picture')
      .where('uploaded_at', 'is not', null)
      .executeTakeFirst();
    if (file === undefined) throw notFound(NOT_FOUND);
    return file;
  }

  signedDownloadUrl(file: FileRow, clientOrigin: string): string {
    return this.storage.presignDownload(file.storage_key, clientOrigin).url;
  }

  /** Of the given ids, those of confirmed files owned by one of `ownerIds`. */
  async confirmedAmong(fileIds: readonly string[], ownerIds: readonly string[]): Promise<Set<string>> {
    if (fileIds.length === 0) return new Set();
    const rows = await this.db
      .selectFrom('files')
      .select('id')
      .where('id', 'in', [...fileIds])
      .where('owner_id', 'in', [...ownerIds])
      .where('uploaded_at', 'is not', null)
      .execute();
    return new Set(rows.map((row) => row.id));
  }
}
