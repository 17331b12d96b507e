import type { PatientProfile } from '@/shared/stores/patientsProvider';

/** A profile as the store reads it, with `fullName` derived the store's way. */
export function profileOf(
  fields: Partial<Omit<PatientProfile, 'user' | 'fullName'>> & {
    firstName?: string;
    lastName?: string;
    phone?: string;
    avatarUrl?: string;
  } = {},
): PatientProfile {
  const { firstName = 'Lucía', lastName = 'Prueba', phone, avatarUrl, ...health } = fields;
  return {
    ...health,
    user: { firstName, lastName, phone, avatarUrl },
    fullName: `${firstName} ${lastName}`,
  };
}
