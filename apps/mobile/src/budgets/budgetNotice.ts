import type { AppContext } from '../state/types';
import { budgetMonthKey, budgetProgress, thresholdCrossing, type ThresholdLevel } from './budgetMath';
import { thresholdText } from './budgetTexts';
import { expensesShownUnder, shownBudgets, shownCategory } from './shownBudgets';

const levelOf = (stored: number): ThresholdLevel => (stored >= 100 ? 100 : stored >= 80 ? 80 : 0);

/**
 * Right after a recording or an edit in `category`: when its budget has crossed 80 % or
 * its limit this month and that was not told yet this month, tells it once. A word the
 * user never sees is no reason to fail the save, so every failure here stays silent.
 */
export async function announceBudgetCrossing(ctx: AppContext, kind: string, category: string): Promise<void> {
  const state = ctx.getState();
  const { accountKey } = state;
  if (!accountKey || kind === 'INCOME') return;
  const shown = shownCategory(category, state);
  const budget = shownBudgets(state.budgets, state).find((b) => b.category === shown);
  if (!budget) return;
  const now = new Date(ctx.platform.clock.now());
  const progress = budgetProgress(budget, expensesShownUnder(state.transactions, shown, state), now);
  const month = budgetMonthKey(now);
  const crossed = thresholdCrossing(progress, levelOf(await ctx.store.announcedLevel(accountKey, shown, month)));
  if (crossed === null) return;
  await ctx.store.recordAnnounced(accountKey, shown, month, crossed);
  ctx.platform.dialogs.alert(thresholdText(progress, crossed));
}
