/*
 * Shows one period's analytics in full: totals, metrics, category shares, spending trend and
 * largest expenses. The chosen period lives in the app state; a chip hands its period to
 * `chooseAnalyticsPeriod`, and the screen draws whatever period and figures the hooks then return.
 * `AnalyticsScreen` draws the header, chips and totals itself and leaves the detail cards to
 * `PeriodCards`, which it mounts only when the period has operations. A tap on a category leads on
 * to the operations list, with the period translated through `LIST_PERIOD`.
 */
import { StyleSheet, View } from 'react-native';

import { formatMoney } from '../lib/format';
import { MainFrame } from '../ui/MainFrame';
import type { AnalyticsPeriod, OperationsPeriod } from '../state/types';
import { Button } from '../ui/Button';
import { Card } from '../ui/Card';
import { Chip, ChoiceGroup } from '../ui/Chip';
import { Heading } from '../ui/Heading';
import { Text } from '../ui/Text';
import { space } from '../ui/tokens';
import { useAnalytics, useAppState, useController } from '../state/useController';
import { usePullToRefresh } from '../state/usePullToRefresh';
import type { LocalTransaction } from '../store/types';
import { chooseAnalyticsPeriod, closeAnalytics } from '../state/analyticsTransitions';
import { BarChart } from './BarChart';
import { CategoryShareList } from './CategoryShareList';
import { sharesWithRest } from './categoryShares';
import { openOperationsOfCategory } from '../state/listFilterTransitions';
import { ChangeFigure, Metric, MetricRow, MetricValue, MoneyCells } from './Figures';
import { TREND_CHART } from './chartScale';
import { changeAmountText } from './figureTexts';
import { LargestExpenses } from './LargestExpenses';
import { spokenTrendBucket } from './spokenLabels';
import type { DetailedAnalytics } from './types';

/**
 * The chips in the order they are shown. `period` is both the React key and the value compared
 * with the state to mark the selected chip, so it must be unique here.
 */
const PERIODS: { period: AnalyticsPeriod; label: string }[] = [
  { period: 'CURRENT_MONTH', label: 'Этот месяц' },
  { period: 'PREVIOUS_MONTH', label: 'Прошлый' },
  { period: 'THREE_MONTHS', label: '3 месяца' },
];

// The list has no three-month period: that category's operations of every period show.
const LIST_PERIOD: Record<AnalyticsPeriod, OperationsPeriod> = {
  CURRENT_MONTH: 'CURRENT_MONTH',
  PREVIOUS_MONTH: 'PREVIOUS_MONTH',
  THREE_MONTHS: 'ALL',
};

/**
 * The three totals may shrink to 0.7 of their size, so 20-point text goes no lower than 14. The
 * web `FittedValue` does not use this bound and scales as far as the cell demands.
 */
const CELL_MINIMUM_SCALE = 0.7;
/**
 * Shared by the category card and the largest expenses card. A period can have operations and
 * still leave either list empty, so each card checks its own list.
 */
const NO_EXPENSES = 'Расходов за период пока нет.';

/**
 * Builds the heading shown in place of the detail cards when the operation count is 0.
 */
function emptyTitle(period: AnalyticsPeriod, label: string): string {
  // The label is put into the sentence as it stands: "март 2025 г." would give "За март 2025 г.
  // операций нет". Three months get a fixed sentence of their own and ignore the label.
  return period === 'THREE_MONTHS' ? 'За последние 3 месяца операций нет' : `За ${label} операций нет`;
}

/**
 * The parent passes down the analytics it has already selected, so these cards and the totals
 * above them describe the same result. `period` only picks the trend caption and the list period
 * for a tapped category. In the comparison metric the percentage and the amount are nullable
 * separately: a null percentage shows "Нет данных", while a null amount drops its line.
 */
