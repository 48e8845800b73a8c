import { DateTimePickerAndroid } from '@react-native-community/datetimepicker';
import { Alert } from 'react-native';

import { cancelButton, createDialogQueue, type DialogQueue } from './queue';
import type { DialogButton, DialogsService } from './types';

/**
 * Android's system dialog shows one alert at a time and a new one would replace the one on
 * screen, so alerts wait in the same queue as on the web. Back closes a dialog as its cancel
 * button; a dialog without one ignores back rather than guess an answer. An alert on screen
 * cannot be closed from code: once dismissed from the queue its presses do nothing.
 */
export function createNativeDialogs(queue: DialogQueue = createDialogQueue()) {
  let shownId: number | null = null;
  const showCurrent = () => {
    const dialog = queue.current();
    if (!dialog || dialog.id === shownId) return;
    shownId = dialog.id;
    const onBack = cancelButton(dialog.buttons);
    Alert.alert(
      dialog.title,
      dialog.message,
      dialog.buttons.map((button) => ({ text: button.text, style: button.style, onPress: () => queue.press(dialog.id, button) })),
      { cancelable: onBack !== undefined, onDismiss: () => onBack && queue.press(dialog.id, onBack) },
    );
  };
  queue.subscribe(showCurrent);
  return {
    alert(title: string, message?: string, buttons?: DialogButton[]) {
      queue.push(title, message, buttons);
    },
    dismissAll() {
      queue.dismissAll();
      for (const mode of ['date', 'time'] as const) void DateTimePickerAndroid.dismiss(mode).catch(() => false);
    },
  } satisfies DialogsService;
}

export const dialogs = createNativeDialogs();
