import { TextInput, View } from 'react-native';

import { Text } from './Text';
import { radius, space } from './tokens';
import { themedStyles } from './theme';

const CELLS = 4;

export interface CodeFieldProps {
  label: string;
  value: string;
  onChangeText: (text: string) => void;
  autoFocus?: boolean;
}

/**
 * Four digit cells with a nearly transparent input laid over them: a tap anywhere on the
 * cells focuses the input, and the typed code shows only as dots.
 */
export function CodeField({ label, value, onChangeText, autoFocus = false }: CodeFieldProps) {
  const styles = useStyles();
  return (
    <View style={styles.block}>
      <Text variant="caption" tone="muted">
        {label}
      </Text>
      {/* The input covers exactly the row of cells, whatever height the label takes at large text. */}
      <View style={styles.cellsArea}>
        <View style={styles.cells} aria-label={`Введено ${value.length} из ${CELLS}`}>
          {Array.from({ length: CELLS }, (_, i) => (
            <View key={i} style={styles.cell}>
              <Text variant="heading">{value.length > i ? '•' : ''}</Text>
            </View>
          ))}
        </View>
        <TextInput
          aria-label={label}
          value={value}
          onChangeText={onChangeText}
          keyboardType="number-pad"
          inputMode="numeric"
          secureTextEntry
          maxLength={CELLS}
          autoFocus={autoFocus}
          caretHidden
          style={styles.input}
        />
      </View>
    </View>
  );
}

const useStyles = themedStyles((c) => ({
  block: { alignSelf: 'stretch', gap: space.xxs },
  cellsArea: { position: 'relative' },
  // 52-unit cells in a 58-unit band, the height of the input laid over them.
  cells: { flexDirection: 'row', justifyContent: 'center', gap: space.sm, paddingVertical: 3 },
  cell: {
    width: 48,
    height: 52,
    borderWidth: 1,
    borderColor: c.borderControl,
    borderRadius: radius.md,
    backgroundColor: c.surface,
    alignItems: 'center',
    justifyContent: 'center',
  },
  input: { position: 'absolute', left: 0, right: 0, top: 0, bottom: 0, opacity: 0.02 },
}));