function PeriodCards({ analytics, period }: { analytics: DetailedAnalytics<LocalTransaction>; period: AnalyticsPeriod }) {
  // All bars of the trend are scaled against this one maximum, so it has to describe the same
  // buckets as `analytics.trend`.
  const trendMax = useAnalytics((a, s) => a.trendMax(s));
  // Needed by the category rows, whose press handler passes it to `openOperationsOfCategory`.
  const { ctx } = useController();
  return (
    <>
      <Card>
        <Heading level={2}>Показатели</Heading>
        <MetricRow>
          <Metric label="Средний расход в день">
            <MetricValue>{formatMoney(analytics.averageDailyExpense)}</MetricValue>
          </Metric>
          <Metric label="К прошлому периоду">
            <ChangeFigure percent={analytics.expenseChangePct} />
            {analytics.expenseChangeAmount === null ? null : (
              <Text variant="caption" tone="muted">
                {changeAmountText(analytics.expenseChangeAmount)}
              </Text>
            )}
          </Metric>
          <Metric label="Всего операций">
            <MetricValue>{String(analytics.operations)}</MetricValue>
          </Metric>
        </MetricRow>
      </Card>

      <Card>
        <Heading level={2}>Расходы по категориям</Heading>
        {analytics.topCategories.length === 0 ? (
          <Text tone="muted">{NO_EXPENSES}</Text>
        ) : (
          <CategoryShareList
            shares={sharesWithRest(analytics.topCategories, analytics.expenses, analytics.topCategories.length)}
            onOpen={(category) => openOperationsOfCategory(ctx, category, LIST_PERIOD[period])}
          />
        )}
      </Card>

      <Card>
        <View style={styles.titled}>
          <Heading level={2}>Динамика расходов</Heading>
          <Text variant="caption" tone="muted">
            {period === 'THREE_MONTHS' ? 'По месяцам' : 'По неделям'}
          </Text>
        </View>
        <BarChart buckets={analytics.trend} max={trendMax} geometry={TREND_CHART} amountOnTop spoken={spokenTrendBucket} />
      </Card>

      <Card>
        <Heading level={2}>Крупные расходы</Heading>
        {analytics.largestExpenses.length === 0 ? (
          <Text tone="muted">{NO_EXPENSES}</Text>
        ) : (
          <LargestExpenses operations={analytics.largestExpenses} />
        )}
      </Card>
    </>
  );
}

/** The chosen period in detail; "← Назад" and the hardware back button return home. */
export function AnalyticsScreen() {
  // Handed to `MainFrame`, which wraps the whole screen, so the empty period gets the same refresh
  // as a filled one.
  const refresh = usePullToRefresh();
  const { ctx } = useController();
  // No local copy of the choice is kept: the selected chip, the empty heading and the trend
  // caption all follow this value.
  const period = useAppState((s) => s.analyticsPeriod);
  // Selected before the check for an empty period because the header label and the totals are
  // drawn in both cases. A balance of exactly 0 takes the income tone; only a negative one, such
  // as -1, is shown as an expense.
  const analytics = useAnalytics((a, s) => a.detailedAnalytics(s));
  return (
    <MainFrame refresh={refresh}>
      <View style={styles.header}>
        <Button label="← Назад" variant="link" onPress={() => closeAnalytics(ctx)} />
        <View style={styles.titled}>
          <Heading level={1}>Аналитика</Heading>
          <Text tone="muted">{analytics.label}</Text>
        </View>
      </View>

      <ChoiceGroup label="Период">
        {PERIODS.map((tab) => (
          <Chip
            key={tab.period}
            label={tab.label}
            selected={period === tab.period}
            onPress={() => chooseAnalyticsPeriod(ctx, tab.period)}
            style={styles.tab}
          />
        ))}
      </ChoiceGroup>

      <Card>
        <MoneyCells
          minimumScale={CELL_MINIMUM_SCALE}
          figures={[
            { label: 'Расходы', value: analytics.expenses, tone: 'default' },
            { label: 'Доходы', value: analytics.income, tone: 'income' },
            { label: 'Баланс', value: analytics.balance, tone: analytics.balance >= 0 ? 'income' : 'expense' },
          ]}
        />
      </Card>

      {analytics.operations === 0 ? (
        <Card>
          <View style={styles.empty}>
            <Heading level={2} style={styles.centred}>
              {emptyTitle(period, analytics.label)}
            </Heading>
            <Text tone="muted" style={styles.centred}>
              Выберите другой период или добавьте операции.
            </Text>
          </View>
        </Card>
      ) : (
        <PeriodCards analytics={analytics} period={period} />
      )}

      <Text variant="caption" tone="muted" style={styles.centred}>
        Аналитика считается из локальных операций и доступна без интернета.
      </Text>
    </MainFrame>
  );
}

/**
 * Only spacing and layout here, no theme colours, so one static sheet serves every theme. `titled`
 * is used by both the screen header and the trend card.
 */
const styles = StyleSheet.create({
  // The title moves under "← Назад" when both do not fit, rather than break inside a word.
  header: { flexDirection: 'row', flexWrap: 'wrap', alignItems: 'center', gap: space.sm },
  titled: { flexGrow: 1, flexShrink: 1, minWidth: 0, gap: space.xxs },
  // Each tab keeps its label's width and the rest of the row is shared out, so no word breaks.
  tab: { flexGrow: 1 },
  empty: { alignItems: 'center', gap: space.sm, paddingVertical: space.md },
  centred: { textAlign: 'center' },
});
