/** What the analytics read from an operation of `displayTransactions`. */
export interface AnalyticsOperation {
  amount: string;
  kind: string;
  category: string;
  occurred_at: string;
}

/** One expense category with its sum and its percentage of the window's expenses (0–100, not rounded). */
export interface CategoryShare {
  category: string;
  amount: number;
  share: number;
}

/** One column of a chart: a day, a week or a month. `key` is unique within its list. */
export interface TrendBucket {
  key: string;
  label: string;
  day: string;
  amount: number;
}

export interface MonthTotals {
  income: number;
  /** Every kind other than income counts here. */
  expenses: number;
  balance: number;
}

export interface MonthAnalytics {
  previousComparableExpenses: number;
  /** Null when the comparable part of the previous month had no expenses above 0. */
  expenseChangePct: number | null;
  averageDailyExpense: number;
  currentMonthOperations: number;
  topCategories: CategoryShare[];
  /** What the category shares are shares of: this month's expenses. */
  categoryTotal: number;
  /** Exactly seven days, the oldest first and today last. */
  last7Days: TrendBucket[];
}

/** A period and its comparison window, both half-open: start ≤ t < end. */
export interface PeriodRange {
  start: Date;
  end: Date;
  previousStart: Date;
  previousEnd: Date;
  label: string;
}

export interface DetailedAnalytics<T extends AnalyticsOperation = AnalyticsOperation> {
  label: string;
  income: number;
  expenses: number;
  balance: number;
  previousExpenses: number;
  expenseChangePct: number | null;
  expenseChangeAmount: number | null;
  averageDailyExpense: number;
  operations: number;
  topCategories: CategoryShare[];
  trend: TrendBucket[];
  /** The operation records themselves, largest amount first. */
  largestExpenses: T[];
}
