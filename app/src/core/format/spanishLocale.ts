import type { Locale } from 'date-fns';
import { es as dateFnsSpanish } from 'date-fns/locale';

// CLDR's Spanish abbreviations, which write September "sept"; date-fns ships "sep".
const CLDR_MONTH_ABBREVIATIONS = [
  'ene',
  'feb',
  'mar',
  'abr',
  'may',
  'jun',
  'jul',
  'ago',
  'sept',
  'oct',
  'nov',
  'dic',
] as const;

/** The Spanish locale every date of the app is formatted with: date-fns' own, with CLDR's month abbreviations. */
export const es: Locale = {
  ...dateFnsSpanish,
  localize: {
    ...dateFnsSpanish.localize,
    month: (month, options) =>
      options?.width === 'abbreviated'
        ? (CLDR_MONTH_ABBREVIATIONS[month] ?? dateFnsSpanish.localize.month(month, options))
        : dateFnsSpanish.localize.month(month, options),
  },
};
