import { RESET_OPERATIONS_FILTERS } from '../app/initialState';
import type { AppContext } from './types';

/** "← Назад": the filters go back to their initial values and the home screen returns. */
export function closeOperationsList(ctx: AppContext): void {
  ctx.setState({ ...RESET_OPERATIONS_FILTERS, operationsOpen: false });
}

export function toggleOperationsFilters(ctx: AppContext): void {
  ctx.setState({ operationsFiltersOpen: !ctx.getState().operationsFiltersOpen });
}

/** "Сбросить": the panel's own filters only; the kind, the search and the open panel stay. */
export function resetOperationsPanel(ctx: AppContext): void {
  ctx.setState({
    operationsPeriod: RESET_OPERATIONS_FILTERS.operationsPeriod,
    operationsCategory: RESET_OPERATIONS_FILTERS.operationsCategory,
    operationsSort: RESET_OPERATIONS_FILTERS.operationsSort,
  });
}

/** Whether the active-filter bar shows: only the panel's filters count, not kind or search. */
export function panelFiltersActive(s: {
  operationsPeriod: string;
  operationsCategory: string;
  operationsSort: string;
}): boolean {
  return s.operationsPeriod !== 'ALL' || s.operationsCategory !== 'ALL' || s.operationsSort !== 'NEWEST';
}
