/*
 * Records an operation by amount and category: the user types a sum, and a tap on a tile saves it
 * with no separate confirm button. Kind, amount and selected category are kept in app state, so
 * `categorySave` is given only `ctx` and the tapped name. The chosen kind also sets the colour
 * tone of the tiles.
 */
import { StyleSheet } from 'react-native';

import { CategoryEditorPanel } from '../../../entry/CategoryEditorPanel';
import { currentCategories } from '../../../entry/categories';
import { categorySave } from '../../../operations/recording';
import { editAmountText, selectEntryKind } from '../../../state/entryTransitions';
import { Card } from '../../../ui/Card';
import { Chip, ChoiceGroup } from '../../../ui/Chip';
import { Heading } from '../../../ui/Heading';
import { Text } from '../../../ui/Text';
import { TextField } from '../../../ui/TextField';
import { Tile, TileGrid } from '../../../ui/Tile';
import { useAppState, useController } from '../../../state/useController';

/**
 * The amount is handled as text and is neither parsed nor checked here. The tiles stay pressable
 * while the field is empty, so an empty amount reaches `categorySave` too.
 */
export function QuickEntryCard() {
  const { ctx } = useController();
  const entryKind = useAppState((s) => s.entryKind);
  const amountText = useAppState((s) => s.amountText);
  const selectedCategory = useAppState((s) => s.selectedCategory);
  const categories = useAppState(currentCategories);
  // Tile keys join index and name, so two categories with the same name still differ, as in
  // "0:Кофе" and "3:Кофе". The highlight compares names alone, so both of those would light up
  // together. The selected tile also says so in its accessibility label, as colour alone tells a
  // screen reader nothing.
  return (
    <Card>
      <Heading level={2}>Быстрый ввод</Heading>
      <ChoiceGroup label="Тип операции">
        <Chip label="− Расход" selected={entryKind === 'EXPENSE'} onPress={() => selectEntryKind(ctx, 'EXPENSE')} style={styles.tab} />
        <Chip
          label="+ Доход"
          tone="income"
          selected={entryKind === 'INCOME'}
          onPress={() => selectEntryKind(ctx, 'INCOME')}
          style={styles.tab}
        />
      </ChoiceGroup>
      <TextField
        variant="amount"
        label="Сумма"
        value={amountText}
        onChangeText={(text) => editAmountText(ctx, text)}
        placeholder="0"
        keyboardType="decimal-pad"
      />
      <Text variant="caption" tone="muted">
        Введите сумму и нажмите категорию
      </Text>
      <TileGrid>
        {categories.map((name, index) => (
          <Tile
            key={`${index}:${name}`}
            label={name}
            highlighted={name === selectedCategory}
            tone={entryKind === 'INCOME' ? 'income' : 'default'}
            accessibilityLabel={name === selectedCategory ? `${name}, выбрана` : name}
            onPress={() => void categorySave(ctx, name)}
          />
        ))}
      </TileGrid>
      <CategoryEditorPanel />
    </Card>
  );
}

// Each chip keeps its label on one line; one that cannot fit beside the other goes below it.
const styles = StyleSheet.create({ tab: { flexGrow: 1, flexBasis: 'auto' } });
