import { StyleSheet, View } from 'react-native';

import { typePinDigit } from '../../../pin/pinActions';
import { erasePinDigit } from '../../../state/pinTransitions';
import { Button } from '../../../ui/Button';
import { IconButton } from '../../../ui/IconButton';
import { space } from '../../../ui/tokens';
import { useController } from '../../../state/useController';

const ROWS = [
  ['1', '2', '3'],
  ['4', '5', '6'],
  ['7', '8', '9'],
];

/** Digits on the screen, so the code can be tapped in without calling up the keyboard; off during a wait. */
export function PinKeypad({ disabled }: { disabled: boolean }) {
  const { ctx } = useController();
  return (
    <View style={styles.pad}>
      {ROWS.map((row) => (
        <View key={row[0]} style={styles.row}>
          {row.map((digit) => (
            <View key={digit} style={styles.slot}>
              <Button label={digit} size="key" disabled={disabled} onPress={() => typePinDigit(ctx, digit)} />
            </View>
          ))}
        </View>
      ))}
      <View style={styles.row}>
        <View style={styles.slot} />
        <View style={styles.slot}>
          <Button label="0" size="key" disabled={disabled} onPress={() => typePinDigit(ctx, '0')} />
        </View>
        <View style={[styles.slot, styles.centred]}>
          <IconButton icon="delete" label="Стереть" disabled={disabled} onPress={() => erasePinDigit(ctx)} />
        </View>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  pad: { gap: space.sm, alignSelf: 'stretch' },
  row: { flexDirection: 'row', gap: space.sm },
  // Slots without padding of their own share the row equally, whatever the keys' labels.
  slot: { flexGrow: 1, flexBasis: 0, minWidth: 0 },
  centred: { alignItems: 'center', justifyContent: 'center' },
});
