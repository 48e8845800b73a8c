import { localDate, localDayKey } from '../lib/time';
import { shortWeekday } from './calendarNames';
import { addToCategory, topCategoryShares } from './categoryShares';
import { KIND_CODE } from '../operations/rowFacts';
import { operationFacts } from './operationFacts';
import { spendingChange } from './spendingChange';
import type { AnalyticsOperation, MonthAnalytics, MonthTotals, TrendBucket } from './types';

const TOP_CATEGORIES = 5;
const CHART_DAYS = 7;

// The day key is the one the controller keeps; the overview's callers take it from here.
export { localDayKey };

function daysInMonth(year: number, monthIndex: number): number {
  return localDate(year, monthIndex + 1, 0).getDate();
}

/** This month's income, expenses (every kind but income) and what is left. */
export function monthSummary(operations: readonly AnalyticsOperation[], now: Date = new Date()): MonthTotals {
  const start = localDate(now.getFullYear(), now.getMonth(), 1).getTime();
  const end = localDate(now.getFullYear(), now.getMonth() + 1, 1).getTime();
  const { moments, amounts, kinds } = operationFacts(operations);
  // Read once: a module's export is a getter in some bundles, too slow for every row.
  const INCOME = KIND_CODE.income;
  let income = 0;
  let expenses = 0;
  for (let i = 0; i < operations.length; i += 1) {
    const moment = moments[i];
    // NaN, for an amount or a moment that is not there, fails every comparison.
    if (!(moment >= start && moment < end) || Number.isNaN(amounts[i])) continue;
    if (kinds[i] === INCOME) income += amounts[i];
    else expenses += amounts[i];
  }
  return { income, expenses, balance: income - expenses };
}

/**
 * The month card's figures: this month's expenses against the same first days of the
 * previous month, the largest categories and the last seven local days.
 */
export function buildMonthAnalytics(operations: readonly AnalyticsOperation[], now: Date = new Date()): MonthAnalytics {
  const year = now.getFullYear();
  const month = now.getMonth();
  const today = now.getDate();
  const monthStart = localDate(year, month, 1).getTime();
  const nextMonthStart = localDate(year, month + 1, 1).getTime();
  const previousMonthStart = localDate(year, month - 1, 1).getTime();
  const comparableDays = Math.min(today, daysInMonth(year, month - 1));
  const comparableEnd = localDate(year, month - 1, comparableDays + 1).getTime();

  const days = Array.from({ length: CHART_DAYS }, (_, i) => localDate(year, month, today - (CHART_DAYS - 1 - i)));
  // A moment has a day's key exactly when it lies between that day's first instant and the next day's.
  const dayStarts = [...days, localDate(year, month, today + 1)].map((day) => day.getTime());
  const dayAmounts = new Array<number>(CHART_DAYS).fill(0);

  let currentMonthOperations = 0;
  let monthExpenses = 0;
  let previousComparableExpenses = 0;
  const categorySums = new Map<string, number>();

  const { moments, amounts, kinds } = operationFacts(operations);
  const EXPENSE = KIND_CODE.expense;
  for (let i = 0; i < operations.length; i += 1) {
    const amount = amounts[i];
    const moment = moments[i];
    if (Number.isNaN(amount) || Number.isNaN(moment)) continue;
    const expense = kinds[i] === EXPENSE;
    if (moment >= monthStart && moment < nextMonthStart) {
      currentMonthOperations += 1;
      if (expense) {
        monthExpenses += amount;
        addToCategory(categorySums, operations[i].category, amount);
      }
    }
    if (!expense) continue;
    if (moment >= previousMonthStart && moment < comparableEnd) previousComparableExpenses += amount;
    if (moment >= dayStarts[0] && moment < dayStarts[CHART_DAYS]) {
      let day = CHART_DAYS - 1;
      while (moment < dayStarts[day]) day -= 1;
      dayAmounts[day] += amount;
    }
  }

  const last7Days: TrendBucket[] = days.map((day, i) => ({
    key: localDayKey(day),
    label: shortWeekday(day),
    day: String(day.getDate()),
    amount: dayAmounts[i],
  }));

  return {
    previousComparableExpenses,
    expenseChangePct: spendingChange(monthExpenses, previousComparableExpenses)?.percent ?? null,
    averageDailyExpense: monthExpenses / Math.max(1, today),
    currentMonthOperations,
    topCategories: topCategoryShares(categorySums, monthExpenses, TOP_CATEGORIES),
    categoryTotal: monthExpenses,
    last7Days,
  };
}
