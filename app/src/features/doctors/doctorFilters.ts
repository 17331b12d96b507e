import { formatRating } from '@/core/format/rating';
import type { DoctorSearch } from '@/shared/stores/doctorsProvider';

/** The slider's top value, which stands for "no upper fee bound". */
export const NO_FEE_BOUND = 500;

/** The minimum ratings the filter sheet offers; 0 stands for "no lower bound". */
export const RATING_CHOICES = [0, 3, 4, 4.5] as const;

/** What the patient has chosen on the search screen besides the text. */
export interface DoctorFilters {
  /** Id of the chosen specialty. */
  readonly selectedSpecialty?: string;
  readonly maxFee: number;
  readonly minRating: number;
  readonly availableOnly: boolean;
}

export function initialDoctorFilters(specialty?: string): DoctorFilters {
  return { selectedSpecialty: specialty, maxFee: NO_FEE_BOUND, minRating: 0, availableOnly: false };
}

/**
 * The search the screen runs: the text as typed (untrimmed) when not empty, and only the filters
 * that narrow anything; availability is asked for only when the switch is on, never as false.
 */
export function searchArguments(text: string, filters: DoctorFilters): DoctorSearch {
  const { selectedSpecialty, maxFee, minRating, availableOnly } = filters;
  return {
    ...(text === '' ? {} : { search: text }),
    ...(selectedSpecialty === undefined ? {} : { specialtyId: selectedSpecialty }),
    ...(maxFee < NO_FEE_BOUND ? { maxFee } : {}),
    ...(minRating > 0 ? { minRating } : {}),
    ...(availableOnly ? { available: true } : {}),
  };
}

/** Tapping a specialty chip chooses it; tapping the chosen one clears the choice. */
export function toggledSpecialty(current: string | undefined, tapped: string): string | undefined {
  return current === tapped ? undefined : tapped;
}

/** The fee bound as the sheet writes it: "$" and the whole dollars. */
export function feeBoundLabel(maxFee: number): string {
  return `$${Math.trunc(maxFee)}`;
}

/** "Todas" for no bound, else the rating with one decimal and a plus: "4.5+". */
export function ratingChoiceLabel(rating: number): string {
  return rating === 0 ? 'Todas' : `${formatRating(rating)}+`;
}

/** How a specialty's `icon` is drawn: the default glyph, a network picture, or the text itself (an emoji). */
export type SpecialtyPicture =
  | { readonly kind: 'glyph' }
  | { readonly kind: 'image'; readonly uri: string }
  | { readonly kind: 'text'; readonly text: string };

export function specialtyPicture(icon: string | undefined): SpecialtyPicture {
  if (icon === undefined || icon === '') return { kind: 'glyph' };
  if (icon.startsWith('http')) return { kind: 'image', uri: icon };
  return { kind: 'text', text: icon };
}
