/*
 * Summarises the current month in one card: totals, two metrics, the leading categories and a
 * seven-day chart. Three selectors supply the totals, the month's analytics and the chart's
 * maximum; the card itself only formats and arranges them. It leads to two places through the
 * controller's context: the analytics screen, and the operations list filtered by a tapped
 * category.
 */
import { View } from 'react-native';

import { formatMoney } from '../lib/format';
import { Button } from '../ui/Button';
import { Card } from '../ui/Card';
import { Heading } from '../ui/Heading';
import { Text } from '../ui/Text';
import { radius, space } from '../ui/tokens';
import { useAnalytics, useController } from '../state/useController';
import { openAnalytics } from '../state/analyticsTransitions';
import { BarChart } from './BarChart';
import { CategoryShareList } from './CategoryShareList';
import { sharesWithRest } from './categoryShares';
import { openOperationsOfCategory } from '../state/listFilterTransitions';
import { ChangeFigure, Metric, MetricRow, MetricValue, MoneyCells, SectionTitle } from './Figures';
import { DAYS_CHART } from './chartScale';
import { operationsCountText } from './operationsCount';
import { spokenDay } from './spokenLabels';
import { themedStyles } from '../ui/theme';

/**
 * The count passed to `sharesWithRest` together with the month's total. The analytics screen
 * passes the length of its whole list instead, so this card can be the shorter of the two.
 */
const SHOWN_CATEGORIES = 3;
/**
 * Lower limit for shrinking the three totals: 25-point text may go down to 18. The web
 * `FittedValue` does not use it.
 */
const CELL_MINIMUM_SCALE = 0.72;

/** The current month at a glance on the home screen; "Подробнее" opens the analytics screen. */
export function MonthCard() {
  const styles = useStyles();
  const { ctx } = useController();
  // Feeds only the three money cells. Here the balance keeps the default tone whatever its sign,
  // while income and expenses have fixed tones.
  const totals = useAnalytics((a, s) => a.monthTotals(s));
  // Supplies everything below the totals as well as the operation count in the badge. Categories
  // are measured against `categoryTotal` from this same result, so the parts and their whole come
  // from one calculation.
  const month = useAnalytics((a, s) => a.monthAnalytics(s));
  // The common scale for the bars of `last7Days`; each bar's height is worked out against it.
  const chartMax = useAnalytics((a, s) => a.monthChartMax(s));
  return (
    <Card>
      <View style={styles.header}>
        <Heading level={2} style={styles.title}>
          Аналитика
        </Heading>
        <View style={styles.headerEnd}>
          <View style={styles.badge}>
            <Text variant="caption" numberOfLines={1}>
              {operationsCountText(month.currentMonthOperations)}
            </Text>
          </View>
          <Button label="Подробнее" onPress={() => openAnalytics(ctx)} />
        </View>
      </View>

      <Text variant="caption" tone="muted">
        За этот месяц
      </Text>
      <MoneyCells
        minimumScale={CELL_MINIMUM_SCALE}
        figures={[
          { label: 'Доход', value: totals.income, tone: 'income' },
          { label: 'Расход', value: totals.expenses, tone: 'expense' },
          { label: 'Остаток', value: totals.balance, tone: 'default' },
        ]}
      />

      <MetricRow>
        <Metric label="Средний расход в день">
          <MetricValue>{formatMoney(month.averageDailyExpense)}</MetricValue>
        </Metric>
        <Metric label="Сравнение с прошлым месяцем">
          <ChangeFigure percent={month.expenseChangePct} />
        </Metric>
      </MetricRow>

      <SectionTitle>Больше всего потрачено на</SectionTitle>
      {month.topCategories.length === 0 ? (
        <Text tone="muted">Расходов пока нет.</Text>
      ) : (
        <CategoryShareList
          shares={sharesWithRest(month.topCategories, month.categoryTotal, SHOWN_CATEGORIES)}
          onOpen={(category) => openOperationsOfCategory(ctx, category, 'CURRENT_MONTH')}
        />
      )}

      <SectionTitle>Расходы за последние 7 дней</SectionTitle>
      <BarChart buckets={month.last7Days} max={chartMax} geometry={DAYS_CHART} amountOnTop={false} spoken={spokenDay} />
    </Card>
  );
}

/**
 * When the header is too narrow, the badge and button wrap together as one group, because
 * `headerEnd` does not shrink and the title takes the spare width.
 */
const useStyles = themedStyles((c) => ({
  header: { flexDirection: 'row', alignItems: 'center', flexWrap: 'wrap', gap: space.sm },
  title: { flexGrow: 1, flexShrink: 1, minWidth: 0 },
  headerEnd: { flexDirection: 'row', alignItems: 'center', gap: space.sm, flexShrink: 0 },
  badge: {
    paddingHorizontal: space.sm,
    paddingVertical: space.xxs,
    borderRadius: radius.full,
    backgroundColor: c.surfaceMuted,
  },
}));
