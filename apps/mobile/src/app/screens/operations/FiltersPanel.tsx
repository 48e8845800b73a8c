/*
 * Lets the user narrow the operations list by period and category and choose its order. Each of
 * the three choice rows reads its own field of app state and writes back through a transition, so
 * the panel holds no draft that could be lost when it closes. The buttons below reset the panel or
 * close it.
 */
import { StyleSheet, View } from 'react-native';

import {
  chooseOperationsCategory,
  chooseOperationsPeriod,
  chooseOperationsSort,
  closeOperationsFilters,
  resetOperationsPanel,
} from '../../../state/listFilterTransitions';
import type { OperationsPeriod, OperationsSort } from '../../../state/types';
import { Button } from '../../../ui/Button';
import { Card } from '../../../ui/Card';
import { Chip, ChoiceGroup } from '../../../ui/Chip';
import { Heading } from '../../../ui/Heading';
import { space } from '../../../ui/tokens';
import { useAppState, useController, useOperationCategories } from '../../../state/useController';

/**
 * `value` is what goes into state and is compared to mark the selected chip; `label` is only
 * shown. The chips follow the order of this array.
 */
const PERIODS: { value: OperationsPeriod; label: string }[] = [
  { value: 'ALL', label: 'Все время' },
  { value: 'TODAY', label: 'Сегодня' },
  { value: 'LAST_7_DAYS', label: '7 дней' },
  { value: 'CURRENT_MONTH', label: 'Этот месяц' },
  { value: 'PREVIOUS_MONTH', label: 'Прошлый месяц' },
];

const SORTS: { value: OperationsSort; label: string }[] = [
  { value: 'NEWEST', label: 'Сначала новые' },
  { value: 'OLDEST', label: 'Сначала старые' },
];

/**
 * Exactly one field holds the period, so choosing "7 дней" replaces "Сегодня" rather than adding
 * to it.
 */
function PeriodChoice() {
  const { ctx } = useController();
  const period = useAppState((s) => s.operationsPeriod);
  return (
    <ChoiceGroup label="Период" scroll>
      {PERIODS.map((option) => (
        <Chip
          key={option.value}
          label={option.label}
          selected={period === option.value}
          onPress={() => chooseOperationsPeriod(ctx, option.value)}
        />
      ))}
    </ChoiceGroup>
  );
}

/**
 * `'ALL'` shares the state field with the category names and stands for no particular category,
 * which is why its chip is written out ahead of the list. The names double as React keys, so the
 * hook's list must not repeat one.
 */
function CategoryChoice() {
  const { ctx } = useController();
  const category = useAppState((s) => s.operationsCategory);
  const names = useOperationCategories();
  return (
    <ChoiceGroup label="Категория" scroll>
      <Chip label="Все" selected={category === 'ALL'} onPress={() => chooseOperationsCategory(ctx, 'ALL')} />
      {names.map((name) => (
        <Chip key={name} label={name} selected={category === name} onPress={() => chooseOperationsCategory(ctx, name)} />
      ))}
    </ChoiceGroup>
  );
}

/**
 * The two options split the width equally through `grow`, so this group needs no sideways
 * scrolling, unlike the period and category rows.
 */
function SortChoice() {
  const { ctx } = useController();
  const sort = useAppState((s) => s.operationsSort);
  return (
    <ChoiceGroup label="Сортировка">
      {SORTS.map((option) => (
        <Chip
          key={option.value}
          label={option.label}
          selected={sort === option.value}
          onPress={() => chooseOperationsSort(ctx, option.value)}
          style={styles.grow}
        />
      ))}
    </ChoiceGroup>
  );
}

/** Every choice applies at once; "Готово" only closes the panel. */
export function FiltersPanel() {
  const { ctx } = useController();
  return (
    <Card>
      <Heading level={2}>Период</Heading>
      <PeriodChoice />
      <Heading level={2}>Категория</Heading>
      <CategoryChoice />
      <Heading level={2}>Сортировка</Heading>
      <SortChoice />
      <View style={styles.actions}>
        <Button label="Сбросить" onPress={() => resetOperationsPanel(ctx)} style={styles.grow} />
        <Button label="Готово" variant="primary" onPress={() => closeOperationsFilters(ctx)} style={styles.grow} />
      </View>
    </Card>
  );
}

/**
 * `flex: 1` gives equal widths to neighbours whatever their labels; both the sort chips and the
 * two action buttons rely on it.
 */
const styles = StyleSheet.create({
  actions: { flexDirection: 'row', gap: space.sm },
  grow: { flex: 1 },
});
