/*
 * Edits the monthly limits as a draft held in the `budgetEditor` state, not in the components.
 * `openBudgets` must have filled that draft for any field to appear. Each field writes its change
 * back to the state by category name, and the save and back buttons hand over to `saveBudgets` and
 * `leaveBudgets`, which compare the draft with its last saved copy.
 */
import { StyleSheet, View } from 'react-native';

import { Button } from '../ui/Button';
import { Card } from '../ui/Card';
import { Heading } from '../ui/Heading';
import { MainFrame } from '../ui/MainFrame';
import { SettingRow } from '../ui/SettingRow';
import { Text } from '../ui/Text';
import { TextField } from '../ui/TextField';
import { space } from '../ui/tokens';
import { editBudgetLimit, toggleBudgetRollover } from '../state/budgetTransitions';
import type { BudgetDraftRow } from '../state/types';
import { useAppState, useController } from '../state/useController';
import { usePullToRefresh } from '../state/usePullToRefresh';
import { leaveBudgets, saveBudgets } from './budgetEditor';

/**
 * The limit stays the raw text typed here; it is checked only on saving, where a blank one removes
 * the budget and a refused one stops the whole save.
 */
function BudgetField({ row }: { row: BudgetDraftRow }) {
  const { ctx } = useController();
  return (
    <Card>
      <Heading level={2}>{row.category}</Heading>
      <Text variant="caption" tone="muted">
        Лимит в месяц, ₽
      </Text>
      <TextField
        label={`Лимит в месяц: ${row.category}`}
        value={row.limitText}
        onChangeText={(text) => editBudgetLimit(ctx, row.category, text)}
        placeholder="Без лимита"
        keyboardType="decimal-pad"
        inputMode="decimal"
      />
      <SettingRow
        title="Переносить остаток"
        label={`Переносить остаток: ${row.category}`}
        checked={row.rollover}
        onPress={() => toggleBudgetRollover(ctx, row.category)}
      />
    </Card>
  );
}

/** A monthly limit for each expense category; empty means none. */
export function BudgetsScreen() {
  const { ctx } = useController();
  // With no editor open the screen falls back to no rows and not saving, so it can still render
  // once the draft is gone.
  const rows = useAppState((s) => s.budgetEditor?.rows ?? []);
  const saving = useAppState((s) => s.budgetEditor?.saving ?? false);
  const refresh = usePullToRefresh();
  // `saveBudgets` shows its own alert for a refused amount or a failed write, so its result is
  // dropped here. It also ignores a call while a save is running, besides the button being
  // disabled.
  return (
    <MainFrame refresh={refresh}>
      <View style={styles.header}>
        <Button label="← Назад" variant="link" onPress={() => leaveBudgets(ctx)} />
        <Heading level={1} style={styles.title}>
          Бюджеты
        </Heading>
      </View>
      {rows.map((row) => (
        <BudgetField key={row.category} row={row} />
      ))}
      <Button label="Сохранить" variant="primary" busy={saving} disabled={saving} onPress={() => void saveBudgets(ctx)} />
    </MainFrame>
  );
}

const styles = StyleSheet.create({
  // At large text on a narrow phone the title moves under the button instead of breaking.
  header: { flexDirection: 'row', flexWrap: 'wrap', alignItems: 'center', gap: space.sm },
  title: { flexShrink: 1, minWidth: 0 },
});
