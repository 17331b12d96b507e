import { randomUUID } from 'node:crypto';
import { sql } from 'kysely';
import type { Db } from '../../db/database.js';
import { isUuid } from '../../db/ids.js';
import type { FileRow } from '../../db/schema.js';
import { badRequest, conflict, notFound, payloadTooLarge } from '../../http/errors.js';
import type { ObjectStorage } from '../../storage/objectStorage.js';
import { IMAGE_HEADER_BYTES, imageTypeOf, oversizedImageProblem } from './imageBytes.js';
import { picturePath } from './picturePath.js';
import { toFileReply, type FileReply, type PresignInput } from './schemas.js';

const NOT_FOUND = 'File not found';
const PICTURE = 'profile_picture';

/** Where the client's bytes land; confirming moves them to `files/<id>`, out of the address's reach. */
const uploadKey = (id: string) => `uploads/${id}`;
const finalKey = (id: string) => `files/${id}`;

export interface PresignedUpload {
  readonly fileId: string;
  readonly uploadUrl: string;
  readonly expiresAt: string;
}

/**
 * Uploaded files: a row per file, the bytes in object storage under a key made from the file's id (the
 * client's file name is kept only as a label). An upload counts once its owner confirms it and the
 * store holds an object of the confirmed size; from then on the bytes are those confirmed.
 */
export class FilesService {
  constructor(
    private readonly db: Db,
    private readonly storage: ObjectStorage,
    private readonly uploadLimitBytes: number,
    /** Picture addresses start with it, whatever Host header a request carried. */
    private readonly publicOrigin: string,
  ) {}

  async presignUpload(ownerId: string, input: PresignInput, clientOrigin: string): Promise<PresignedUpload> {
    // The app names a type it cannot tell (a HEIC photo, say) octet-stream; the bytes decide at confirm.
    const announced: string = input.contentType;
    if (
      input.category === PICTURE &&
      !announced.startsWith('image/') &&
      announced !== 'application/octet-stream'
    ) {
      throw badRequest('A profile picture must be a JPEG, PNG, GIF or WebP image');
    }
    const id = randomUUID();
    const storageKey = uploadKey(id);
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
    if (file.uploaded_at !== null) {
      if (file.size !== size) throw badRequest(`size ${size} does not match the ${file.size} bytes uploaded`);
      return toFileReply(file);
    }
    const key = await this.keyHoldingUpload(file);
    const stored = key === undefined ? undefined : await this.storage.stat(key);
    if (key === undefined || stored === undefined)
      throw conflict('Nothing has been uploaded for this file yet');
    if (stored.size > this.uploadLimitBytes) {
      // Only a store that cannot cap a presigned PUT gets here.
      await this.storage.remove(key);
      throw payloadTooLarge(`Files may have at most ${this.uploadLimitBytes} bytes`);
    }
    if (stored.size !== size) {
      throw badRequest(`size ${size} does not match the ${stored.size} bytes uploaded`);
    }
    if (file.category === PICTURE) {
      const header = await this.storage.readStart(key, IMAGE_HEADER_BYTES);
      const problem =
        imageTypeOf(header) === undefined
          ? 'A profile picture must be a JPEG, PNG, GIF or WebP image'
          : oversizedImageProblem(header);
      if (problem !== undefined) {
        await this.storage.remove(key);
        throw badRequest(problem);
      }
    }
    const target = finalKey(file.id);
    if (key !== target) await this.storage.move(key, target);
    const confirmed = await this.db
      .updateTable('files')
      .set({ size, storage_key: target, uploaded_at: sql<Date>`coalesce(uploaded_at, now())` })
      .where('id', '=', fileId)
      .returningAll()
      .executeTakeFirstOrThrow();
    return toFileReply(confirmed);
  }

  /** Where the unconfirmed upload is; after a move whose confirmation was cut off, the final key. */
  private async keyHoldingUpload(file: FileRow): Promise<string | undefined> {
    if ((await this.storage.stat(file.storage_key)) !== undefined) return file.storage_key;
    const target = finalKey(file.id);
    return (await this.storage.stat(target)) === undefined ? undefined : target;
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

  /**
   * The picture an account shows right now, which anyone holding its address may see; an older or
   * never used picture is not served, so uploads cannot be handed around as public files.
   */
  async findPicture(fileId: string): Promise<FileRow> {
    const file = await this.db
      .selectFrom('files')
      .innerJoin('users', 'users.id', 'files.owner_id')
      .selectAll('files')
      .where('files.id', '=', fileId)
      .where('files.category', '=', PICTURE)
      .where('files.uploaded_at', 'is not', null)
      .where('users.avatar_url', '=', picturePath(fileId))
      .executeTakeFirst();
    if (file === undefined) throw notFound(NOT_FOUND);
    return file;
  }

  signedDownloadUrl(file: FileRow, clientOrigin: string): string {
    return this.storage.presignDownload(file.storage_key, clientOrigin).url;
  }

  /**
   * The path an account keeps for a picture given by its address, when that is one of the account's
   * confirmed profile pictures.
   */
  async ownPicturePath(ownerId: string, address: string): Promise<string | undefined> {
    const fileId = this.pictureIdIn(address);
    if (fileId === undefined) return undefined;
    const file = await this.db
      .selectFrom('files')
      .select('id')
      .where('id', '=', fileId)
      .where('owner_id', '=', ownerId)
      .where('category', '=', PICTURE)
      .where('uploaded_at', 'is not', null)
      .executeTakeFirst();
    return file === undefined ? undefined : picturePath(file.id);
  }

  /** The lasting address of a profile picture, on the public origin. */
  pictureAddress(fileId: string): string {
    return `${this.publicOrigin}${picturePath(fileId)}`;
  }

  private pictureIdIn(address: string): string | undefined {
    const id = /\/files\/([^/]+)\/picture$/.exec(address)?.[1];
    return id !== undefined && isUuid(id) && this.pictureAddress(id) === address ? id : undefined;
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
