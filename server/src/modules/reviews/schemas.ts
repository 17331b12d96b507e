import { Type, type Static } from 'typebox';
import { Nullable } from '../../http/schemas.js';
import { DoctorReply } from '../doctors/schemas.js';
import { PersonReply } from '../users/personReply.js';

export const MIN_RATING = 1;
export const MAX_RATING = 5;

export const ReviewInput = Type.Object({
  appointmentId: Type.String({ minLength: 1, maxLength: 100 }),
  rating: Type.Integer({ minimum: MIN_RATING, maximum: MAX_RATING }),
  /** Blank or left out: no comment. */
  comment: Type.Optional(Type.String({ maxLength: 2000 })),
});
export type ReviewInput = Static<typeof ReviewInput>;

const reviewFields = {
  id: Type.String(),
  doctorId: Type.String(),
  rating: Type.Integer(),
  comment: Nullable(Type.String()),
  doctorReply: Nullable(Type.String()),
  doctorReplyAt: Nullable(Type.String()),
  isHidden: Type.Boolean(),
  createdAt: Type.String(),
  doctor: DoctorReply,
};

/** A review as its author reads it. */
export const ReviewReply = Type.Object({
  ...reviewFields,
  appointmentId: Type.String(),
  patientId: Type.String(),
  /** The author: names and picture only. */
  patient: PersonReply,
});
export type ReviewReply = Static<typeof ReviewReply>;

/** A review as any other patient reads it: no ids of the author or of the appointment. */
export const PublicReviewReply = Type.Object({
  ...reviewFields,
  patient: Type.Omit(PersonReply, ['id']),
});
export type PublicReviewReply = Static<typeof PublicReviewReply>;

export function toPublicReview({
  appointmentId: _a,
  patientId: _p,
  patient,
  ...review
}: ReviewReply): PublicReviewReply {
  const { id: _id, ...author } = patient;
  return { ...review, patient: author };
}

export const DoctorReviewsParams = Type.Object({ doctorId: Type.String({ maxLength: 100 }) });
