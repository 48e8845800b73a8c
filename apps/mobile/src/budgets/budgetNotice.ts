import { showMessage } from '../state/messageTransitions';
import type { AppContext } from '../state/types';
import { budgetMonthKey, budgetProgress, thresholdCrossing, type ThresholdLevel } from './budgetMath';
import { thresholdText } from './budgetTexts';
import { expensesShownUnder, shownBudgets, shownCategory } from './shownBudgets';

const levelOf = (stored: number): ThresholdLevel => (stored >= 100 ? 100 : stored >= 80 ? 80 : 0);

async function crossingWord(ctx: AppContext, kind: string, category: string): Promise<string | null> {
  const state = ctx.getState();
  const { accountKey } = state;
  if (!accountKey || kind === 'INCOME') return null;
  const shown = shownCategory(category, state);
  const budget = shownBudgets(state.budgets, state).find((b) => b.category === shown);
  if (!budget) return null;
  const now = new Date(ctx.platform.clock.now());
  const progress = budgetProgress(budget, expensesShownUnder(state.transactions, shown, state), now);
  const month = budgetMonthKey(now);
  const crossed = thresholdCrossing(progress, levelOf(await ctx.store.announcedLevel(accountKey, shown, month)));
  if (crossed === null) return null;
  await ctx.store.recordAnnounced(accountKey, shown, month, crossed);
  return thresholdText(progress, crossed);
}

/**
 * Right after a recording or an edit in `category`: the word for its budget having crossed
 * 80 % or its limit this month, once a month per threshold; null when there is nothing to
 * tell. A word the user never sees is no reason to fail the save, so failures give null.
 */
export function budgetCrossingWord(ctx: AppContext, kind: string, category: string): Promise<string | null> {
  return crossingWord(ctx, kind, category).catch(() => null);
}

/** For a save that has no message of its own: the budget word, when there is one, as the message. */
export async function announceBudgetCrossing(ctx: AppContext, kind: string, category: string): Promise<void> {
  const word = await budgetCrossingWord(ctx, kind, category);
  if (word !== null) showMessage(ctx, word);
}
