import Feather from '@expo/vector-icons/Feather';
import { Children, isValidElement, useState, type ReactNode } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import { roundHalfUp } from '../lib/format';
import { useFocusRing } from './focus';
import { useFontScale } from './fontScale';
import { Text } from './Text';
import { radius, space, state, touch, type } from './tokens';
import { themedStyles, usePalette } from './theme';

export type TileTone = 'default' | 'income';

export interface TileProps {
  label: string;
  onPress: () => void;
  /** Drawn filled with a check mark; `accessibilityLabel` should say it in words. */
  highlighted?: boolean;
  tone?: TileTone;
  accessibilityLabel?: string;
}

const LINES = 2;
const PADDING = space.sm;

/**
 * A grid button that acts at once (a category that records on press). Every tile of a row
 * has the same height, at least room for two lines of its label at the current text size;
 * a longer label makes the row taller rather than being cut.
 */
export function Tile({ label, onPress, highlighted = false, tone = 'default', accessibilityLabel }: TileProps) {
  const styles = useStyles();
  const palette = usePalette();
  const ring = useFocusRing();
  const scale = useFontScale();
  const minHeight = Math.max(touch.key, LINES * roundHalfUp(type.tile.lineHeight * scale) + 2 * PADDING);
  const fill = tone === 'income' ? palette.income : palette.primary;
  return (
    <Pressable
      role="button"
      aria-label={accessibilityLabel ?? label}
      onPress={onPress}
      onFocus={ring.onFocus}
      onBlur={ring.onBlur}
      style={({ pressed }) => [
        styles.tile,
        { minHeight },
        highlighted ? { backgroundColor: fill, borderColor: fill } : null,
        ring.style,
        pressed && styles.pressed,
      ]}
    >
      {highlighted ? <Feather name="check" size={14} color={palette.onPrimary} aria-hidden style={styles.check} /> : null}
      <Text
        variant="tile"
        tone={highlighted ? 'onPrimary' : 'default'}
        style={styles.label}
      >
        {label}
      </Text>
    </Pressable>
  );
}

const useStyles = themedStyles((c) => ({
  tile: {
    flex: 1,
    minWidth: 0,
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: space.xxs,
    paddingVertical: PADDING,
    borderRadius: radius.md,
    borderWidth: 1,
    borderColor: c.borderControl,
    backgroundColor: c.surface,
    overflow: 'hidden',
  },
  check: { position: 'absolute', top: space.xs, right: space.xs },
  label: { textAlign: 'center', minWidth: 0, maxWidth: '100%' },
  pressed: { opacity: state.pressed },
}));

const BORDER = 1;

/** The room a label has in a tile of a grid `width` wide with `columns` cells. */
export function tileLabelWidth(width: number, columns: number): number {
  return (width - space.sm * (columns - 1)) / columns - 2 * (space.xxs + BORDER);
}

/**
 * How many columns a grid takes: `columns`, or one fewer (never under two) when its longest
 * word would not fit a tile at the current text size, so that no word breaks inside.
 */
export function gridColumns(columns: number, width: number, longestWord: number): number {
  if (width <= 0 || longestWord <= 0) return columns;
  let shown = columns;
  while (shown > 2 && tileLabelWidth(width, shown) < longestWord) shown -= 1;
  return shown;
}

const wordsOf = (labels: string[]) => [...new Set(labels.flatMap((label) => label.split(/\s+/u)).filter((word) => word !== ''))];

/**
 * Tiles in rows of equal cells; a short last row keeps the cells' width. The labels' words are
 * laid out once, unseen, at their natural width: the widest decides the number of columns.
 */
export function TileGrid({ columns = 3, children }: { columns?: number; children: ReactNode }) {
  const [width, setWidth] = useState(0);
  const [longestWord, setLongestWord] = useState(0);
  const tiles = Children.toArray(children);
  const words = wordsOf(tiles.map((tile) => (isValidElement<TileProps>(tile) ? tile.props.label : '')));
  const shown = gridColumns(columns, width, longestWord);
  const rows: ReactNode[][] = [];
  for (let i = 0; i < tiles.length; i += shown) rows.push(tiles.slice(i, i + shown));
  return (
    <View style={grid.rows} onLayout={(event) => setWidth(event.nativeEvent.layout.width)}>
      <View style={grid.measure} aria-hidden pointerEvents="none" onLayout={(event) => setLongestWord(event.nativeEvent.layout.width)}>
        {words.map((word) => (
          <Text key={word} variant="tile" numberOfLines={1}>
            {word}
          </Text>
        ))}
      </View>
      {rows.map((row, index) => (
        <View key={index} style={grid.row}>
          {row}
          {Array.from({ length: shown - row.length }, (_, gap) => (
            <View key={`gap-${gap}`} style={grid.filler} />
          ))}
        </View>
      ))}
    </View>
  );
}

const grid = StyleSheet.create({
  rows: { gap: space.sm },
  // Out of the flow and unseen: only its width, the widest word's, is read.
  measure: { position: 'absolute', top: 0, left: 0, opacity: 0, alignItems: 'flex-start' },
  row: { flexDirection: 'row', gap: space.sm },
  filler: { flex: 1 },
});
