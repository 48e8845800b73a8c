/*
 * Draws the head of the dialog queue as a modal and sends every answer back through that queue. A
 * push, press or dismissal there notifies this component, which renders the new head, or nothing
 * once the queue is empty. It keeps no state of its own, so closing a dialog always means changing
 * the queue.
 */
import { useSyncExternalStore } from 'react';
import { Modal, Pressable, StyleSheet, Text, View } from 'react-native';

import { cancelButton, dialogQueue, type DialogQueue } from './queue';
import type { DialogButton, DialogButtonStyle } from './types';

/**
 * The web's modal alert, since react-native-web's Alert does nothing. Mounted once at the
 * root; shows the queued alerts one at a time. react-native-web gives the modal the
 * dialog role, named here by the alert's title.
 */
export function DialogHost({ queue = dialogQueue }: { queue?: DialogQueue }) {
  // React compares snapshots by identity: current returns the same entry until the queue changes,
  // where a fresh object per call would re-render without end. Both methods can be passed unbound
  // because the queue lives in a closure, not on "this".
  const dialog = useSyncExternalStore(queue.subscribe, queue.current, queue.current);
  if (!dialog) return null;

  // The id ties a press to this dialog: once it has left the head of the queue, a late second
  // click neither repeats the action nor answers the next alert.
  const press = (button: DialogButton) => queue.press(dialog.id, button);
  const onEscape = () => {
    // Two buttons with no cancel style give undefined here, so Escape leaves the dialog open; a
    // lone button is pressed.
    const button = cancelButton(dialog.buttons);
    if (button) press(button);
  };

  return (
    <Modal transparent visible animationType="none" onRequestClose={onEscape} aria-label={dialog.title}>
      <View style={styles.backdrop}>
        <View key={dialog.id} style={styles.card}>
          <Text role="heading" style={styles.title}>
            {dialog.title}
          </Text>
          {dialog.message ? <Text style={styles.message}>{dialog.message}</Text> : null}
          <View style={styles.buttons}>
            {dialog.buttons.map((button, index) => {
              const look = looks[button.style ?? 'default'];
              return (
                <Pressable
                  key={`${index}:${button.text}`}
                  accessibilityRole="button"
                  onPress={() => press(button)}
                  style={({ pressed }) => [styles.button, look.button, pressed && styles.pressed]}
                >
                  <Text style={[styles.buttonText, look.text]}>{button.text}</Text>
                </Pressable>
              );
            })}
          </View>
        </View>
      </View>
    </Modal>
  );
}

const styles = StyleSheet.create({
  backdrop: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    padding: 24,
    backgroundColor: 'rgba(16, 24, 40, 0.45)',
  },
  card: {
    width: '100%',
    maxWidth: 400,
    borderRadius: 16,
    padding: 20,
    backgroundColor: '#FFFFFF',
  },
  title: { fontSize: 18, fontWeight: '700', color: '#101828' },
  message: { marginTop: 8, fontSize: 15, lineHeight: 21, color: '#475467' },
  buttons: { flexDirection: 'row', flexWrap: 'wrap', justifyContent: 'flex-end', gap: 8, marginTop: 20 },
  button: { minWidth: 88, alignItems: 'center', borderRadius: 10, paddingHorizontal: 16, paddingVertical: 10 },
  buttonText: { fontSize: 15, fontWeight: '600' },
  pressed: { opacity: 0.8 },
});

/**
 * Keyed by the whole style union, so a style added there fails to compile until it has a look
 * here.
 */
const looks: Record<DialogButtonStyle, { button: { backgroundColor: string }; text: { color: string } }> = {
  default: { button: { backgroundColor: '#101828' }, text: { color: '#FFFFFF' } },
  cancel: { button: { backgroundColor: '#F2F4F7' }, text: { color: '#475467' } },
  destructive: { button: { backgroundColor: '#B42318' }, text: { color: '#FFFFFF' } },
};
