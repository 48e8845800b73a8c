/*
 * Asks for the code while chooseScreen answers 'pin', that is, with a PIN enabled and the app not
 * unlocked. Both the text field and the keypad are offered, and the typed digits live in the
 * shared state as pinEntry. The pause after refused attempts disables every way of entering the
 * code at once.
 */
import { ScrollView, StyleSheet } from 'react-native';

import { confirmForgetPin, setPinEntry, verifyPin } from '../../pin/pinActions';
import { refusalMessage } from '../../pin/pinThrottle';
import { Button } from '../../ui/Button';
import { Card } from '../../ui/Card';
import { Heading } from '../../ui/Heading';
import { Text } from '../../ui/Text';
import { TextField } from '../../ui/TextField';
import { space } from '../../ui/tokens';
import { useAppState, useController } from '../../state/useController';
import { ScreenFrame } from '../../ui/MainFrame';
import { PinKeypad } from './pin/PinKeypad';
import { usePinWait } from './pin/usePinWait';

/** The lock: no way past it but the right code, or "Забыли ПИН?", which signs out. */
export function PinScreen() {
  const { ctx } = useController();
  const pinEntry = useAppState((s) => s.pinEntry);
  const attempts = useAppState((s) => s.pinAttempts);
  const wait = usePinWait();
  // Blocks the field, the keypad and "Войти" together. "Забыли ПИН?" stays usable, so a user who
  // has forgotten the code need not sit out the wait.
  const waiting = wait > 0;
  // Worked out from the clock at each render, so the text is only as fresh as the last one.
  const said = refusalMessage(attempts, new Date(ctx.platform.clock.now()));
  // "Войти" needs exactly four characters: with three it stays disabled even when no wait is
  // running.
  return (
    <ScreenFrame>
      <ScrollView keyboardShouldPersistTaps="handled" contentContainerStyle={styles.content}>
        <Card>
          <Heading level={1} style={styles.centred}>
            Пенвора
          </Heading>
          <Text tone="muted" style={styles.centred}>
            Введите 4-значный ПИН-код
          </Text>
          {said !== null ? (
            <Text tone="error" role="status" aria-live="polite" style={styles.centred}>
              {said}
            </Text>
          ) : null}
          <TextField
            label="ПИН-код"
            variant="code"
            value={pinEntry}
            onChangeText={(text) => setPinEntry(ctx, text)}
            placeholder="• • • •"
            keyboardType="number-pad"
            inputMode="numeric"
            secureTextEntry
            maxLength={4}
            editable={!waiting}
          />
          <PinKeypad disabled={waiting} />
          <Button label="Войти" variant="primary" disabled={waiting || pinEntry.length !== 4} onPress={() => void verifyPin(ctx)} />
          <Button label="Забыли ПИН?" variant="link" onPress={() => confirmForgetPin(ctx)} />
        </Card>
      </ScrollView>
    </ScreenFrame>
  );
}

/**
 * flexGrow lets the content fill a tall screen, so the card sits in the middle, and still scroll
 * when the keyboard leaves too little room.
 */
const styles = StyleSheet.create({
  content: { flexGrow: 1, justifyContent: 'center', padding: space.lg, maxWidth: 480, width: '100%', alignSelf: 'center' },
  centred: { textAlign: 'center' },
});
