import { expect, it } from 'vitest';
import { formatMoney } from './money';

it.each([
  [49.5, 0, '$50'],
  [40, 0, '$40'],
  [45.5, 2, '$45.50'],
  [0, 2, '$0.00'],
])('%d with %d decimals is %s', (amount, decimals, text) => {
  expect(formatMoney(amount, decimals)).toBe(text);
});
