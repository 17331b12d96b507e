import type { AppIconName } from '@/core/theme/icons/glyphs';
import type { Appointment } from '@/shared/stores/appointmentsProvider';

const SPECIALTY_ICONS: readonly (readonly [readonly string[], AppIconName])[] = [
  [['cardio'], 'heart'],
  [['neuro', 'psic'], 'head-cog'],
  [['oftalm', 'ojo'], 'eye'],
  [['pediatr', 'niño'], 'human-child'],
  [['derma', 'piel'], 'bandage'],
  [['trauma', 'ortop'], 'human'],
  [['ginec'], 'human-pregnant'],
  [['gastro'], 'silverware-fork-knife'],
  [['pulmon', 'neumo'], 'weather-windy'],
];

/** The icon of a specialty by words in its name; the first rule that matches wins. */
export function specialtyIcon(name: string): AppIconName {
  const lower = name.toLowerCase();
  const rule = SPECIALTY_ICONS.find(([words]) => words.some((word) => lower.includes(word)));
  return rule ? rule[1] : 'medical-bag';
}

export interface ThemeAccents {
  readonly primary: string;
  readonly secondary: string;
  /** Absent when the theme has none. */
  readonly tertiary?: string;
}

/** The specialty strip's colours by position, as [colour, opacity]: five entries, then round again. */
export function specialtyColor({ primary, secondary, tertiary }: ThemeAccents, position: number) {
  const palette: readonly (readonly [string, number])[] = [
    [primary, 1],
    [secondary, 1],
    [tertiary ?? secondary, 1],
    [primary, 0.7],
    [secondary, 0.7],
  ];
  return palette[position % palette.length] ?? palette[0]!;
}

/** The part of the e-mail before its first "@"; "Usuario" when the session has none. */
export function greetingName(email: string | undefined): string {
  if (email === undefined) return 'Usuario';
  const at = email.indexOf('@');
  return at === -1 ? email : email.slice(0, at);
}

/** The bell's badge: none for 0, the count up to 9, then "9+". */
export function unreadBadge(count: number): string | undefined {
  if (count <= 0) return undefined;
  return count > 9 ? '9+' : String(count);
}

/** The card's appointment: the first upcoming one still to happen (a cancelled or no-show one is not). */
export const nextAppointment = (upcoming: readonly Appointment[]) =>
  upcoming.find((appointment) => appointment.status !== 'cancelled');
