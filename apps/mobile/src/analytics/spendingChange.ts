const kopecks = (amount: number): number => Math.round(amount * 100);

/**
 * Spending against the previous period, compared in whole kopecks: float sums of the same
 * spending (0.1 + 0.2 against 0.3) show no change rather than a sign on zero. Null when
 * there was no spending to compare with.
 */
export function spendingChange(current: number, previous: number): { percent: number; amount: number } | null {
  const before = kopecks(previous);
  if (before <= 0) return null;
  const difference = kopecks(current) - before;
  return { percent: (difference / before) * 100, amount: difference / 100 };
}
