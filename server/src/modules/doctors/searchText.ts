/** Lower case without accents or repeated blanks: "Cardiología" and "cardiologia" meet here. */
export function normalizeSearchText(text: string): string {
  return text.normalize('NFD').replace(/\p{M}/gu, '').toLowerCase().replace(/\s+/g, ' ').trim();
}

/** What the search column holds for one doctor. */
export function doctorSearchText(doctor: {
  readonly firstName: string;
  readonly lastName: string;
  readonly specialtyNames: readonly string[];
  readonly bio: string | null;
}): string {
  return normalizeSearchText(
    [doctor.firstName, doctor.lastName, ...doctor.specialtyNames, doctor.bio ?? ''].join(' '),
  );
}

// Patients type the title the cards show ("Dr. Vargas"); no doctor's name or biography needs it to match.
const TITLES = new Set(['dr', 'dr.', 'dra', 'dra.', 'doctor', 'doctora']);

/** One LIKE pattern per word of the query, titles left out; every word has to match. */
export function searchPatterns(query: string): string[] {
  const words = normalizeSearchText(query)
    .split(' ')
    .filter((word) => word !== '' && !TITLES.has(word));
  return words.map((word) => `%${word.replace(/[\\%_]/g, '\\$&')}%`);
}
