/*
 * Shows a CSV file's sample rows and, for each kind of data, a group of chips that picks the
 * column holding it. It keeps no state: the selection is drawn from the column map passed in, and
 * a tap hands a new map to the parent, which must pass it back for the chip to change.
 */
import { View, StyleSheet } from 'react-native';

import { Chip, ChoiceGroup } from '../ui/Chip';
import { Text } from '../ui/Text';
import { space } from '../ui/tokens';
import { mapColumn, NO_COLUMN, type ColumnMap, type MappedColumn } from './formats';

/**
 * The order here is the order of the groups on screen; the first item is the key in the column
 * map.
 */
const MAPPED: [MappedColumn, string][] = [
  ['date', 'Дата'],
  ['amount', 'Сумма (минус — расход)'],
  ['income', 'Приход'],
  ['expense', 'Расход'],
  ['category', 'Категория'],
  ['merchant', 'Описание'],
];

export interface ColumnMappingProps {
  header: readonly string[];
  sample: readonly (readonly string[])[];
  /**
   * Holds an index into the header for a mapped column, or NO_COLUMN, which the "Нет" chip stands
   * for.
   */
  columns: ColumnMap;
  /**
   * Receives the whole map from mapColumn: tapping the third header under "Дата" passes
   * mapColumn(columns, 'date', 2).
   */
  onChange: (columns: ColumnMap) => void;
}

/** The generic file's step: the first rows, and which column holds what. */
export function ColumnMapping({ header, sample, columns, onChange }: ColumnMappingProps) {
  return (
    <View style={styles.step}>
      <Text>Укажите, в каких столбцах дата и сумма (или приход и расход), категория и описание.</Text>
      {sample.map((cells, index) => (
        <Text key={index} tone="muted">
          {cells.join(' · ')}
        </Text>
      ))}
      {MAPPED.map(([column, title]) => (
        <View key={column} style={styles.step}>
          <Text variant="label">{title}</Text>
          <ChoiceGroup label={title}>
            <Chip label="Нет" selected={columns[column] === NO_COLUMN} onPress={() => onChange(mapColumn(columns, column, NO_COLUMN))} />
            {header.map((name, index) => (
              <Chip
                key={`${index}-${name}`}
                label={name === '' ? `Столбец ${index + 1}` : name}
                selected={columns[column] === index}
                onPress={() => onChange(mapColumn(columns, column, index))}
              />
            ))}
          </ChoiceGroup>
        </View>
      ))}
    </View>
  );
}

const styles = StyleSheet.create({ step: { gap: space.sm } });
