/*
 * Turns the app state into the analytics figures, keeping the latest result of each calculation so
 * that repeated reads need not walk the operations again. Each selector takes its list from
 * displayTransactions and hands it, with the day key, to a memoized calculation. The chart maxima
 * are derived from the analytics selectors' own results, so a chart and its scale come from the
 * same figures. The memos belong to one createAnalyticsSelectors call and are not shared between
 * calls.
 */
import { chartMax } from './chartScale';
import { buildMonthAnalytics, monthSummary } from './monthOverview';
import { buildDetailedAnalytics } from './periodAnalytics';
import type { Clock } from '../platform/clock/types';
import type { LocalTransaction } from '../store/types';
import { memoizeLast } from '../lib/memo';
import type { AnalyticsSelectors, AppState } from '../state/types';

/**
 * Each recomputation reads the clock anew. The day key is an input of each value that depends
 * on now, so a new day renews them even when no operation changed.
 */
export function createAnalyticsSelectors(
  displayTransactions: (state: AppState) => LocalTransaction[],
  clock: Clock,
): AnalyticsSelectors {
  const now = () => new Date(clock.now());
  const totals = memoizeLast((operations: LocalTransaction[], _today: string) => monthSummary(operations, now()));
  const month = memoizeLast((operations: LocalTransaction[], _today: string) => buildMonthAnalytics(operations, now()));
  const monthMax = memoizeLast(chartMax);
  const detailed = memoizeLast((operations: LocalTransaction[], period: AppState['analyticsPeriod'], _today: string) =>
    buildDetailedAnalytics(operations, period, now()),
  );
  // Kept apart from monthMax: one memo for both charts would lose its last result whenever the two
  // are read in turn.
  const trendMax = memoizeLast(chartMax);
  const monthAnalytics = (state: AppState) => month(displayTransactions(state), state.today);
  const detailedAnalytics = (state: AppState) => detailed(displayTransactions(state), state.analyticsPeriod, state.today);
  return {
    monthTotals: (state) => totals(displayTransactions(state), state.today),
    monthAnalytics,
    monthChartMax: (state) => monthMax(monthAnalytics(state).last7Days),
    detailedAnalytics,
    trendMax: (state) => trendMax(detailedAnalytics(state).trend),
  };
}
