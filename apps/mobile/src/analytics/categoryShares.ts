import { largestByAmount } from './ranking';
import type { CategoryShare } from './types';

/** Sums by category; a `Map` keeps the categories in the order they first occur. */
export function addToCategory(sums: Map<string, number>, category: string, amount: number): void {
  sums.set(category, (sums.get(category) ?? 0) + amount);
}

/** The largest categories first (ties in order of first occurrence), each with its share of `total`. */
export function topCategoryShares(sums: Map<string, number>, total: number, limit: number): CategoryShare[] {
  return largestByAmount(sums, ([, amount]) => amount, limit).map(([category, amount]) => ({
    category,
    amount,
    share: total > 0 ? (amount / total) * 100 : 0,
  }));
}

/** The row that ends a list of shares when the list leaves categories out. */
export const REST_CATEGORY = 'Остальное';

/**
 * The first `limit` shares, then "Остальное" with whatever they leave of `total`, so that the
 * shares reach 100 %. A remainder under a kopeck is float noise, not a category.
 */
export function sharesWithRest(shares: readonly CategoryShare[], total: number, limit: number): CategoryShare[] {
  const shown = shares.slice(0, limit);
  const rest = total - shown.reduce((sum, entry) => sum + entry.amount, 0);
  if (total <= 0 || rest < 0.005) return shown;
  return [...shown, { category: REST_CATEGORY, amount: rest, share: (rest / total) * 100 }];
}
