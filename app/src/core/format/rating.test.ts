import { expect, it } from 'vitest';
import { formatRating } from './rating';

it.each([
  [4, '4.0'],
  [4.25, '4.3'],
  [3.25, '3.3'],
  [0, '0.0'],
  [4.96, '5.0'],
])('%d shows as %s', (rating, text) => {
  expect(formatRating(rating)).toBe(text);
});
