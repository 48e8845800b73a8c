import type { LocalTransaction } from '../store/types';
import type { OperationsKindFilter, OperationsPeriod, OperationsSort } from '../state/types';
import { foldForSearch, trimWhiteSpace } from '../lib/text';
import { localDate, startOfLocalDay } from '../lib/time';
import { listFacts } from './listFacts';

export interface OperationsFilters {
  search: string;
  category: string;
  period: OperationsPeriod;
  sort: OperationsSort;
}

const COLLATOR = new Intl.Collator('ru-RU');

/** The kind tab's list: the whole list for "ALL", otherwise that kind's operations in list order. */
export function filterByKind(operations: LocalTransaction[], kind: OperationsKindFilter): LocalTransaction[] {
  return kind === 'ALL' ? operations : operations.filter((operation) => operation.kind === kind);
}

/** The distinct non-empty category names of every operation, in "ru-RU" order; equal names keep their first order. */
export function categoryChoices(operations: LocalTransaction[]): string[] {
  const names = [...new Set(operations.map((operation) => operation.category).filter((name) => name !== ''))];
  return names.sort(COLLATOR.compare);
}

/** [from, until) of a period in epoch milliseconds; `until` is open-ended for the rolling periods. */
function periodWindow(period: Exclude<OperationsPeriod, 'ALL'>, now: Date): [number, number] {
  const today = startOfLocalDay(now);
  const year = today.getFullYear();
  const month = today.getMonth();
  switch (period) {
    case 'TODAY':
      return [today.getTime(), Infinity];
    case 'LAST_7_DAYS':
      return [localDate(year, month, today.getDate() - 6).getTime(), Infinity];
    case 'CURRENT_MONTH':
      return [localDate(year, month, 1).getTime(), localDate(year, month + 1, 1).getTime()];
    case 'PREVIOUS_MONTH':
      return [localDate(year, month - 1, 1).getTime(), localDate(year, month, 1).getTime()];
  }
}

/**
 * The operations list as shown: search, category, period, then a stable sort by moment.
 * Operations whose moment does not parse (kept only under "ALL") go last under either order.
 * Reads the list's facts, gathered once per list; a list that is shown whole and already in
 * order comes back as it is.
 */
export function filterOperations(
  operations: LocalTransaction[],
  { search, category, period, sort }: OperationsFilters,
  now: Date = new Date(),
): LocalTransaction[] {
  const query = foldForSearch(trimWhiteSpace(search));
  const window = period === 'ALL' ? null : periodWindow(period, now);
  const { moments, searchTexts } = listFacts(operations);
  const texts = query === '' ? null : searchTexts();
  const direction = sort === 'NEWEST' ? -1 : 1;
  const order = (a: number, b: number) => {
    const aNone = Number.isNaN(moments[a]);
    const bNone = Number.isNaN(moments[b]);
    if (aNone || bNone) return Number(aNone) - Number(bNone);
    return (moments[a] - moments[b]) * direction;
  };
  const inOrder = (positions: number) => {
    for (let i = 1; i < positions; i += 1) if (order(i - 1, i) > 0) return false;
    return true;
  };
  // Nothing to leave out and already in order: the list as it is, without a copy.
  if (texts === null && category === 'ALL' && window === null && inOrder(operations.length)) return operations;
  const kept: number[] = [];
  for (let i = 0; i < operations.length; i += 1) {
    if (texts && !texts[i].includes(query)) continue;
    if (category !== 'ALL' && operations[i].category !== category) continue;
    // NaN fails both comparisons: a moment that names none lies in no window.
    if (window && !(moments[i] >= window[0] && moments[i] < window[1])) continue;
    kept.push(i);
  }
  kept.sort(order);
  return kept.map((i) => operations[i]);
}
