import { operationFacts } from '../analytics/operationFacts';
import type { AnalyticsOperation } from '../analytics/types';
import { localDate } from '../lib/time';

/** A budget as the computations read it: its category is the name it is shown under. */
export interface BudgetTerms {
  category: string;
  /** Roubles, above zero. */
  monthlyLimit: number;
  rollover: boolean;
  /** Milliseconds of the budget's latest change: nothing is carried from before its month. */
  changedAt: number;
}

/** How far spending has come: under 80 %, from 80 %, exactly the limit, above it. */
export type BudgetStage = 'normal' | 'warning' | 'exhausted' | 'over';

export interface BudgetProgress {
  category: string;
  spent: number;
  /** The month's limit with what was carried over. */
  limit: number;
  /** The limit less what was spent; negative once it is exceeded. */
  remainder: number;
  /** Whole percent of the limit spent, rounded down; 100 and more once the limit is reached. */
  percent: number;
  /** The remainder spread over the days left, today included, in whole roubles down; 0 with nothing left. */
  perDay: number;
  stage: BudgetStage;
}

/** The thresholds a recording is told about: 80 % reached, then the limit exceeded. */
export type ThresholdLevel = 0 | 80 | 100;

/** Carrying a remainder looks back no further than this. */
export const ROLLOVER_MONTHS = 12;

const kopecks = (roubles: number) => Math.round(roubles * 100);

/** Months since year 0, so that months subtract. */
const monthNumber = (date: Date) => date.getFullYear() * 12 + date.getMonth();

/**
 * Expenses of one category in each of the `count` local months up to and including the
 * current one, oldest first, in kopecks. The windows are the month card's: from a month's
 * first local instant to the next month's, so a row dated next month is not counted.
 */
function monthlySpentKopecks(operations: readonly AnalyticsOperation[], category: string, count: number, now: Date): number[] {
  const year = now.getFullYear();
  const month = now.getMonth();
  const starts = Array.from({ length: count + 1 }, (_, i) => localDate(year, month - count + 1 + i, 1).getTime());
  const sums = new Array<number>(count).fill(0);
  const { moments, amounts } = operationFacts(operations);
  for (let i = 0; i < operations.length; i += 1) {
    const moment = moments[i];
    if (operations[i].kind === 'INCOME' || operations[i].category !== category) continue;
    // NaN, for an amount or a moment that is not there, fails every comparison.
    if (!(moment >= starts[0] && moment < starts[count]) || Number.isNaN(amounts[i])) continue;
    let slot = count - 1;
    while (moment < starts[slot]) slot -= 1;
    sums[slot] += kopecks(amounts[i]);
  }
  return sums;
}

/** This month's expenses of the category, in roubles. */
export function spentThisMonth(operations: readonly AnalyticsOperation[], category: string, now: Date = new Date()): number {
  return monthlySpentKopecks(operations, category, 1, now)[0] / 100;
}

function effectiveLimitKopecks(budget: BudgetTerms, spent: readonly number[], now: Date): number {
  const limit = kopecks(budget.monthlyLimit);
  if (!budget.rollover) return limit;
  // The first month that carries nothing in: the budget's own, at most twelve months back.
  const monthsCarried = Math.min(ROLLOVER_MONTHS, Math.max(0, monthNumber(now) - monthNumber(new Date(budget.changedAt))));
  let effective = limit;
  for (let back = monthsCarried; back > 0; back -= 1) effective = limit + effective - spent[ROLLOVER_MONTHS - back];
  return effective;
}

/**
 * This month's limit: the monthly limit, plus with rollover last month's remainder (its
 * own effective limit less its expenses, negative when it was exceeded), carried over
 * month by month from the budget's own month, at most twelve months back.
 */
export function effectiveLimit(budget: BudgetTerms, operations: readonly AnalyticsOperation[], now: Date = new Date()): number {
  const spent = monthlySpentKopecks(operations, budget.category, ROLLOVER_MONTHS + 1, now);
  return effectiveLimitKopecks(budget, spent, now) / 100;
}

/** Days from today to the month's last day, both included. */
export function daysLeftInMonth(now: Date = new Date()): number {
  const last = localDate(now.getFullYear(), now.getMonth() + 1, 0).getDate();
  return last - now.getDate() + 1;
}

/** What may still be spent each day this month, today included: whole roubles, rounded down. */
export function allowancePerDay(remainder: number, now: Date = new Date()): number {
  if (!(remainder > 0)) return 0;
  return Math.floor(kopecks(remainder) / daysLeftInMonth(now) / 100);
}

function percentOf(spentK: number, limitK: number): number {
  if (limitK <= 0) return spentK > 0 ? Number.POSITIVE_INFINITY : 100;
  return Math.floor((spentK * 100) / limitK);
}

function stageOf(spentK: number, limitK: number): BudgetStage {
  if (spentK > limitK) return 'over';
  if (spentK === limitK) return 'exhausted';
  // 80 % in whole kopecks, so no rounding of a fraction decides it.
  return spentK * 5 >= limitK * 4 ? 'warning' : 'normal';
}

/** The card's figures of one budget for this month. */
export function budgetProgress(budget: BudgetTerms, operations: readonly AnalyticsOperation[], now: Date = new Date()): BudgetProgress {
  const spent = monthlySpentKopecks(operations, budget.category, ROLLOVER_MONTHS + 1, now);
  const spentK = spent[ROLLOVER_MONTHS];
  const limitK = effectiveLimitKopecks(budget, spent, now);
  const remainder = (limitK - spentK) / 100;
  return {
    category: budget.category,
    spent: spentK / 100,
    limit: limitK / 100,
    remainder,
    percent: percentOf(spentK, limitK),
    perDay: allowancePerDay(remainder, now),
    stage: stageOf(spentK, limitK),
  };
}

/** The highest threshold this month's spending has reached. */
export function thresholdLevel(progress: Pick<BudgetProgress, 'stage'>): ThresholdLevel {
  if (progress.stage === 'over') return 100;
  return progress.stage === 'normal' ? 0 : 80;
}

/**
 * The threshold to tell about now, or null: one above every threshold already told this
 * month, so falling back under one and crossing it again says nothing.
 */
export function thresholdCrossing(progress: Pick<BudgetProgress, 'stage'>, announced: ThresholdLevel): Exclude<ThresholdLevel, 0> | null {
  const level = thresholdLevel(progress);
  return level !== 0 && level > announced ? level : null;
}

/** The month a told threshold belongs to: "2026-03". */
export function budgetMonthKey(now: Date = new Date()): string {
  return `${now.getFullYear()}-${String(now.getMonth() + 1).padStart(2, '0')}`;
}
