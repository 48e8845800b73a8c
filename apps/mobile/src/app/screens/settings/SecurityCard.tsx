import { StyleSheet, View } from 'react-native';

import { pressPinRow, saveNewPin, setNewPin, setNewPinRepeat } from '../../../pin/pinActions';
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

export function SecurityCard() {
  const { ctx } = useController();
  const pinEnabled = useAppState((s) => s.pinEnabled);
  const setupOpen = useAppState((s) => !s.pinEnabled && s.pinSetupOpen);
  return (
    <Card>
      <Heading level={2}>Безопасность</Heading>
      <SettingRow
        title="Вход по ПИН-коду"
        subtitle={pinEnabled ? 'Защита включена' : undefined}
        checked={pinEnabled}
        onPress={() => pressPinRow(ctx)}
      />
      {setupOpen ? <PinSetupBox /> : null}
    </Card>
  );
}

const styles = StyleSheet.create({ box: { gap: space.md } });
