/*
 * Turns the PIN on and off. The row hands presses to `pressPinRow`, and while `pinSetupOpen` is
 * set the card shows one of two boxes: one to enter a new code twice, the other to confirm the
 * current code. What is typed is kept in app state, where `saveNewPin` and `disablePinWithCode`
 * can reach it through `ctx`.
 */
import { StyleSheet, View } from 'react-native';

import { disablePinWithCode, pressPinRow, saveNewPin, setNewPin, setNewPinRepeat } from '../../../pin/pinActions';
import { Button } from '../../../ui/Button';
import { Card } from '../../../ui/Card';
import { CodeField } from '../../../ui/CodeField';
import { Heading } from '../../../ui/Heading';
import { SettingRow } from '../../../ui/SettingRow';
import { Text } from '../../../ui/Text';
import { space } from '../../../ui/tokens';
import { useAppState, useController } from '../../../state/useController';

function PinSetupBox() {
  const { ctx } = useController();
  // The button checks only that both codes have four characters. Typing 1234 and then 1235 still
  // enables it, so a mismatch gets as far as `saveNewPin`.
  const newPin = useAppState((s) => s.newPin);
  const newPinRepeat = useAppState((s) => s.newPinRepeat);
  return (
    <View style={styles.box}>
      <Text variant="label">Задайте 4 цифры</Text>
      <CodeField label="ПИН-код" value={newPin} onChangeText={(text) => setNewPin(ctx, text)} autoFocus />
      <CodeField label="Повторите код" value={newPinRepeat} onChangeText={(text) => setNewPinRepeat(ctx, text)} />
      <Button
        label="Включить ПИН"
        variant="primary"
        disabled={!(newPin.length === 4 && newPinRepeat.length === 4)}
        onPress={() => void saveNewPin(ctx)}
      />
    </View>
  );
}

/** Turning the PIN off asks for the current code first. */
function PinOffBox() {
  const { ctx } = useController();
  // The current code is typed into the same `newPin` field that the setup box uses for a new one;
  // the card never draws both boxes at once.
  const code = useAppState((s) => s.newPin);
  return (
    <View style={styles.box}>
      <Text variant="label">Введите текущий ПИН-код</Text>
      <CodeField label="Текущий ПИН-код" value={code} onChangeText={(text) => setNewPin(ctx, text)} autoFocus />
      <Button label="Выключить ПИН" variant="danger" disabled={code.length !== 4} onPress={() => void disablePinWithCode(ctx)} />
    </View>
  );
}

export function SecurityCard() {
  const { ctx } = useController();
  // Start-up also sets this to true when the PIN record could not be read, so the row can be on
  // while `pinRecord` is null.
  const pinEnabled = useAppState((s) => s.pinEnabled);
  const boxOpen = useAppState((s) => s.pinSetupOpen);
  return (
    <Card>
      <Heading level={2}>Безопасность</Heading>
      <SettingRow
        title="Вход по ПИН-коду"
        subtitle={pinEnabled ? 'Защита включена' : undefined}
        checked={pinEnabled}
        onPress={() => pressPinRow(ctx)}
      />
      {boxOpen ? pinEnabled ? <PinOffBox /> : <PinSetupBox /> : null}
    </Card>
  );
}

const styles = StyleSheet.create({ box: { gap: space.md } });
