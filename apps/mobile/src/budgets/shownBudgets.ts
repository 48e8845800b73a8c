import { toNumber } from '../operations/amount';
import { resolveCategory, type AliasMap } from '../entry/categories';
import type { LocalBudget } from '../store/budgets';
import type { LocalTransaction } from '../store/types';
import type { BudgetTerms } from './budgetMath';

/** A budget under the expense category it is shown for; `key` is the name it is stored under. */
export interface ShownBudget extends BudgetTerms {
  key: string;
  limitText: string;
}

export interface CategoryLists {
  expenseCategories: readonly string[];
  incomeCategories: readonly string[];
  categoryAliases: AliasMap;
}

/** The expense category a stored name is shown under, by the same rules as an operation's. */
export function shownCategory(name: string, lists: CategoryLists): string {
  return resolveCategory({ kind: 'EXPENSE', category: name }, lists.expenseCategories, lists.incomeCategories, lists.categoryAliases);
}

/**
 * The budgets in the order of the expense list, each under the category it follows: its
 * own name, or the name a rename gave it. A budget whose category was deleted is not
 * shown; restoring the name brings it back. Where two names lead to one category, the
 * budget stored under the category's own name wins.
 */
export function shownBudgets(budgets: readonly LocalBudget[], lists: CategoryLists): ShownBudget[] {
  const byCategory = new Map<string, LocalBudget>();
  for (const budget of budgets) {
    const category = shownCategory(budget.category, lists);
    if (!lists.expenseCategories.includes(category)) continue;
    if (!byCategory.has(category) || budget.category === category) byCategory.set(category, budget);
  }
  return lists.expenseCategories.flatMap((category) => {
    const budget = byCategory.get(category);
    if (!budget) return [];
    return [
      {
        category,
        key: budget.category,
        limitText: budget.monthly_limit,
        monthlyLimit: toNumber(budget.monthly_limit),
        rollover: budget.rollover === 1,
        changedAt: budget.changed_at,
      },
    ];
  });
}

/** The stored names of every budget shown under `category`: what a change of its budget replaces. */
export function budgetKeysOf(budgets: readonly LocalBudget[], category: string, lists: CategoryLists): string[] {
  return budgets.filter((budget) => shownCategory(budget.category, lists) === category).map((budget) => budget.category);
}

/** The account's expenses shown under `category`, each carrying that name, as the month card counts them. */
export function expensesShownUnder(transactions: readonly LocalTransaction[], category: string, lists: CategoryLists): LocalTransaction[] {
  const resolved = new Map<string, string>();
  const shown: LocalTransaction[] = [];
  for (const operation of transactions) {
    if (operation.kind === 'INCOME') continue;
    let name = resolved.get(operation.category);
    if (name === undefined) {
      name = resolveCategory(operation, lists.expenseCategories, lists.incomeCategories, lists.categoryAliases);
      resolved.set(operation.category, name);
    }
    if (name === category) shown.push(name === operation.category ? operation : { ...operation, category: name });
  }
  return shown;
}
