import { Type, type Static } from 'typebox';
import { PagedQuery } from '../../http/paging.js';
import { Nullable } from '../../http/schemas.js';
import { PersonReply } from '../users/personReply.js';

export const SpecialtyReply = Type.Object({
  id: Type.String(),
  /** The Spanish display name. */
  name: Type.String(),
  /** Left out rather than null: readers take it as text when present. */
  description: Type.Optional(Type.String()),
  /** An emoji, or an image URL. */
  icon: Nullable(Type.String()),
});
export type SpecialtyReply = Static<typeof SpecialtyReply>;

export const ScheduleReply = Type.Object({
  id: Type.String(),
  /** 0 is Sunday … 6 Saturday. */
  dayOfWeek: Type.Integer(),
  /** HH:MM, the practice's wall clock. */
  startTime: Type.String(),
  endTime: Type.String(),
  /** Minutes. */
  slotDuration: Type.Integer(),
  isActive: Type.Boolean(),
});
export type ScheduleReply = Static<typeof ScheduleReply>;

export const DoctorReply = Type.Object({
  id: Type.String(),
  userId: Type.String(),
  licenseNumber: Type.String(),
  verificationStatus: Type.String(),
  yearsOfExperience: Type.Integer(),
  education: Type.String(),
  bio: Nullable(Type.String()),
  /** US dollars. */
  consultationFee: Type.Number(),
  isAvailable: Type.Boolean(),
  averageRating: Type.Number(),
  totalReviews: Type.Integer(),
  user: PersonReply,
  /** The main specialty, the first of `specialties`; null when there is none. */
  specialty: Nullable(SpecialtyReply),
  specialties: Type.Array(SpecialtyReply),
  /** Weekly hours, Monday first; only in the reply for one doctor. */
  schedules: Type.Optional(Type.Array(ScheduleReply)),
});
export type DoctorReply = Static<typeof DoctorReply>;

export const TimeSlotReply = Type.Object({
  /** HH:MM */
  startTime: Type.String(),
  endTime: Type.String(),
  /** False when booked, already past, or the doctor takes no bookings. */
  isAvailable: Type.Boolean(),
});
export type TimeSlotReply = Static<typeof TimeSlotReply>;

export const DoctorSearchQuery = PagedQuery({
  /** Words to find in names, specialties and biography; case and accents do not matter. */
  search: Type.Optional(Type.String({ maxLength: 100 })),
  specialtyId: Type.Optional(Type.String({ format: 'uuid' })),
  minRating: Type.Optional(Type.Number({ minimum: 0, maximum: 5 })),
  maxFee: Type.Optional(Type.Number({ minimum: 0 })),
  /** true: only doctors who take bookings and hold hours today; false filters nothing. */
  availableToday: Type.Optional(Type.Boolean()),
});
export type DoctorSearchQuery = Static<typeof DoctorSearchQuery>;

/** Path ids are checked by the service: an id that cannot exist is simply not found. */
export const DoctorParams = Type.Object({ id: Type.String({ maxLength: 100 }) });

export const AvailabilityQuery = Type.Object({ date: Type.String({ maxLength: 20 }) });
