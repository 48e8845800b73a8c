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
