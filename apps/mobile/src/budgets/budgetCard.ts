/*
 * Joins the two budget steps: `shownBudgets` picks and orders the budgets, then `budgetProgress`
 * computes each one with the same `now`, so all rows describe one month.
 */
import type { AnalyticsOperation } from '../analytics/types';
import type { LocalBudget } from '../store/budgets';
import { budgetProgress, type BudgetProgress } from './budgetMath';
import { shownBudgets, type CategoryLists } from './shownBudgets';

/** The home card's rows: each shown budget's month, counted over `displayTransactions`. */
export function budgetCardRows(
  operations: readonly AnalyticsOperation[],
  budgets: readonly LocalBudget[],
  lists: CategoryLists,
  now: Date = new Date(),
): BudgetProgress[] {
  return shownBudgets(budgets, lists).map((budget) => budgetProgress(budget, operations, now));
}
