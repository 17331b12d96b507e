import { describe, expect, it } from 'vitest';
import { formatFixed, roundHalfAwayFromZero } from './decimals';

describe('rounding halves away from zero', () => {
  it.each([
    [49.5, 0, '50'],
    [50.49, 0, '50'],
    [-2.5, 0, '-3'],
    [-0.4, 0, '0'],
    [0.49999999999999994, 0, '0'],
    [4, 1, '4.0'],
    [4.25, 1, '4.3'],
    [4.35, 1, '4.4'],
    [1.005, 2, '1.01'],
    [-4.25, 1, '-4.3'],
    [2.5e-7, 7, '0.0000003'],
  ])('%d with %d places is %s', (value, decimals, text) => {
    expect(formatFixed(value, decimals)).toBe(text);
  });

  it('leaves what is not finite alone', () => {
    expect(roundHalfAwayFromZero(Number.POSITIVE_INFINITY, 1)).toBe(Number.POSITIVE_INFINITY);
    expect(roundHalfAwayFromZero(Number.NaN)).toBeNaN();
  });
});
