/*
 * Draws a row of columns, one per bucket, each with a bar, its amount and its label. The caller
 * supplies the maximum, the heights and the spoken text, so the same component serves the long
 * trend and the last seven days. `barHeight` turns each amount into a height against the shared
 * maximum, which keeps the columns comparable.
 */
import { View } from 'react-native';

import { Text } from '../ui/Text';
import { radius, space } from '../ui/tokens';
import { barHeight } from './chartScale';
import { chartAmountText } from './figureTexts';
import { FittedValue } from './FittedValue';
import type { TrendBucket } from './types';
import { themedStyles } from '../ui/theme';

export interface BarChartProps {
  /**
   * Drawn left to right in the given order; each `key` must be unique within the chart.
   */
  buckets: TrendBucket[];
  max: number;
  /**
   * `area` is the height of the box that every bar stands in, and `full` is the scale passed to
   * `barHeight`.
   */
  geometry: { area: number; full: number };
  /** The amount over the bar (trend) or under it (seven days). */
  amountOnTop: boolean;
  spoken: (bucket: TrendBucket) => string;
}

/** Columns of equal width; each is one element for a screen reader, which hears `spoken`. */
export function BarChart({ buckets, max, geometry, amountOnTop, spoken }: BarChartProps) {
  const styles = useStyles();
  return (
    <View style={styles.chart}>
      {buckets.map((bucket) => {
        // Built once and placed in one of two slots, above or below the bar area, so both layouts
        // show the same text.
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
              <Text variant="amount" numberOfLines={1}>
                {bucket.day}
              </Text>
            )}
          </View>
        );
      })}
    </View>
  );
}

/**
 * The bar area aligns its content to the bottom, which gives all bars a common baseline.
 * `barFilled` comes after `bar` in the style array so that its colour wins for amounts above 0; a
 * zero bar stays in the border colour.
 */
const useStyles = themedStyles((c) => ({
  chart: { flexDirection: 'row', gap: space.xs },
  column: { flex: 1, minWidth: 0, alignItems: 'center', gap: space.xxs },
  barArea: { alignSelf: 'stretch', justifyContent: 'flex-end', alignItems: 'center' },
  bar: { width: '60%', maxWidth: space.xl, borderRadius: radius.sm, backgroundColor: c.border },
  barFilled: { backgroundColor: c.primary },
}));
