import { useState } from 'react';
import { StyleSheet, View, type LayoutChangeEvent } from 'react-native';

import { Text } from '../ui/Text';
import type { FittedValueProps } from './FittedValue';

const widthOf = (event: LayoutChangeEvent) => event.nativeEvent.layout.width;

/**
 * The browser has no shrink-to-fit text, so the value is laid out at its natural width and
 * scaled down until it fits its cell. There is no lower bound here: a value never spills
 * into its neighbour or gets cut, however long it is.
 */
export function FittedValue({ children, variant = 'heading', tone = 'default', align = 'left' }: FittedValueProps) {
  const [cell, setCell] = useState(0);
  const [natural, setNatural] = useState(0);
  const fit = cell > 0 && natural > cell ? cell / natural : 1;
  return (
    <View style={[styles.cell, align === 'center' ? styles.centered : null]} onLayout={(event) => setCell(widthOf(event))}>
      <Text
        variant={variant}
        tone={tone}
        onLayout={(event) => setNatural(widthOf(event))}
        style={[styles.value, fit < 1 ? { transform: [{ scale: fit }], transformOrigin: align === 'center' ? 'center' : 'left center' } : null]}
      >
        {children}
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  // The natural width overflows the cell before it is scaled; nothing of it may show outside.
  cell: { flexDirection: 'row', alignSelf: 'stretch', overflow: 'hidden' },
  centered: { justifyContent: 'center' },
  value: { flexShrink: 0 },
});
