import { closeOperationsList } from './operationsActions';
import type { AppContext } from './state';

/**
 * The hardware back button: closes the list's filter panel, the list or the analytics
 * screen, whatever screen lies on top. Answers whether the press was consumed.
 */
export function handleBackPress(ctx: AppContext): boolean {
  const { operationsOpen, operationsFiltersOpen, analyticsOpen } = ctx.getState();
  if (operationsOpen && operationsFiltersOpen) {
    ctx.setState({ operationsFiltersOpen: false });
    return true;
  }
  if (!operationsOpen) {
    if (!analyticsOpen) return false;
    ctx.setState({ analyticsOpen: false });
    return true;
  }
  closeOperationsList(ctx);
  return true;
}
