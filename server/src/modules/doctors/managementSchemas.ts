import { Type, type Static } from 'typebox';

const TimeOfDay = Type.String({ pattern: '^([01]\\d|2[0-3]):[0-5]\\d$', description: 'HH:MM' });

export const OpeningHoursInput = Type.Object({
  /** 0 is Sunday … 6 Saturday. */
  dayOfWeek: Type.Integer({ minimum: 0, maximum: 6 }),
  startTime: TimeOfDay,
  endTime: TimeOfDay,
  /** Minutes; 30 when left out. */
  slotDuration: Type.Optional(Type.Integer({ minimum: 5, maximum: 240 })),
  isActive: Type.Optional(Type.Boolean()),
});

const WeekOfHours = Type.Array(OpeningHoursInput, { maxItems: 28 });

export const WeeklyHoursInput = Type.Object({ schedules: WeekOfHours });

export const AvailabilityInput = Type.Object({ isAvailable: Type.Boolean() });

const Name = Type.String({ minLength: 1, maxLength: 100 });

export const NewDoctorInput = Type.Object({
  email: Type.String({ format: 'email', maxLength: 255 }),
  /** Left out: the doctor is mailed a link to choose one in the console. */
  password: Type.Optional(Type.String({ minLength: 8, maxLength: 128 })),
  firstName: Name,
  lastName: Name,
  phone: Type.Optional(Type.String({ maxLength: 30 })),
  licenseNumber: Type.String({ minLength: 1, maxLength: 50 }),
  /** The first is the main specialty. */
  specialtyIds: Type.Array(Type.String({ format: 'uuid' }), { minItems: 1, maxItems: 5, uniqueItems: true }),
  yearsOfExperience: Type.Integer({ minimum: 0, maximum: 80 }),
  education: Type.Optional(Type.String({ maxLength: 500 })),
  bio: Type.Optional(Type.String({ maxLength: 2000 })),
  /** US dollars. */
  consultationFee: Type.Number({ minimum: 0, maximum: 100_000 }),
  isAvailable: Type.Optional(Type.Boolean()),
  schedules: Type.Optional(WeekOfHours),
});
export type NewDoctorInput = Static<typeof NewDoctorInput>;

export { StaffDoctorRow } from '@corvana/contract/replies';
