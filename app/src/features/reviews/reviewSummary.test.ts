import { expect, it } from 'vitest';
import { formatRating } from '@/core/format/rating';
import { barFraction, summarizeRatings } from './reviewSummary';

it.each([
  // ratings, average shown, filled stars, counts for 5 down to 1
  [[5, 4, 4, 0], '3.3', 3, [1, 2, 0, 0, 1]],
  [[7, 3], '5.0', 5, [1, 0, 1, 0, 0]],
  [[4, 3], '3.5', 4, [0, 1, 1, 0, 0]],
  [[4, 3, 3, 4, 3], '3.4', 3, [0, 2, 3, 0, 0]],
  [[-2], '-2.0', -2, [0, 0, 0, 0, 1]],
  [[], '0.0', 0, [0, 0, 0, 0, 0]],
])('%o: average %s, %d stars, bars %o', (ratings, average, stars, bars) => {
  const summary = summarizeRatings(ratings);
  expect(summary.count).toBe(ratings.length);
  expect(formatRating(summary.average)).toBe(average);
  expect(summary.filledStars).toBe(stars);
  expect([5, 4, 3, 2, 1].map((star) => summary.distribution[star as 1 | 2 | 3 | 4 | 5])).toEqual(bars);
});

it('fills each bar by its share of the reviews, and none without reviews', () => {
  expect(barFraction(summarizeRatings([5, 4, 4, 0]), 4)).toBe(0.5);
  expect(barFraction(summarizeRatings([]), 5)).toBe(0);
});
