import { format } from 'date-fns';
import { describe, expect, it } from 'vitest';
import { es } from './spanishLocale';

// Node's ICU carries CLDR's Spanish data: each month and weekday name must read as it does there.
const months = Array.from({ length: 12 }, (_, month) => new Date(2026, month, 30 - (month === 1 ? 2 : 0)));
const cldr = (date: Date, options: Intl.DateTimeFormatOptions) =>
  new Intl.DateTimeFormat('es', options).format(date);

describe('the Spanish locale', () => {
  it.each(months)('names the month of %s as CLDR does', (date) => {
    expect(format(date, 'MMM', { locale: es })).toBe(cldr(date, { month: 'short' }));
    expect(format(date, 'MMMM', { locale: es })).toBe(cldr(date, { month: 'long' }));
    expect(format(date, 'd MMM yyyy', { locale: es })).toBe(
      cldr(date, { day: 'numeric', month: 'short', year: 'numeric' }),
    );
  });

  it.each(Array.from({ length: 7 }, (_, day) => new Date(2026, 8, 6 + day)))(
    'names the weekday of %s as CLDR does',
    (date) => {
      expect(format(date, 'EEE', { locale: es })).toBe(cldr(date, { weekday: 'short' }));
      expect(format(date, 'EEEE', { locale: es })).toBe(cldr(date, { weekday: 'long' }));
    },
  );
});
