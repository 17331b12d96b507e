/**
 * Rounds to `decimals` places with halves away from zero, taking the number as it is written in its
 * shortest decimal form: 4.25 gives 4.3, and so does 4.35 → 4.4 although its double lies a hair below
 * 4.35; -2.5 gives -3.
 */
export function roundHalfAwayFromZero(value: number, decimals = 0): number {
  if (!Number.isFinite(value)) return value;
  const rounded = Math.round(shiftDecimalPoint(Math.abs(value), decimals));
  return Math.sign(value) * shiftDecimalPoint(rounded, -decimals);
}

/** The number with exactly `decimals` places, rounded as above (49.5 → "50", 4 → "4.0"). */
export function formatFixed(value: number, decimals: number): string {
  return roundHalfAwayFromZero(value, decimals).toFixed(decimals);
}

// Moves the point on the decimal text rather than multiplying, which would add binary error.
function shiftDecimalPoint(value: number, places: number): number {
  const [mantissa, exponent = '0'] = String(value).split('e');
  return Number(`${mantissa}e${Number(exponent) + places}`);
}
