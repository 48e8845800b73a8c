import { chartMax } from './chartScale';
import { buildMonthAnalytics, monthSummary } from './monthOverview';
import { buildDetailedAnalytics } from './periodAnalytics';
import type { DetailedAnalytics, MonthAnalytics, MonthTotals } from './types';
import type { Clock } from '../platform/clock/types';
import type { LocalTransaction } from '../store/types';
import { memoizeLast } from '../lib/memo';
import type { AppState } from '../state/types';

/** The analytics the card and the screen draw, each kept until one of its inputs is a new object. */
export interface AnalyticsSelectors {
  monthTotals(state: AppState): MonthTotals;
  monthAnalytics(state: AppState): MonthAnalytics;
  /** Scale of the seven-day chart. */
  monthChartMax(state: AppState): number;
  detailedAnalytics(state: AppState): DetailedAnalytics<LocalTransaction>;
  /** Scale of the trend chart. */
  trendMax(state: AppState): number;
}

/** Each recomputation reads the clock anew; nothing recomputes on a timer. */
export function createAnalyticsSelectors(
  displayTransactions: (state: AppState) => LocalTransaction[],
  clock: Clock,
): AnalyticsSelectors {
  const now = () => new Date(clock.now());
  const totals = memoizeLast((operations: LocalTransaction[]) => monthSummary(operations, now()));
  const month = memoizeLast((operations: LocalTransaction[]) => buildMonthAnalytics(operations, now()));
  const monthMax = memoizeLast(chartMax);
  const detailed = memoizeLast((operations: LocalTransaction[], period: AppState['analyticsPeriod']) =>
    buildDetailedAnalytics(operations, period, now()),
  );
  const trendMax = memoizeLast(chartMax);
  const monthAnalytics = (state: AppState) => month(displayTransactions(state));
  const detailedAnalytics = (state: AppState) => detailed(displayTransactions(state), state.analyticsPeriod);
  return {
    monthTotals: (state) => totals(displayTransactions(state)),
    monthAnalytics,
    monthChartMax: (state) => monthMax(monthAnalytics(state).last7Days),
    detailedAnalytics,
    trendMax: (state) => trendMax(detailedAnalytics(state).trend),
  };
}
