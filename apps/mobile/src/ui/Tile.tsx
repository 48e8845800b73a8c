import Feather from '@expo/vector-icons/Feather';
import { Children, type ReactNode } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import { roundHalfUp } from '../lib/format';
import { useFocusRing } from './focus';
import { useFontScale } from './fontScale';
import { Text } from './Text';
import { color, radius, space, state, touch, type } from './tokens';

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
 * A grid button that acts at once (a category that records on press). Every tile of a grid
 * has the same height, room for two lines of its label at the current text size.
 */
export function Tile({ label, onPress, highlighted = false, tone = 'default', accessibilityLabel }: TileProps) {
  const ring = useFocusRing();
  const scale = useFontScale();
  const height = Math.max(touch.key, LINES * roundHalfUp(type.tile.lineHeight * scale) + 2 * PADDING);
  const fill = tone === 'income' ? color.income : color.primary;
  return (
    <Pressable
      role="button"
      aria-label={accessibilityLabel ?? label}
      onPress={onPress}
      onFocus={ring.onFocus}
      onBlur={ring.onBlur}
      style={({ pressed }) => [
        styles.tile,
        { height },
        highlighted ? { backgroundColor: fill, borderColor: fill } : null,
        ring.style,
        pressed && styles.pressed,
      ]}
    >
      {highlighted ? <Feather name="check" size={14} color={color.onPrimary} aria-hidden style={styles.check} /> : null}
      <Text
        variant="tile"
        tone={highlighted ? 'onPrimary' : 'default'}
        numberOfLines={LINES}
        ellipsizeMode="tail"
        style={styles.label}
      >
        {label}
      </Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  tile: {
    flex: 1,
    minWidth: 0,
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: space.xxs,
    paddingVertical: PADDING,
    borderRadius: radius.md,
    borderWidth: 1,
    borderColor: color.borderControl,
    backgroundColor: color.surface,
    overflow: 'hidden',
  },
  check: { position: 'absolute', top: space.xs, right: space.xs },
  label: { textAlign: 'center', minWidth: 0, maxWidth: '100%' },
  pressed: { opacity: state.pressed },
});

/** Tiles in rows of `columns` equal cells; a short last row keeps the cells' width. */
export function TileGrid({ columns = 3, children }: { columns?: number; children: ReactNode }) {
  const tiles = Children.toArray(children);
  const rows: ReactNode[][] = [];
  for (let i = 0; i < tiles.length; i += columns) rows.push(tiles.slice(i, i + columns));
  return (
    <View style={grid.rows}>
      {rows.map((row, index) => (
        <View key={index} style={grid.row}>
          {row}
          {Array.from({ length: columns - row.length }, (_, gap) => (
            <View key={`gap-${gap}`} style={grid.filler} />
          ))}
        </View>
      ))}
    </View>
  );
}

const grid = StyleSheet.create({
  rows: { gap: space.sm },
  row: { flexDirection: 'row', gap: space.sm },
  filler: { flex: 1 },
});
