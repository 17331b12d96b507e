/**
 * The shortest text that reads back to the same double, always with a fractional part or an
 * exponent: 170 → "170.0", 68.5 → "68.5", 1e21 → "1e+21". Used for display and for JSON numbers
 * that must stay doubles on the wire.
 */
export function formatShortestDouble(value: number): string {
  if (!Number.isFinite(value)) return String(value);
  if (Object.is(value, -0)) return '-0.0';
  const shortest = String(value);
  return /[.e]/.test(shortest) ? shortest : `${shortest}.0`;
}
