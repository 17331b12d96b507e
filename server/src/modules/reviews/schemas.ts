import { Type, type Static } from 'typebox';
import { ReviewReply, PublicReviewReply } from '@corvana/contract/replies';

export { ReviewReply, PublicReviewReply };

export const MIN_RATING = 1;
export const MAX_RATING = 5;

export const ReviewInput = Type.Object({
  appointmentId: Type.String({ minLength: 1, maxLength: 100 }),
  rating: Type.Integer({ minimum: MIN_RATING, maximum: MAX_RATING }),
  /** Blank or left out: no comment. */
  comment: Type.Optional(Type.String({ maxLength: 2000 })),
});
export type ReviewInput = Static<typeof ReviewInput>;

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
