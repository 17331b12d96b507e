import { expect, it } from 'vitest';
import { formatShortestDouble } from './numbers';

it.each([
  [170, '170.0'],
  [68.5, '68.5'],
  [0, '0.0'],
  [-0, '-0.0'],
  [-3, '-3.0'],
  [0.1 + 0.2, '0.30000000000000004'],
  [1e21, '1e+21'],
  [1.5e-7, '1.5e-7'],
])('writes %s as %s', (value, text) => {
  expect(formatShortestDouble(value)).toBe(text);
  expect(Number(text)).toBe(value);
});
