import { Type, type Static } from 'typebox';
import { PagedQuery } from '../../http/paging.js';
import { SpecialtyReply, ScheduleReply, DoctorReply, TimeSlotReply } from '@corvana/contract/replies';

export { SpecialtyReply, ScheduleReply, DoctorReply, TimeSlotReply };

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
