import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

import { formatMoney } from '../app/format';
import { Text, type TextTone } from '../app/ui/Text';
import { color, radius, space } from '../app/ui/tokens';
import { barHeight, shareBarPercent } from './chartScale';
import { categoryShareText, changeIsFavourable, changePercentText, chartAmountText } from './figureTexts';
import { FittedValue } from './FittedValue';
import type { CategoryShare, TrendBucket } from './types';

export interface MoneyFigure {
  label: string;
  value: number;
  tone: TextTone;
}

/** Equal cells side by side, each a label above a money value that shrinks rather than spills. */
export function MoneyCells({ figures, minimumScale }: { figures: MoneyFigure[]; minimumScale: number }) {
  return (
    <View style={styles.cells}>
      {figures.map((figure) => (
        <View key={figure.label} accessible aria-label={`${figure.label}: ${formatMoney(figure.value)}`} style={styles.cell}>
          <Text variant="caption" tone="muted" numberOfLines={1}>
            {figure.label}
          </Text>
          <FittedValue minimumScale={minimumScale} tone={figure.tone}>
            {formatMoney(figure.value)}
          </FittedValue>
        </View>
      ))}
    </View>
  );
}

/** A titled section inside a card; announced as a heading one level below the card's. */
export function SectionTitle({ children }: { children: string }) {
  return (
    <Text variant="label" role="heading" aria-level={3}>
      {children}
    </Text>
  );
}

/** The change of spending: green when it did not rise, red when it did; "Нет данных" without a comparison. */
export function ChangeFigure({ percent }: { percent: number | null }) {
  if (percent === null) {
    return (
      <Text variant="caption" tone="muted">
        Нет данных
      </Text>
    );
  }
  return (
    <FittedValue variant="amount" minimumScale={METRIC_MINIMUM_SCALE} tone={changeIsFavourable(percent) ? 'income' : 'expense'}>
      {changePercentText(percent)}
    </FittedValue>
  );
}

const METRIC_MINIMUM_SCALE = 0.72;

/** A metric's figure: one line that shrinks rather than breaks inside its narrow column. */
export function MetricValue({ children }: { children: string }) {
  return (
    <FittedValue variant="amount" minimumScale={METRIC_MINIMUM_SCALE}>
      {children}
    </FittedValue>
  );
}

/** A small label above a value, one of the metrics divided by thin lines. */
export function Metric({ label, children, first }: { label: string; children: ReactNode; first: boolean }) {
  return (
    <View style={[styles.metric, first ? null : styles.divided]}>
      <Text variant="caption" tone="muted">
        {label}
      </Text>
      {children}
    </View>
  );
}

/** One row per category: its name, its sum and share, and a bar of at least 4 % of the track. */
export function CategoryShareList({ shares }: { shares: CategoryShare[] }) {
  return (
    <View style={styles.shares}>
      {shares.map((entry) => (
        <View key={entry.category} style={styles.share}>
          <View style={styles.shareLine}>
            <Text variant="label" numberOfLines={1} style={styles.shareName}>
              {entry.category}
            </Text>
            <Text variant="amount" style={styles.shareFigure}>
              {categoryShareText(entry.amount, entry.share)}
            </Text>
          </View>
          <View style={styles.track} aria-hidden>
            <View style={[styles.fill, { width: `${shareBarPercent(entry.share)}%` }]} />
          </View>
        </View>
      ))}
    </View>
  );
}

export interface BarChartProps {
  buckets: TrendBucket[];
  max: number;
  geometry: { area: number; full: number };
  /** The amount over the bar (trend) or under it (seven days). */
  amountOnTop: boolean;
  spoken: (bucket: TrendBucket) => string;
}

/** Columns of equal width; each is one element for a screen reader, which hears `spoken`. */
export function BarChart({ buckets, max, geometry, amountOnTop, spoken }: BarChartProps) {
  return (
    <View style={styles.chart}>
      {buckets.map((bucket) => {
        const amount = (
          <FittedValue variant="caption" minimumScale={0.6} align="center">
            {chartAmountText(bucket.amount)}
          </FittedValue>
        );
        return (
          <View key={bucket.key} role="img" accessible aria-label={spoken(bucket)} style={styles.column}>
            {amountOnTop ? amount : null}
            <View style={[styles.barArea, { height: geometry.area }]}>
              <View
                style={[
                  styles.bar,
                  bucket.amount > 0 ? styles.barFilled : null,
                  { height: barHeight(bucket.amount, max, geometry.full) },
                ]}
              />
            </View>
            {amountOnTop ? null : amount}
            <Text variant="caption" tone="muted" numberOfLines={1}>
              {bucket.label}
            </Text>
            {bucket.day === '' ? null : (
              <Text variant="label" numberOfLines={1}>
                {bucket.day}
              </Text>
            )}
          </View>
        );
      })}
    </View>
  );
}

const styles = StyleSheet.create({
  cells: { flexDirection: 'row', gap: space.sm },
  cell: { flex: 1, minWidth: 0, gap: space.xxs },
  metric: { flex: 1, minWidth: 0, gap: space.xxs, paddingHorizontal: space.sm },
  divided: { borderLeftWidth: StyleSheet.hairlineWidth, borderLeftColor: color.borderControl },
  shares: { gap: space.md },
  share: { gap: space.xs },
  shareLine: { flexDirection: 'row', alignItems: 'baseline', gap: space.sm, flexWrap: 'wrap' },
  shareName: { flexGrow: 1, flexShrink: 1, flexBasis: 0, minWidth: 0 },
  shareFigure: { flexShrink: 0, maxWidth: '100%' },
  track: { height: space.sm, borderRadius: radius.full, backgroundColor: color.surfaceMuted, overflow: 'hidden' },
  fill: { height: '100%', borderRadius: radius.full, backgroundColor: color.primary },
  chart: { flexDirection: 'row', gap: space.xs },
  column: { flex: 1, minWidth: 0, alignItems: 'center', gap: space.xxs },
  barArea: { alignSelf: 'stretch', justifyContent: 'flex-end', alignItems: 'center' },
  bar: { width: '60%', maxWidth: space.xl, borderRadius: radius.sm, backgroundColor: color.border },
  barFilled: { backgroundColor: color.primary },
});
