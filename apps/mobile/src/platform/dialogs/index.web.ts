import { dialogQueue } from './queue';
import type { DialogButton, DialogsService } from './types';

// react-native-web's Alert does nothing: alerts go to our own modal, drawn by DialogHost.
export const dialogs = {
  alert(title: string, message?: string, buttons?: DialogButton[]) {
    dialogQueue.push(title, message, buttons);
  },
  dismissAll() {
    dialogQueue.dismissAll();
  },
} satisfies DialogsService;
