// A decimal number: digits with an optional fraction and exponent, nothing else.
const DECIMAL = /^[+-]?(\d+\.?\d*|\.\d+)([eE][+-]?\d+)?$/;

/**
 * The `amount` query parameter as a number: absent reads as "0", and text that is not a finite
 * decimal number gives 0.
 */
export function readAmountParam(text: string | undefined): number {
  const trimmed = (text ?? '0').trim();
  if (!DECIMAL.test(trimmed)) return 0;
  const amount = Number(trimmed);
  return Number.isFinite(amount) ? amount : 0;
}
