/*
 * Draws the queue's current alert as a modal and reports the chosen button back to the queue. The
 * component keeps no dialog state: the queue notifies it through its subscription, and the next
 * render shows whatever is current then, or nothing. Buttons and the close request go through the
 * same press path.
 */
import { useSyncExternalStore } from 'react';
import { Modal, Pressable, View } from 'react-native';

// Scaled like every other text, so an alert follows the text-size setting.
import { ScaledText as Text } from '../ui/ScaledText';
import { radius, space, state, touch, type, type Palette } from '../ui/tokens';
import { cancelButton, dialogQueue, type DialogQueue } from '../platform/dialogs/queue';
import type { DialogButton, DialogButtonStyle } from '../platform/dialogs/types';
import { themedStyles, usePalette } from '../ui/theme';

/**
 * The web's modal alert, since react-native-web's Alert does nothing. Mounted once at the
 * root; shows the queued alerts one at a time. react-native-web gives the modal the
 * dialog role, named here by the alert's title.
 */
export function DialogHost({ queue = dialogQueue }: { queue?: DialogQueue }) {
  const styles = useStyles();
  const palette = usePalette();
  // Both queue functions are passed detached, so they cannot rely on this. React also needs
  // current to return the same object until the queue changes, since a fresh object on each call
  // would make it render again without end.
  const dialog = useSyncExternalStore(queue.subscribe, queue.current, queue.current);
  // Hooks must stay above this return, so that their order is the same with and without a dialog.
  if (!dialog) return null;

  // The id sent along is that of the dialog this render drew, which tells the queue which alert
  // the press answers.
  const press = (button: DialogButton) => queue.press(dialog.id, button);
  // A close request, such as the Escape key, counts as pressing the cancel button. When
  // cancelButton finds none, nothing happens and the alert stays until a button is pressed.
  const onEscape = () => {
    const button = cancelButton(dialog.buttons);
    if (button) press(button);
  };

  // The card is keyed by the dialog id, so a following alert mounts a new card instead of reusing
  // the nodes of the one before it.
  return (
    <Modal transparent visible animationType="none" onRequestClose={onEscape} aria-label={dialog.title}>
      <View style={styles.backdrop}>
        <View key={dialog.id} style={styles.card}>
          <Text role="heading" aria-level={2} style={styles.title}>
            {dialog.title}
          </Text>
          {dialog.message ? <Text style={styles.message}>{dialog.message}</Text> : null}
          <View style={styles.buttons}>
            {dialog.buttons.map((button, index) => {
              const look = looks(palette)[button.style ?? 'default'];
              // The index is part of the key because two buttons may carry the same text.
              return (
                <Pressable
                  key={`${index}:${button.text}`}
                  role="button"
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

/**
 * The button row wraps, so long labels or enlarged text move buttons to a further row once the
 * card has reached its 400-unit limit.
 */
const useStyles = themedStyles((c) => ({
  backdrop: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    padding: space.xl,
    backgroundColor: c.scrim,
  },
  card: {
    width: '100%',
    maxWidth: 400,
    borderRadius: radius.lg,
    padding: space.xl,
    backgroundColor: c.surface,
  },
  title: { ...type.heading, color: c.text },
  message: { ...type.body, marginTop: space.sm, color: c.textMuted },
  buttons: { flexDirection: 'row', flexWrap: 'wrap', justifyContent: 'flex-end', gap: space.sm, marginTop: space.xl },
  button: {
    minWidth: 88,
    minHeight: touch.min,
    alignItems: 'center',
    justifyContent: 'center',
    borderRadius: radius.md,
    paddingHorizontal: space.lg,
    paddingVertical: space.sm,
  },
  buttonText: { ...type.label },
  pressed: { opacity: state.pressed },
}));

/**
 * The Record type makes the compiler ask for an entry here whenever DialogButtonStyle gains a
 * member.
 */
function looks(c: Palette): Record<DialogButtonStyle, { button: { backgroundColor: string }; text: { color: string } }> {
  return {
    default: { button: { backgroundColor: c.primary }, text: { color: c.onPrimary } },
    cancel: { button: { backgroundColor: c.surfaceMuted }, text: { color: c.text } },
    destructive: { button: { backgroundColor: c.expense }, text: { color: c.onPrimary } },
  };
}
