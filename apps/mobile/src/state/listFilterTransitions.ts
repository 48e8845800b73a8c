import type { AppContext, OperationsKindFilter, OperationsPeriod, OperationsSort } from './types';

/** The pause in typing after which the list filters by the search. */
export const SEARCH_PAUSE_MS = 150;

/** The list's filters at their initial values, as both closing and opening the list leave them. */
export const RESET_OPERATIONS_FILTERS = {
  operationsKind: 'ALL',
  operationsSearch: '',
  operationsQuery: '',
  operationsPeriod: 'ALL',
  operationsCategory: 'ALL',
  operationsSort: 'NEWEST',
  operationsFiltersOpen: false,
} as const;

function cancelSearchPause(ctx: AppContext): void {
  if (ctx.flags.searchPause === null) return;
  ctx.platform.timers.clearTimeout(ctx.flags.searchPause);
  ctx.flags.searchPause = null;
}

export function openOperationsList(ctx: AppContext): void {
  cancelSearchPause(ctx);
  ctx.setState({ ...RESET_OPERATIONS_FILTERS, operationsOpen: true });
}

/** A category of the analytics: the list opens with only that category's operations of the matching period. */
export function openOperationsOfCategory(ctx: AppContext, category: string, period: OperationsPeriod): void {
  ctx.setState({ ...RESET_OPERATIONS_FILTERS, operationsCategory: category, operationsPeriod: period, analyticsOpen: false, operationsOpen: true });
}

/** "← Назад": the filters go back to their initial values and the home screen returns. */
export function closeOperationsList(ctx: AppContext): void {
  cancelSearchPause(ctx);
  ctx.setState({ ...RESET_OPERATIONS_FILTERS, operationsOpen: false });
}

export function toggleOperationsFilters(ctx: AppContext): void {
  ctx.setState({ operationsFiltersOpen: !ctx.getState().operationsFiltersOpen });
}

export function openOperationsFilters(ctx: AppContext): void {
  ctx.setState({ operationsFiltersOpen: true });
}

export function closeOperationsFilters(ctx: AppContext): void {
  ctx.setState({ operationsFiltersOpen: false });
}

export function chooseOperationsKind(ctx: AppContext, kind: OperationsKindFilter): void {
  ctx.setState({ operationsKind: kind });
}

/**
 * The field shows each keystroke at once; the list filters by the text once typing pauses,
 * so a long list is not filtered again for every letter.
 */
export function editOperationsSearch(ctx: AppContext, text: string): void {
  ctx.setState({ operationsSearch: text });
  cancelSearchPause(ctx);
  ctx.flags.searchPause = ctx.platform.timers.setTimeout(() => {
    ctx.flags.searchPause = null;
    if (ctx.isAlive()) ctx.setState({ operationsQuery: ctx.getState().operationsSearch });
  }, SEARCH_PAUSE_MS);
}

export function chooseOperationsPeriod(ctx: AppContext, period: OperationsPeriod): void {
  ctx.setState({ operationsPeriod: period });
}

/** A category name, or 'ALL' for every category. */
export function chooseOperationsCategory(ctx: AppContext, category: string): void {
  ctx.setState({ operationsCategory: category });
}

export function chooseOperationsSort(ctx: AppContext, sort: OperationsSort): void {
  ctx.setState({ operationsSort: sort });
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
