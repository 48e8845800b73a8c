import type { ReactNode } from 'react';
import { View } from 'react-native';

import { formatMoney, roundHalfUp } from '../lib/format';
import { useFontScale } from '../ui/fontScale';
import { Text, type TextTone } from '../ui/Text';
import { space, touch } from '../ui/tokens';
import { changeIsFavourable, changePercentText } from './figureTexts';
import { FittedValue } from './FittedValue';
import { themedStyles } from '../ui/theme';

export interface MoneyFigure {
  label: string;
  value: number;
  tone: TextTone;
}

/** Equal cells side by side, each a label above a money value that shrinks rather than spills. */
export function MoneyCells({ figures, minimumScale }: { figures: MoneyFigure[]; minimumScale: number }) {
  const styles = useStyles();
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

// Below this width (at the normal text size) a metric's label would break inside a word.
const METRIC_BASIS = 2 * touch.min;

const DIVIDER = 1;

/**
 * Metrics side by side, divided by thin lines; on a narrow screen or at a large text size
 * they wrap onto a second line. Every metric draws its line on the left, and the line that
 * starts a row falls just outside the clipped box.
 */
export function MetricRow({ children }: { children: ReactNode }) {
  const styles = useStyles();
  return (
    <View style={styles.metricsClip}>
      <View style={styles.metrics}>{children}</View>
    </View>
  );
}

/** A small label above a value, one of the metrics of a `MetricRow`. */
export function Metric({ label, children }: { label: string; children: ReactNode }) {
  const styles = useStyles();
  const scale = useFontScale();
  const basis = roundHalfUp(METRIC_BASIS * scale);
  return (
    <View style={[styles.metric, { flexBasis: basis }]}>
      <Text variant="caption" tone="muted">
        {label}
      </Text>
      {children}
    </View>
  );
}

const useStyles = themedStyles((c) => ({
  cells: { flexDirection: 'row', gap: space.sm },
  cell: { flex: 1, minWidth: 0, gap: space.xxs },
  metricsClip: { marginHorizontal: -space.sm, overflow: 'hidden' },
  metrics: { flexDirection: 'row', flexWrap: 'wrap', rowGap: space.md, marginLeft: -DIVIDER },
  metric: {
    flexGrow: 1,
    flexShrink: 1,
    minWidth: 0,
    gap: space.xxs,
    paddingHorizontal: space.sm,
    borderLeftWidth: DIVIDER,
    borderLeftColor: c.border,
  },
}));
