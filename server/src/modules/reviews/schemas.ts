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

export const ReviewReply = Type.Object({
  id: Type.String(),
  appointmentId: Type.String(),
  patientId: Type.String(),
  doctorId: Type.String(),
  rating: Type.Integer(),
  comment: Nullable(Type.String()),
  doctorReply: Nullable(Type.String()),
  doctorReplyAt: Nullable(Type.String()),
  isHidden: Type.Boolean(),
  createdAt: Type.String(),
  /** The author: names and picture only. */
  patient: PersonReply,
  doctor: DoctorReply,
});
export type ReviewReply = Static<typeof ReviewReply>;

export const DoctorReviewsParams = Type.Object({ doctorId: Type.String({ maxLength: 100 }) });
