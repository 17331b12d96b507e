import { formatFixed } from './decimals';

/** A US-dollar amount as "$" and the number with `decimals` places: formatMoney(49.5, 0) is "$50". */
export function formatMoney(amount: number, decimals: number): string {
  return `$${formatFixed(amount, decimals)}`;
}
