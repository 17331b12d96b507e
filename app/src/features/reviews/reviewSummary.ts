import { roundHalfAwayFromZero } from '@/core/format/decimals';

export const STAR_VALUES = [5, 4, 3, 2, 1] as const;
export type StarValue = (typeof STAR_VALUES)[number];

export interface ReviewSummary {
  readonly count: number;
  /** Of the ratings as read (a 0 lowers it); 0 without reviews. */
  readonly average: number;
  /** The number of reviews per star value, ratings clamped to 1–5. */
  readonly distribution: Readonly<Record<StarValue, number>>;
  /** The summary stars to fill: the average rounded, halves away from zero. */
  readonly filledStars: number;
}

export function summarizeRatings(ratings: readonly number[]): ReviewSummary {
  const distribution: Record<StarValue, number> = { 1: 0, 2: 0, 3: 0, 4: 0, 5: 0 };
  for (const rating of ratings) distribution[Math.min(5, Math.max(1, rating)) as StarValue] += 1;
  const count = ratings.length;
  const average = count === 0 ? 0 : ratings.reduce((sum, rating) => sum + rating, 0) / count;
  return { count, average, distribution, filledStars: roundHalfAwayFromZero(average) };
}

/** The filled share of a star value's bar. */
export function barFraction(summary: ReviewSummary, star: StarValue): number {
  return summary.count === 0 ? 0 : summary.distribution[star] / summary.count;
}
