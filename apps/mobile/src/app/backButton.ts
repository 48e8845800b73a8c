import { RESET_OPERATIONS_FILTERS } from './initialState';
import { cancelOperationEdit } from './operationEdit';
import type { AppContext } from './state';

/**
 * The hardware back button: closes the edit screen, the list's filter panel, the list or
 * the analytics screen, whatever screen lies on top. Answers whether the press was consumed.
 */
export function handleBackPress(ctx: AppContext): boolean {
  const { operationsOpen, operationsFiltersOpen, analyticsOpen, editing } = ctx.getState();
  if (editing) {
    cancelOperationEdit(ctx);
    return true;
  }
  if (operationsOpen && operationsFiltersOpen) {
    ctx.setState({ operationsFiltersOpen: false });
    return true;
  }
  if (!operationsOpen) {
    if (!analyticsOpen) return false;
    ctx.setState({ analyticsOpen: false });
    return true;
  }
  ctx.setState({ ...RESET_OPERATIONS_FILTERS, operationsOpen: false });
  return true;
}
