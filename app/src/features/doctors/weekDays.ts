const DAY_ABBREVIATIONS = ['Dom', 'Lun', 'Mar', 'Mié', 'Jue', 'Vie', 'Sáb'] as const;

/** The short Spanish day name of a weekday number, 0 being Sunday; any integer wraps around the week. */
export function dayAbbreviation(dayOfWeek: number): string {
  return DAY_ABBREVIATIONS[((dayOfWeek % 7) + 7) % 7] ?? '';
}
