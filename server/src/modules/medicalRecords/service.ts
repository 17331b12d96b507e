import { sql } from 'kysely';
import type { Db } from '../../db/database.js';
import { badRequest } from '../../http/errors.js';
import { pageMeta, type Page, type PageMeta } from '../../http/paging.js';
import type { FilesService } from '../files/service.js';
import { toMedicalRecordReply, type MedicalRecordReply } from './schemas.js';

export interface NewMedicalRecord {
  readonly patientId: string;
  readonly authorId: string;
  readonly diagnosis: string;
  readonly symptoms?: string | undefined;
  readonly treatment?: string | undefined;
  readonly notes?: string | undefined;
  readonly attachmentIds?: readonly string[] | undefined;
}

/** Records doctors write about a patient; the patient reads their own. */
export class MedicalRecordsService {
  constructor(
    private readonly db: Db,
    private readonly files: FilesService,
  ) {}

  /** Newest first. */
  async listForPatient(
    patientId: string,
    page: Page,
  ): Promise<{ data: MedicalRecordReply[]; meta: PageMeta }> {
    const rows = await this.db
      .selectFrom('medical_records')
      .selectAll()
      .where('patient_id', '=', patientId)
      .orderBy('created_at', 'desc')
      .orderBy('id', 'desc')
      .limit(page.limit)
      .offset(page.offset)
      .execute();
    const { total } = await this.db
      .selectFrom('medical_records')
      .select(sql<number>`count(*)::int`.as('total'))
      .where('patient_id', '=', patientId)
      .executeTakeFirstOrThrow();
    return { data: rows.map(toMedicalRecordReply), meta: pageMeta(page, total) };
  }

  /** Attachments must be confirmed uploads of the patient or of the author. */
  async write(record: NewMedicalRecord): Promise<MedicalRecordReply> {
    const diagnosis = record.diagnosis.trim();
    if (diagnosis === '') throw badRequest('diagnosis must not be blank');
    const attachmentIds = [...new Set(record.attachmentIds ?? [])];
    const usable = await this.files.confirmedAmong(attachmentIds, [record.patientId, record.authorId]);
    const unusable = attachmentIds.filter((id) => !usable.has(id));
    if (unusable.length > 0) {
      throw badRequest(
        `attachmentIds: no confirmed upload of the patient or the author: ${unusable.join(', ')}`,
      );
    }
    const row = await this.db
      .insertInto('medical_records')
      .values({
        patient_id: record.patientId,
        author_id: record.authorId,
        diagnosis,
        symptoms: section(record.symptoms),
        treatment: section(record.treatment),
        notes: section(record.notes),
        attachment_ids: attachmentIds,
      })
      .returningAll()
      .executeTakeFirstOrThrow();
    return toMedicalRecordReply(row);
  }
}

/** An empty section is no section. */
function section(text: string | undefined): string | null {
  const trimmed = text?.trim() ?? '';
  return trimmed === '' ? null : trimmed;
}
