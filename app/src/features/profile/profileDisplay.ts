import { formatShortestDouble } from '@/core/format/numbers';
import type { PatientProfile } from '@/shared/stores/patientsProvider';

export const NOT_SPECIFIED = 'No especificado';
export const NONE = 'Ninguna';

/** The name in the profile header: the profile's full name, else the e-mail's local part, else "Usuario". */
export function displayNameOf(profile: PatientProfile | undefined, email: string | undefined): string {
  if (profile) return profile.fullName;
  if (email !== undefined) return email.split('@')[0] ?? '';
  return 'Usuario';
}

/**
 * The avatar's letters: from the profile's full name, else the e-mail, else "U"; the first
 * letters of the first two words, upper-cased ("ana maria lopez" → "AM", an e-mail → one letter).
 */
export function initialsOf(profile: PatientProfile | undefined, email: string | undefined): string {
  const source = profile ? profile.fullName : (email ?? 'U');
  const words = source
    .trim()
    .split(' ')
    .filter((word) => word !== '');
  if (words.length === 0) return 'U';
  // Whole characters, so a name starting with an emoji or an astral letter keeps it intact.
  const first = (word: string | undefined) => Array.from(word ?? '')[0] ?? '';
  const letters = first(words[0]) + (words.length === 1 ? '' : first(words[1]));
  return letters.toUpperCase();
}

const GENDER_LABELS: Readonly<Record<string, string>> = {
  male: 'Masculino',
  female: 'Femenino',
  other: 'Otro',
};

/** A stored gender as the profile shows it; case is ignored, and an unknown value shows as stored. */
export function genderLabel(gender: string | undefined): string {
  if (gender === undefined) return NOT_SPECIFIED;
  return GENDER_LABELS[gender.toLowerCase()] ?? gender;
}

/** A height or weight with its unit (170 → "170.0 cm"), or "No especificado". */
export function measureLabel(value: number | undefined, unit: 'cm' | 'kg'): string {
  return value === undefined ? NOT_SPECIFIED : `${formatShortestDouble(value)} ${unit}`;
}

/** The upload progress as a whole percentage, truncated (0.379 → "37%"). */
export function uploadPercent(progress: number): string {
  // The nudge keeps binary error from showing 29 of 100 bytes (0.29 × 100 = 28.999…) as 28 %.
  return `${Math.trunc(progress * 100 + 1e-9)}%`;
}
