import { formatFixed } from './decimals';

/** A star rating with one decimal: 4 is "4.0", 4.25 is "4.3". */
export function formatRating(rating: number): string {
  return formatFixed(rating, 1);
}
