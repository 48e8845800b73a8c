import type { DialogButton, DialogsService } from './types';

export interface ShownDialog {
  title: string;
  message?: string;
  buttons?: DialogButton[];
}

export class FakeDialogs implements DialogsService {
  readonly shown: ShownDialog[] = [];

  alert(title: string, message?: string, buttons?: DialogButton[]): void {
    this.shown.push({ title, message, buttons });
  }

  get last(): ShownDialog | undefined {
    return this.shown[this.shown.length - 1];
  }

  get titles(): string[] {
    return this.shown.map((d) => d.title);
  }

  /** Presses the button with this text on the latest dialog. */
  press(text: string): void {
    const button = this.last?.buttons?.find((b) => b.text === text);
    if (!button) throw new Error(`no button "${text}" on the latest dialog`);
    button.onPress?.();
  }
}
