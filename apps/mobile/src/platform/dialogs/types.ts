export type DialogButtonStyle = 'default' | 'cancel' | 'destructive';

export interface DialogButton {
  text: string;
  style?: DialogButtonStyle;
  onPress?: () => void;
}

export interface DialogsService {
  /** Shows a modal alert; with no buttons a single confirming button closes it. */
  alert(title: string, message?: string, buttons?: DialogButton[]): void;
}
