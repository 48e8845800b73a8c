export type DialogButtonStyle = 'default' | 'cancel' | 'destructive';

export interface DialogButton {
  text: string;
  style?: DialogButtonStyle;
  onPress?: () => void;
}

export interface DialogsService {
  /** Shows a modal alert; with no buttons a single confirming button closes it. */
  alert(title: string, message?: string, buttons?: DialogButton[]): void;
  /**
   * Closes every open and waiting dialog, and the system's date and time pickers, without
   * running any button's action; a press that still arrives from one of them does nothing.
   */
  dismissAll(): void;
}
