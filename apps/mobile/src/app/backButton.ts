import { leaveBudgets } from '../budgets/budgetEditor';
import { closeCategoryEditor } from '../entry/categoryEditor';
import { cancelOperationEdit, editScreenOpen } from '../operations/operationEdit';
import { closeAnalytics } from '../state/analyticsTransitions';
import { dropPreview } from '../state/entryTransitions';
import { closeOperationsFilters, closeOperationsList } from '../state/listFilterTransitions';
import { chooseScreen } from './chooseScreen';
import type { AppContext } from '../state/types';

/**
 * The hardware back button: closes the edit screen, the list's filter panel, the list or
 * the analytics screen, whatever screen lies on top, or a panel of the home screen.
 * Answers whether the press was consumed.
 */
export function handleBackPress(ctx: AppContext): boolean {
  const { operationsOpen, operationsFiltersOpen, analyticsOpen } = ctx.getState();
  if (editScreenOpen(ctx.getState())) {
    cancelOperationEdit(ctx);
    return true;
  }
  if (chooseScreen(ctx.getState()) === 'budgets') {
    leaveBudgets(ctx);
    return true;
  }
  if (operationsOpen && operationsFiltersOpen) {
    closeOperationsFilters(ctx);
    return true;
  }
  if (!operationsOpen) {
    if (!analyticsOpen) return closeHomePanel(ctx);
    closeAnalytics(ctx);
    return true;
  }
  closeOperationsList(ctx);
  return true;
}

/**
 * On the home screen back closes the category editor, then the phrase preview, before it
 * leaves the app: leaving would drop what was typed there.
 */
function closeHomePanel(ctx: AppContext): boolean {
  const state = ctx.getState();
  if (chooseScreen(state) !== 'home') return false;
  if (state.categoryEditorOpen) {
    closeCategoryEditor(ctx);
    return true;
  }
  if (state.preview === null) return false;
  dropPreview(ctx);
  return true;
}
