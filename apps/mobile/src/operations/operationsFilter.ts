import type { LocalTransaction } from '../store/types';
import type { OperationsKindFilter, OperationsPeriod, OperationsSort } from '../state/types';
import { foldForSearch, trimWhiteSpace } from '../lib/text';
import { localDate, parseMoment, startOfLocalDay } from '../lib/time';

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

/** `query` is folded; the amount is matched as stored, so "350" finds 350.00 and "350,00" does not. */
function matchesSearch(operation: LocalTransaction, query: string): boolean {
  return (
    foldForSearch(operation.merchant ?? '').includes(query) ||
    foldForSearch(operation.category).includes(query) ||
    foldForSearch(operation.note ?? '').includes(query) ||
    operation.amount.includes(query)
  );
}

/**
 * The operations list as shown: search, category, period, then a stable sort by moment.
 * Operations whose moment does not parse (kept only under "ALL") go last under either order.
 */
export function filterOperations(
  operations: LocalTransaction[],
  { search, category, period, sort }: OperationsFilters,
  now: Date = new Date(),
): LocalTransaction[] {
  const query = foldForSearch(trimWhiteSpace(search));
  const window = period === 'ALL' ? null : periodWindow(period, now);
  const kept: { operation: LocalTransaction; moment: number | null }[] = [];
  for (const operation of operations) {
    if (query !== '' && !matchesSearch(operation, query)) continue;
    if (category !== 'ALL' && operation.category !== category) continue;
    const moment = parseMoment(operation.occurred_at);
    if (window && (moment === null || moment < window[0] || moment >= window[1])) continue;
    kept.push({ operation, moment });
  }
  const direction = sort === 'NEWEST' ? -1 : 1;
  kept.sort((a, b) => {
    if (a.moment === null || b.moment === null) return (a.moment === null ? 1 : 0) - (b.moment === null ? 1 : 0);
    return (a.moment - b.moment) * direction;
  });
  return kept.map((entry) => entry.operation);
}
