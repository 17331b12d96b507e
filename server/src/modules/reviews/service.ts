import type { Selectable, SelectQueryBuilder } from 'kysely';
import type { Db } from '../../db/database.js';
import { isUuid } from '../../db/ids.js';
import type { Database, ReviewsTable } from '../../db/schema.js';
import type { DomainEvents } from '../../events/domainEvents.js';
import { conflict, notFound } from '../../http/errors.js';
import { pageMeta, pageOf, type PageMeta, type PageQuery } from '../../http/paging.js';
import { selectDoctors, toDoctorReply } from '../doctors/doctorRows.js';
import type { DoctorReply } from '../doctors/schemas.js';
import { DOCTOR_NOT_FOUND } from '../doctors/service.js';
import { toPersonReply } from '../users/personReply.js';
import { toPublicReview, type PublicReviewReply, type ReviewInput, type ReviewReply } from './schemas.js';

type ReviewRow = Selectable<ReviewsTable>;
type Page<T> = { data: T[]; meta: PageMeta };
type ReviewPage = Page<ReviewReply>;
// eslint-disable-next-line @typescript-eslint/no-empty-object-type -- nothing selected yet
type ReviewsQuery = SelectQueryBuilder<Database, 'reviews', {}>;

const APPOINTMENT_NOT_FOUND = 'Appointment not found';

/** A patient rates the doctor of a completed appointment once; the doctor's figures follow. */
export class ReviewsService {
  constructor(
    private readonly db: Db,
    /** A new review changes the doctor's figures. */
    private readonly events: DomainEvents,
    /** Pictures in replies are addressed on it. */
    private readonly publicOrigin: string,
  ) {}

  async create(patientId: string, input: ReviewInput): Promise<ReviewReply> {
    if (!isUuid(input.appointmentId)) throw notFound(APPOINTMENT_NOT_FOUND);
    const comment = input.comment?.trim() ?? '';
    const review = await this.db.transaction().execute(async (trx) => {
      const appointment = await trx
        .selectFrom('appointments')
        .select(['patient_id', 'doctor_id', 'status'])
        .where('id', '=', input.appointmentId)
        .forUpdate()
        .executeTakeFirst();
      // Someone else's appointment is reported like a missing one: ids reveal nothing.
      if (appointment === undefined || appointment.patient_id !== patientId) {
        throw notFound(APPOINTMENT_NOT_FOUND);
      }
      if (appointment.status !== 'completed') {
        throw conflict('Only a completed appointment can be reviewed');
      }
      const inserted = await trx
        .insertInto('reviews')
        .values({
          appointment_id: input.appointmentId,
          patient_id: patientId,
          doctor_id: appointment.doctor_id,
          rating: input.rating,
          comment: comment === '' ? null : comment,
        })
        .onConflict((conflicting) => conflicting.column('appointment_id').doNothing())
        .returningAll()
        .executeTakeFirst();
      if (inserted === undefined) throw conflict('This appointment already has a review');
      await trx
        .updateTable('doctors')
        .set((eb) => ({
          rating_sum: eb('rating_sum', '+', input.rating),
          total_reviews: eb('total_reviews', '+', 1),
          updated_at: new Date(),
        }))
        .where('id', '=', appointment.doctor_id)
        .execute();
      return inserted;
    });
    await this.events.publish('doctorChanged', { doctorId: review.doctor_id });
    const [reply] = await this.withPeople([review]);
    if (reply === undefined) throw new Error('The new review has no doctor or author');
    return reply;
  }

  /** Newest first; hidden reviews stay out; the authors stay anonymous to each other. */
  async forDoctor(doctorId: string, query: PageQuery): Promise<Page<PublicReviewReply>> {
    const doctor = isUuid(doctorId)
      ? await this.db.selectFrom('doctors').select('id').where('id', '=', doctorId).executeTakeFirst()
      : undefined;
    if (doctor === undefined) throw notFound(DOCTOR_NOT_FOUND);
    const { data, meta } = await this.page(query, (builder) =>
      builder.where('doctor_id', '=', doctorId).where('is_hidden', '=', false),
    );
    return { data: data.map(toPublicReview), meta };
  }

  /** The patient's own reviews, newest first. */
  mine(patientId: string, query: PageQuery): Promise<ReviewPage> {
    return this.page(query, (builder) => builder.where('patient_id', '=', patientId));
  }

  private async page(query: PageQuery, scope: (builder: ReviewsQuery) => ReviewsQuery): Promise<ReviewPage> {
    const page = pageOf(query);
    const { total } = await scope(this.reviews())
      .select((eb) => eb.fn.countAll<number>().as('total'))
      .executeTakeFirstOrThrow();
    const rows =
      Number(total) <= page.offset
        ? []
        : await scope(this.reviews())
            .selectAll()
            .orderBy('created_at', 'desc')
            .orderBy('id', 'desc')
            .limit(page.limit)
            .offset(page.offset)
            .execute();
    return { data: await this.withPeople(rows), meta: pageMeta(page, Number(total)) };
  }

  private reviews(): ReviewsQuery {
    return this.db.selectFrom('reviews');
  }

  /** Each review with its author and doctor, two queries for the whole page. */
  private async withPeople(rows: readonly ReviewRow[]): Promise<ReviewReply[]> {
    if (rows.length === 0) return [];
    const doctorIds = [...new Set(rows.map((row) => row.doctor_id))];
    const patientIds = [...new Set(rows.map((row) => row.patient_id))];
    const doctors = new Map<string, DoctorReply>(
      (await selectDoctors(this.db).where('d.id', 'in', doctorIds).execute()).map((row) => [
        row.id,
        toDoctorReply(row, this.publicOrigin),
      ]),
    );
    const patients = new Map(
      (
        await this.db
          .selectFrom('users')
          .select(['id', 'first_name', 'last_name', 'avatar_url'])
          .where('id', 'in', patientIds)
          .execute()
      ).map((user) => [user.id, toPersonReply(user, this.publicOrigin)]),
    );
    return rows.flatMap((row) => {
      const doctor = doctors.get(row.doctor_id);
      const patient = patients.get(row.patient_id);
      return doctor === undefined || patient === undefined ? [] : [toReviewReply(row, doctor, patient)];
    });
  }
}

function toReviewReply(
  row: ReviewRow,
  doctor: DoctorReply,
  patient: ReturnType<typeof toPersonReply>,
): ReviewReply {
  return {
    id: row.id,
    appointmentId: row.appointment_id,
    patientId: row.patient_id,
    doctorId: row.doctor_id,
    rating: row.rating,
    comment: row.comment,
    doctorReply: row.doctor_reply,
    doctorReplyAt: row.doctor_reply_at?.toISOString() ?? null,
    isHidden: row.is_hidden,
    createdAt: row.created_at.toISOString(),
    patient,
    doctor,
  };
}
