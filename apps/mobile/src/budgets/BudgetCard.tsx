/*
 * Shows the home screen's budgets, each with its spending, a progress bar and a line of advice.
 * The rows arrive already computed from the controller's selector, so this code only maps a
 * budget's stage to colours and its figures to text. The header button fills the budget editor's
 * draft through `openBudgets`.
 */
import { View } from 'react-native';

import { Button } from '../ui/Button';
import { Card } from '../ui/Card';
import { Heading } from '../ui/Heading';
import { Text, type TextTone } from '../ui/Text';
import { themedStyles, usePalette } from '../ui/theme';
import { radius, space, type ColorRole } from '../ui/tokens';
import { useAppState, useController } from '../state/useController';
import type { BudgetProgress, BudgetStage } from './budgetMath';
import { openBudgets } from './budgetEditor';
import { progressText, spentOfLimitText } from './budgetTexts';

/**
 * Typed as a full Record, so adding a stage without a tone or a fill fails to compile. Text and
 * bar differ on purpose of the table: `exhausted` keeps the warning bar but uses the default text
 * tone.
 */
const STAGE_TONE: Record<BudgetStage, TextTone> = { normal: 'muted', warning: 'warning', exhausted: 'default', over: 'expense' };
const STAGE_FILL: Record<BudgetStage, ColorRole> = {
  normal: 'income',
  warning: 'warning',
  exhausted: 'warning',
  over: 'expense',
};

/**
 * The text shows the true percent while the bar and its aria value use the clamped one: at 137 %
 * the figures read 137 and the bar stays at 100.
 */
function BudgetRow({ progress }: { progress: BudgetProgress }) {
  const styles = useStyles();
  // The bar's colour depends on each row's stage, so it is looked up at render instead of sitting
  // in the shared styles.
  const palette = usePalette();
  // The bar stops at the full track, whatever was spent above the limit.
  const filled = Math.min(100, Math.max(0, progress.percent));
  return (
    <View style={styles.row}>
      <View style={styles.rowHeader}>
        <Text variant="label" style={styles.name}>
          {progress.category}
        </Text>
        <Text variant="label" style={styles.figures}>
          {`${spentOfLimitText(progress)}\u00a0·\u00a0${progress.percent}\u00a0%`}
        </Text>
      </View>
      <View
        style={styles.track}
        role="progressbar"
        aria-label={`Бюджет «${progress.category}»`}
        aria-valuemin={0}
        aria-valuemax={100}
        aria-valuenow={filled}
      >
        <View style={[styles.fill, { width: `${filled}%`, backgroundColor: palette[STAGE_FILL[progress.stage]] }]} />
      </View>
      <Text variant="caption" tone={STAGE_TONE[progress.stage]}>
        {progressText(progress)}
      </Text>
    </View>
  );
}

/** The month's budgets on the home screen, or a line inviting to set them. */
export function BudgetCard() {
  const styles = useStyles();
  const controller = useController();
  const { ctx } = controller;
  // The selector is reached through the controller and runs against the state passed in, so the
  // card follows state changes without computing anything itself.
  const rows = useAppState((state) => controller.selectBudgetCard(state));
  return (
    <Card>
      <View style={styles.header}>
        <Heading level={2} style={styles.title}>
          Бюджеты
        </Heading>
        <Button label="Настроить" onPress={() => openBudgets(ctx)} />
      </View>
      {rows.length === 0 ? (
        <Text tone="muted">Задайте лимиты по категориям</Text>
      ) : (
        rows.map((progress) => <BudgetRow key={progress.category} progress={progress} />)
      )}
    </Card>
  );
}

/**
 * `overflow: 'hidden'` on the track clips the fill to the rounded ends. `marginLeft: 'auto'` keeps
 * the figures at the right edge even after they wrap.
 */
const useStyles = themedStyles((c) => ({
  header: { flexDirection: 'row', alignItems: 'center', flexWrap: 'wrap', gap: space.sm },
  title: { flexGrow: 1, flexShrink: 1, minWidth: 0 },
  row: { gap: space.xs },
  // At the largest text the figures move under the name instead of pushing past the card.
  rowHeader: { flexDirection: 'row', flexWrap: 'wrap', justifyContent: 'space-between', columnGap: space.sm },
  name: { flexShrink: 1, minWidth: 0 },
  figures: { flexShrink: 1, minWidth: 0, textAlign: 'right', marginLeft: 'auto' },
  track: { height: 8, borderRadius: radius.full, backgroundColor: c.surfaceMuted, overflow: 'hidden' },
  fill: { height: '100%', borderRadius: radius.full },
}));
