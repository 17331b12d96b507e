const DURATION = /^P(?:(\d+)W)?(?:(\d+)D)?(?:T(?=\d)(?:(\d+)H)?(?:(\d+)M)?(?:(\d+)S)?)?$/;
const UNIT_SECONDS = [604_800, 86_400, 3600, 60, 1];

/**
 * Seconds of an ISO-8601 duration of weeks, days, hours, minutes and seconds (`PT24H`, `P1DT30M`,
 * `PT90S`); null for anything else. Years and months have no fixed length and are refused.
 */
export function isoDurationSeconds(text: string): number | null {
  const normal = text.trim().toUpperCase();
  const match = DURATION.exec(normal);
  if (match === null || normal === 'P') return null;
  return match
    .slice(1)
    .reduce((total, part, index) => total + Number(part ?? 0) * (UNIT_SECONDS[index] ?? 0), 0);
}
