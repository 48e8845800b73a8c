import { acceptAmount, toNumber, toTwoDecimalText } from '../operations/amount';
import { isBlank } from '../lib/text';
import { closeBudgets } from '../state/budgetTransitions';
import type { AppContext, AppState, BudgetDraftRow } from '../state/types';
import { loadBudgets } from './budgetList';
import { budgetKeysOf, shownBudgets } from './shownBudgets';

const SAVE_FAILED = 'Не удалось сохранить бюджеты';

/** A stored limit as the user would type it: 10000, 350,5. */
function typedLimit(text: string): string {
  const value = toNumber(text);
  if (!Number.isFinite(value)) return text;
  return toTwoDecimalText(value).replace(/\.00$/, '').replace(/(\.\d)0$/, '$1').replace('.', ',');
}

/** One row per expense category, filled from its budget when it has one. */
export function draftRows(state: Pick<AppState, 'budgets' | 'expenseCategories' | 'incomeCategories' | 'categoryAliases'>): BudgetDraftRow[] {
  const budgets = new Map(shownBudgets(state.budgets, state).map((b) => [b.category, b]));
  return state.expenseCategories.map((category) => {
    const budget = budgets.get(category);
    return { category, limitText: budget ? typedLimit(budget.limitText) : '', rollover: budget?.rollover ?? false };
  });
}

/** The rows the user changed since the screen opened or was last saved. */
export function changedRows(editor: { rows: readonly BudgetDraftRow[]; saved: readonly BudgetDraftRow[] }): BudgetDraftRow[] {
  return editor.rows.filter((row) => {
    const before = editor.saved.find((saved) => saved.category === row.category);
    return !before || before.limitText !== row.limitText || before.rollover !== row.rollover;
  });
}

/** "Настроить" on the home card or "Бюджеты" in the settings. */
export function openBudgets(ctx: AppContext): void {
  const rows = draftRows(ctx.getState());
  ctx.setState({ budgetEditor: { rows, saved: rows, saving: false } });
}

type Planned = { row: BudgetDraftRow; limit: string | null };

/** Every changed row's limit by the one amount rule, or the first refusal's alert text. */
function planChanges(rows: readonly BudgetDraftRow[]): { ok: true; planned: Planned[] } | { ok: false; message: string } {
  const planned: Planned[] = [];
  for (const row of rows) {
    if (isBlank(row.limitText)) {
      planned.push({ row, limit: null });
      continue;
    }
    const accepted = acceptAmount(row.limitText);
    if (!accepted.ok) return { ok: false, message: accepted.message };
    planned.push({ row, limit: accepted.amount });
  }
  return { ok: true, planned };
}

/**
 * "Сохранить": the changed rows, all or none; an empty limit removes the budget. A budget
 * kept under a category's old name is replaced by one under the current name. Answers
 * whether everything was saved; a save under way makes a second one a no-op.
 */
export async function saveBudgets(ctx: AppContext): Promise<boolean> {
  const { budgetEditor: editor, accountKey } = ctx.getState();
  if (!editor || editor.saving || !accountKey) return false;
  const plan = planChanges(changedRows(editor));
  if (!plan.ok) {
    ctx.platform.dialogs.alert(plan.message);
    return false;
  }
  // What is being saved counts as saved, so leaving meanwhile asks nothing; a failure takes it back.
  ctx.setState({ budgetEditor: { ...editor, saved: editor.rows, saving: true } });
  const state = ctx.getState();
  try {
    for (const { row, limit } of plan.planned) {
      const others = budgetKeysOf(state.budgets, row.category, state).filter((key) => limit === null || key !== row.category);
      for (const key of others) await ctx.store.removeBudget(accountKey, key);
      if (limit !== null) await ctx.store.putBudget(accountKey, row.category, limit, row.rollover);
    }
    await loadBudgets(ctx, accountKey);
  } catch {
    const current = ctx.getState().budgetEditor;
    if (current) ctx.setState({ budgetEditor: { ...current, saved: editor.saved, saving: false } });
    ctx.platform.dialogs.alert(SAVE_FAILED);
    return false;
  }
  ctx.requestSync();
  const current = ctx.getState().budgetEditor;
  if (current) {
    const rows = draftRows(ctx.getState());
    ctx.setState({ budgetEditor: { rows, saved: rows, saving: false } });
  }
  return true;
}

/** "← Назад" and the hardware back: with unsaved changes, asks whether to save them first. */
export function leaveBudgets(ctx: AppContext): void {
  const editor = ctx.getState().budgetEditor;
  if (!editor) return;
  if (changedRows(editor).length === 0) {
    closeBudgets(ctx);
    return;
  }
  ctx.platform.dialogs.alert('Сохранить изменения?', 'Лимиты бюджетов изменены, но не сохранены.', [
    { text: 'Отмена', style: 'cancel' },
    { text: 'Не сохранять', style: 'destructive', onPress: () => closeBudgets(ctx) },
    {
      text: 'Сохранить',
      onPress: () => {
        void saveBudgets(ctx).then((saved) => {
          if (saved) closeBudgets(ctx);
        });
      },
    },
  ]);
}
