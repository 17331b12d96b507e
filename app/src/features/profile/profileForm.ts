import { format } from 'date-fns';
import { formatShortestDouble } from '@/core/format/numbers';
import { FIELD_LIMITS } from '@corvana/contract/limits';
import type { PatientProfile } from '@/shared/stores/patientsProvider';

/*
 * The rules the onboarding and the edit sheets share: the drop-down choices, how a stored value
 * fills a field, and how a field's text goes back to the store.
 */

export { BLOOD_TYPES } from '@corvana/contract/vocabularies';

export const GENDER_CHOICES = ['Masculino', 'Femenino', 'Otro'] as const;

const CHOICE_BY_GENDER: Readonly<Record<string, string>> = {
  male: 'Masculino',
  female: 'Femenino',
  other: 'Otro',
};

/**
 * The drop-down choice for a stored gender: empty when none is stored; a value outside the three
 * known ones preselects "Masculino". Case is ignored, as on the profile screen, so a stored
 * "FEMALE" is not turned into "male" by saving the form untouched.
 */
export function genderChoiceOf(stored: string | undefined): string {
  if (stored === undefined) return '';
  return CHOICE_BY_GENDER[stored.toLowerCase()] ?? 'Masculino';
}

/** The stored gender for a drop-down choice: nothing for no choice, "other" for any unknown text. */
export function genderForStore(choice: string): string | undefined {
  if (choice === '') return undefined;
  if (choice === 'Masculino') return 'male';
  if (choice === 'Femenino') return 'female';
  return 'other';
}

/** A stored measure as the field shows it: its shortest decimal form with a fraction (170 → "170.0"). */
export function measureFieldText(value: number | undefined): string {
  return value === undefined ? '' : formatShortestDouble(value);
}

/** The leading part of a text that is digits with at most one point. */
function decimalPrefix(text: string): string {
  return /^\d*\.?\d*/.exec(text)?.[0] ?? '';
}

/** An edit of a measure field: the field's new text, given the text before the edit. */
export type MeasureInput = (next: string, previous: string) => string;

/**
 * A measure field keeps digits with at most one point (so a prefilled "170.0" or a typed "172.5"
 * keeps its point) and refuses an edit past the largest value the server takes: the edit is
 * dropped rather than the number silently changed.
 */
function measureInput(max: number): MeasureInput {
  return (next, previous) => {
    const text = decimalPrefix(next);
    const value = parseDecimal(text);
    return value !== undefined && value > max ? previous : text;
  };
}

export const heightInput = measureInput(FIELD_LIMITS.heightMaxCm);
export const weightInput = measureInput(FIELD_LIMITS.weightMaxKg);

const DECIMAL = /^[+-]?(\d+\.?\d*|\.\d+)([eE][+-]?\d+)?$/;

/** A field's decimal number; undefined for text that is not one (a lone ".", letters, "68,5"). */
export function parseDecimal(text: string): number | undefined {
  const trimmed = text.trim();
  if (!DECIMAL.test(trimmed)) return undefined;
  const value = Number(trimmed);
  return Number.isFinite(value) ? value : undefined;
}

/** A text field's value for the store: the text as typed, and not given at all when empty. */
export function givenText(text: string): string | undefined {
  return text === '' ? undefined : text;
}

/** The error under a required field left empty; a field holding only blanks is not empty. */
export function requiredError(text: string): string | undefined {
  return text === '' ? 'Campo requerido' : undefined;
}

/** A date of birth as the onboarding shows it: day/month/year without leading zeros (5/3/1990). */
export function formatBirthDate(date: Date): string {
  return format(date, 'd/M/yyyy');
}

/** The five fields without which the onboarding is still worth showing. */
export function hasKeyFields(profile: PatientProfile): boolean {
  return (
    profile.bloodType !== undefined &&
    profile.gender !== undefined &&
    profile.dateOfBirth !== undefined &&
    profile.emergencyContactName !== undefined &&
    profile.emergencyContactPhone !== undefined
  );
}
