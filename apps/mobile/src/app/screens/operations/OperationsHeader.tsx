/*
 * Builds the part of the operations screen above the rows: title with counts, kind chips, search,
 * filters and export. The pieces pass nothing to one another; they meet in app state, where a chip
 * or a typed letter changes a field and the others redraw from it. The `operationsFiltersOpen`
 * flag ties several of them together, deciding the search row's button, the reminder bar and
 * whether the panel is mounted.
 */
import { StyleSheet, View } from 'react-native';

import { ShownOperationsExportButton } from '../../../export/ExportButton';
import {
  chooseOperationsKind,
  closeOperationsList,
  editOperationsSearch,
  openOperationsFilters,
  panelFiltersActive,
  toggleOperationsFilters,
} from '../../../state/listFilterTransitions';
import type { OperationsKindFilter } from '../../../state/types';
import { Button } from '../../../ui/Button';
import { Chip, ChoiceGroup, type ChipTone } from '../../../ui/Chip';
import { Heading } from '../../../ui/Heading';
import { Text } from '../../../ui/Text';
import { TextField } from '../../../ui/TextField';
import { space } from '../../../ui/tokens';
import { useAppState, useController, useShownOperations } from '../../../state/useController';
import { FiltersPanel } from './FiltersPanel';
import { listTotalsText } from '../../../operations/listTotals';

/**
 * `tone` colours income and expense chips differently, while "Все" keeps the neutral tone.
 */
const KINDS: { value: OperationsKindFilter; label: string; tone: ChipTone }[] = [
  { value: 'ALL', label: 'Все', tone: 'default' },
  { value: 'INCOME', label: 'Доходы', tone: 'income' },
  { value: 'EXPENSE', label: 'Расходы', tone: 'expense' },
];

/**
 * The first number counts the rows left after filtering and the second all transactions in state,
 * so 12 matches out of 45 read "12 / 45". The totals are computed from the filtered rows as well,
 * so they change along with the filters.
 */
function TitleRow() {
  const { ctx } = useController();
  const rows = useShownOperations();
  const all = useAppState((s) => s.transactions.length);
  return (
    <View style={styles.titleRow}>
      <Button label="← Назад" variant="link" onPress={() => closeOperationsList(ctx)} />
      <View style={styles.titleTexts}>
        <Heading level={1}>Все операции</Heading>
        <Text tone="muted">{`${rows.length} / ${all}`}</Text>
        <Text variant="caption" tone="muted">
          {listTotalsText(rows)}
        </Text>
      </View>
    </View>
  );
}

/**
 * The kind is chosen here, outside the panel, so it can be switched without opening the filters.
 */
function KindRow() {
  const { ctx } = useController();
  const kind = useAppState((s) => s.operationsKind);
  return (
    <ChoiceGroup label="Тип операций">
      {KINDS.map((option) => (
        <Chip
          key={option.value}
          label={option.label}
          tone={option.tone}
          selected={kind === option.value}
          onPress={() => chooseOperationsKind(ctx, option.value)}
          style={styles.chip}
        />
      ))}
    </ChoiceGroup>
  );
}

/**
 * The text goes to state with each change, without waiting for the keyboard's search key, which
 * has no handler here. The button's label, variant and `expanded` all come from the same `open`
 * flag, so what is seen and what a screen reader is told agree.
 */
function SearchBar() {
  const { ctx } = useController();
  const search = useAppState((s) => s.operationsSearch);
  const open = useAppState((s) => s.operationsFiltersOpen);
  return (
    <View style={styles.searchRow}>
      <View style={styles.grow}>
        <TextField
          label="Поиск"
          placeholder="Поиск"
          value={search}
          onChangeText={(text) => editOperationsSearch(ctx, text)}
          returnKeyType="search"
        />
      </View>
      <Button
        label={open ? 'Скрыть' : 'Фильтры'}
        variant={open ? 'primary' : 'secondary'}
        expanded={open}
        onPress={() => toggleOperationsFilters(ctx)}
      />
    </View>
  );
}

function ActiveFiltersBar() {
  const { ctx } = useController();
  // Both conditions are joined in the selector, so the component receives one boolean. With the
  // panel closed and a filter active it is true and the button appears; opening the panel makes it
  // false, as the filters are then in view.
  const shows = useAppState((s) => !s.operationsFiltersOpen && panelFiltersActive(s));
  if (!shows) return null;
  return <Button label="Активны фильтры · изменить" onPress={() => openOperationsFilters(ctx)} />;
}

/** Everything above the rows; drawn as the list's header so that it scrolls with them. */
export function OperationsHeader() {
  // Closing unmounts the panel, yet the choices survive because they are in app state.
  const open = useAppState((s) => s.operationsFiltersOpen);
  return (
    <View style={styles.header}>
      <TitleRow />
      <KindRow />
      <SearchBar />
      <ActiveFiltersBar />
      {open ? <FiltersPanel /> : null}
      <ShownOperationsExportButton />
    </View>
  );
}

const styles = StyleSheet.create({
  header: { gap: space.md, paddingBottom: space.md },
  titleRow: { flexDirection: 'row', alignItems: 'center', gap: space.sm },
  titleTexts: { flex: 1, minWidth: 0 },
  searchRow: { flexDirection: 'row', alignItems: 'flex-start', gap: space.sm },
  grow: { flex: 1 },
  // A chip that cannot fit beside the others goes to the next line whole, never cutting its word.
  chip: { flexGrow: 1, flexBasis: 'auto' },
});
