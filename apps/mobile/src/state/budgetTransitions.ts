/*
 * Edits to the open budget editor replace the matching row with a patched copy in state; with no
 * editor open they do nothing.
 */
import type { AppContext, BudgetDraftRow } from './types';

function changeRow(ctx: AppContext, category: string, patch: Partial<BudgetDraftRow>): void {
  const editor = ctx.getState().budgetEditor;
  if (!editor) return;
  // Every row with this category takes the patch; the others keep their object identity.
  ctx.setState({ budgetEditor: { ...editor, rows: editor.rows.map((row) => (row.category === category ? { ...row, ...patch } : row)) } });
}

/**
 * The text is stored as typed, neither parsed nor checked here.
 */
export function editBudgetLimit(ctx: AppContext, category: string, limitText: string): void {
  changeRow(ctx, category, { limitText });
}

export function toggleBudgetRollover(ctx: AppContext, category: string): void {
  const row = ctx.getState().budgetEditor?.rows.find((r) => r.category === category);
  // An unknown category sets no state.
  if (row) changeRow(ctx, category, { rollover: !row.rollover });
}

/** Closes the budgets screen, dropping what was not saved. */
export function closeBudgets(ctx: AppContext): void {
  ctx.setState({ budgetEditor: null });
}
