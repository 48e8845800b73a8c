import type { AnalyticsPeriod } from '../state/types';
import { addLocalDays, localDate } from '../lib/time';
import { monthWithYear, shortMonth } from './calendarNames';
import { addToCategory, topCategoryShares } from './categoryShares';
import { localDayKey } from './monthOverview';
import { KIND_CODE } from '../operations/rowFacts';
import { operationFacts } from './operationFacts';
import { spendingChange } from './spendingChange';
import { largestByAmount } from './ranking';
import type { AnalyticsOperation, DetailedAnalytics, PeriodRange, TrendBucket } from './types';

const DAY_MS = 86_400_000;
const TOP_CATEGORIES = 6;
const LARGEST_EXPENSES = 5;
const THREE_MONTHS_LABEL = 'Последние 3 месяца';

/**
 * The period's half-open window and the window it is compared with. Any identifier
 * other than the previous month or three months is the current month.
 */
export function periodBounds(period: AnalyticsPeriod | string, now: Date = new Date()): PeriodRange {
  const year = now.getFullYear();
  const month = now.getMonth();
  const tomorrow = localDate(year, month, now.getDate() + 1);
  if (period === 'PREVIOUS_MONTH') {
    const start = localDate(year, month - 1, 1);
    return {
      start,
      end: localDate(year, month, 1),
      previousStart: localDate(year, month - 2, 1),
      previousEnd: start,
      label: monthWithYear(start),
    };
  }
  const threeMonths = period === 'THREE_MONTHS';
  const start = localDate(year, threeMonths ? month - 2 : month, 1);
  // Elapsed milliseconds, not calendar days: the window is exactly as long as the period.
  const length = tomorrow.getTime() - start.getTime();
  return {
    start,
    end: tomorrow,
    previousStart: new Date(start.getTime() - length),
    previousEnd: start,
    label: threeMonths ? THREE_MONTHS_LABEL : monthWithYear(now),
  };
}

interface Span {
  start: number;
  end: number;
}

/** Weeks from the 1st, 8th, 15th, 22nd and 29th, each starting at local midnight, the last cut at `end`. */
function weeklySpans(range: PeriodRange): { spans: Span[]; buckets: Omit<TrendBucket, 'amount'>[] } {
  const spans: Span[] = [];
  const buckets: Omit<TrendBucket, 'amount'>[] = [];
  const end = range.end.getTime();
  let cursor = range.start;
  while (cursor.getTime() < end) {
    const next = addLocalDays(cursor, 7);
    const bucketEnd = next.getTime() > end ? range.end : next;
    const lastDay = new Date(bucketEnd.getTime() - 1);
    spans.push({ start: cursor.getTime(), end: bucketEnd.getTime() });
    buckets.push({
      key: `${localDayKey(cursor)}-${localDayKey(lastDay)}`,
      label: `${cursor.getDate()}–${lastDay.getDate()}`,
      day: shortMonth(cursor),
    });
    cursor = bucketEnd;
  }
  return { spans, buckets };
}

/** The three calendar months from the period's start; keys carry zero-based month numbers. */
function monthlySpans(range: PeriodRange): { spans: Span[]; buckets: Omit<TrendBucket, 'amount'>[] } {
  const year = range.start.getFullYear();
  const month = range.start.getMonth();
  const spans: Span[] = [];
  const buckets: Omit<TrendBucket, 'amount'>[] = [];
  for (let i = 0; i < 3; i += 1) {
    const first = localDate(year, month + i, 1);
    spans.push({ start: first.getTime(), end: localDate(year, month + i + 1, 1).getTime() });
    buckets.push({ key: `${first.getFullYear()}-${first.getMonth()}`, label: shortMonth(first), day: '' });
  }
  return { spans, buckets };
}

/** Everything the analytics screen shows for one period, computed from `displayTransactions`. */
export function buildDetailedAnalytics<T extends AnalyticsOperation>(
  operations: readonly T[],
  period: AnalyticsPeriod | string,
  now: Date = new Date(),
): DetailedAnalytics<T> {
  const range = periodBounds(period, now);
  const start = range.start.getTime();
  const end = range.end.getTime();
  const previousStart = range.previousStart.getTime();
  const previousEnd = range.previousEnd.getTime();
  const { spans, buckets } = period === 'THREE_MONTHS' ? monthlySpans(range) : weeklySpans(range);
  const trendAmounts = new Array<number>(spans.length).fill(0);

  let income = 0;
  let expenses = 0;
  let previousExpenses = 0;
  let count = 0;
  const categorySums = new Map<string, number>();
  const expenseList: { operation: T; amount: number }[] = [];

  const { moments, amounts, kinds } = operationFacts(operations);
  // Read once: a module's export is a getter in some bundles, too slow for every row.
  const { income: INCOME, expense: EXPENSE } = KIND_CODE;
  for (let i = 0; i < operations.length; i += 1) {
    const amount = amounts[i];
    const moment = moments[i];
    if (Number.isNaN(amount) || Number.isNaN(moment)) continue;
    if (moment >= start && moment < end) {
      const operation = operations[i];
      count += 1;
      if (kinds[i] === INCOME) {
        income += amount;
      } else {
        expenses += amount;
        expenseList.push({ operation, amount });
        addToCategory(categorySums, operation.category, amount);
        // The spans split the period without gaps, so one of them holds the moment.
        let bucket = 0;
        while (moment >= spans[bucket].end) bucket += 1;
        trendAmounts[bucket] += amount;
      }
    }
    if (kinds[i] === EXPENSE && moment >= previousStart && moment < previousEnd) previousExpenses += amount;
  }

  const change = spendingChange(expenses, previousExpenses);
  const dayCount = Math.max(1, Math.ceil((end - start) / DAY_MS));
  return {
    label: range.label,
    income,
    expenses,
    balance: income - expenses,
    previousExpenses,
    expenseChangePct: change?.percent ?? null,
    expenseChangeAmount: change?.amount ?? null,
    averageDailyExpense: expenses / dayCount,
    operations: count,
    topCategories: topCategoryShares(categorySums, expenses, TOP_CATEGORIES),
    trend: buckets.map((bucket, i) => ({ ...bucket, amount: trendAmounts[i] })),
    largestExpenses: largestByAmount(expenseList, (entry) => entry.amount, LARGEST_EXPENSES).map((entry) => entry.operation),
  };
}
