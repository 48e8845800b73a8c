/**
 * What one reload of the list costs the analytics: the month overview, the three periods
 * and the category resolution over 20 000 operations, each beside one plain loop that
 * sums the same amounts, measured in the same run. Run it with TZ set (the script does).
 */
import { performance } from 'node:perf_hooks';

import { buildMonthAnalytics, monthSummary } from '../src/analytics/monthOverview';
import { buildDetailedAnalytics } from '../src/analytics/periodAnalytics';
import { buildDisplayTransactions, DEFAULT_EXPENSE_CATEGORIES, DEFAULT_INCOME_CATEGORIES } from '../src/entry/categories';
import type { LocalTransaction } from '../src/store/types';

const COUNT = 20_000;
const ROUNDS = 41;
const FRAME_MS = 16;
const NOW = new Date('2025-03-10T12:00:00.000+03:00');
const DAY_MS = 86_400_000;

const expenseNames = [...DEFAULT_EXPENSE_CATEGORIES, 'Такси', 'Ресторан'];
const aliases = { Ресторан: 'Кафе' };

// Half a year back from now, a few dated later this month, some income among the expenses.
const operations: LocalTransaction[] = Array.from({ length: COUNT }, (_, i) => {
  const income = i % 9 === 0;
  return {
    local_id: `op-${i}`,
    account_key: 'anna@example.ru',
    server_id: String(i + 1),
    client_id: `op-${i}`,
    amount: `${(i * 37) % 9000 + 10}.${String(i % 100).padStart(2, '0')}`,
    currency: 'RUB',
    kind: income ? 'INCOME' : 'EXPENSE',
    category: income ? DEFAULT_INCOME_CATEGORIES[i % DEFAULT_INCOME_CATEGORIES.length] : expenseNames[i % expenseNames.length],
    merchant: i % 3 === 0 ? null : 'Лавка у дома',
    note: null,
    source: 'MANUAL',
    occurred_at: new Date(NOW.getTime() + 5 * DAY_MS - (i * 180 * DAY_MS) / COUNT).toISOString(),
    sync_state: i < 20 ? 'PENDING_CREATE' : 'SYNCED',
    updated_at: i,
    refused_detail: null,
  };
});

const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];

/** Keeps every result reachable so that no engine can skip the work. */
const sink: unknown[] = [];

/** Median milliseconds of `work` over the rounds; `prepare` runs untimed before each call. */
function time<T>(prepare: () => T, work: (input: T) => unknown): number {
  const samples: number[] = [];
  for (let round = 0; round < ROUNDS; round += 1) {
    const input = prepare();
    const start = performance.now();
    sink[round] = work(input);
    samples.push(performance.now() - start);
  }
  return median(samples);
}

function plainSum(list: readonly LocalTransaction[]): number {
  let sum = 0;
  for (const operation of list) sum += Number(operation.amount);
  return sum;
}

const display = () => buildDisplayTransactions(operations, DEFAULT_EXPENSE_CATEGORIES, DEFAULT_INCOME_CATEGORIES, aliases);
const analytics: [string, (list: LocalTransaction[]) => unknown][] = [
  ['monthSummary', (list) => monthSummary(list, NOW)],
  ['buildMonthAnalytics', (list) => buildMonthAnalytics(list, NOW)],
  ['buildDetailedAnalytics CURRENT_MONTH', (list) => buildDetailedAnalytics(list, 'CURRENT_MONTH', NOW)],
  ['buildDetailedAnalytics PREVIOUS_MONTH', (list) => buildDetailedAnalytics(list, 'PREVIOUS_MONTH', NOW)],
  ['buildDetailedAnalytics THREE_MONTHS', (list) => buildDetailedAnalytics(list, 'THREE_MONTHS', NOW)],
];

const baseline = time(() => operations, plainSum);
const line = (name: string, ms: number) => console.log(`  ${name}: ${ms.toFixed(2)} ms, ${(ms / baseline).toFixed(2)}× the plain loop`);
console.log(`Analytics over ${COUNT} operations, median of ${ROUNDS} runs each (TZ=${process.env.TZ ?? 'system'})`);
console.log(`  plain loop summing the ${COUNT} amounts: ${baseline.toFixed(3)} ms`);
line('buildDisplayTransactions', time(() => undefined, display));
// A reload gives a new list: the first computation over it reads every amount and moment.
const shown = display();
for (const [name, work] of analytics) line(`${name}, first over a new list`, time(() => [...shown], work));
for (const [name, work] of analytics) line(`${name}, list already read`, time(() => shown, work));
const reload = time(
  () => undefined,
  () => {
    const list = display();
    return analytics.map(([, work]) => work(list));
  },
);
line('one reload: the list, both month values and all three periods', reload);
console.log(`  that is ${(reload / FRAME_MS).toFixed(2)} of a ${FRAME_MS} ms frame`);
