import { closeCategoryEditor } from '../entry/categoryEditor';
import { cancelOperationEdit, editScreenOpen } from '../operations/operationEdit';
import { closeAnalytics } from '../state/analyticsTransitions';
import { dropPreview } from '../state/entryTransitions';
import { closeScanner, dropReceipt } from '../state/receiptTransitions';
import { closeOperationsFilters, closeOperationsList } from '../state/listFilterTransitions';
import { closePasswordReset } from '../server/passwordReset';
import { chooseScreen } from './chooseScreen';
import type { AppContext } from '../state/types';

/**
 * The hardware back button: leaves the password reset for sign-in, closes the edit screen, the list's filter panel, the list or
 * the analytics screen, whatever screen lies on top, or a panel of the home screen.
 * Answers whether the press was consumed.
 */
export function handleBackPress(ctx: AppContext): boolean {
  // Behind the lock nothing hidden may change: back leaves the app to the system.
  if (chooseScreen(ctx.getState()) === 'pin') return false;
  const { operationsOpen, operationsFiltersOpen, analyticsOpen } = ctx.getState();
  if (chooseScreen(ctx.getState()) === 'reset') {
    closePasswordReset(ctx);
    return true;
  }
  if (chooseScreen(ctx.getState()) === 'scanner') {
    closeScanner(ctx);
    return true;
  }
  if (editScreenOpen(ctx.getState())) {
    cancelOperationEdit(ctx);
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
 * On the home screen back closes the category editor, then the receipt's or the phrase's
 * preview, before it leaves the app: leaving would drop what was typed or scanned there.
 */
function closeHomePanel(ctx: AppContext): boolean {
  const state = ctx.getState();
  if (chooseScreen(state) !== 'home') return false;
  if (state.categoryEditorOpen) {
    closeCategoryEditor(ctx);
    return true;
  }
  if (state.receiptPreview) {
    dropReceipt(ctx);
    return true;
  }
  if (state.preview === null) return false;
  dropPreview(ctx);
  return true;
}
