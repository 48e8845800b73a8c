import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

import { formatMoney } from '../app/format';
import { Text, type TextTone } from '../app/ui/Text';
import { color, space } from '../app/ui/tokens';
import { changeIsFavourable, changePercentText } from './figureTexts';
import { FittedValue } from './FittedValue';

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

const styles = StyleSheet.create({
  cells: { flexDirection: 'row', gap: space.sm },
  cell: { flex: 1, minWidth: 0, gap: space.xxs },
  metric: { flex: 1, minWidth: 0, gap: space.xxs, paddingHorizontal: space.sm },
  divided: { borderLeftWidth: StyleSheet.hairlineWidth, borderLeftColor: color.borderControl },
});
