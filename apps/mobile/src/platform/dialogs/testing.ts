import type { DialogButton, DialogsService } from './types';

export interface ShownDialog {
  title: string;
  message?: string;
  buttons?: DialogButton[];
}

/** Records every alert; a dismissed one is no longer open and its buttons do nothing. */
export class FakeDialogs implements DialogsService {
  readonly shown: ShownDialog[] = [];
  dismissals = 0;
  private openFrom = 0;

  alert(title: string, message?: string, buttons?: DialogButton[]): void {
    this.shown.push({ title, message, buttons });
  }

  dismissAll(): void {
    this.dismissals += 1;
    this.openFrom = this.shown.length;
  }

  /** The alerts raised since the last dismissal. */
  get open(): ShownDialog[] {
    return this.shown.slice(this.openFrom);
  }

  get last(): ShownDialog | undefined {
    return this.shown[this.shown.length - 1];
  }

  get titles(): string[] {
    return this.shown.map((d) => d.title);
  }

  /** Presses the button with this text on the latest dialog; nothing happens once it was dismissed. */
  press(text: string): void {
    const button = this.last?.buttons?.find((b) => b.text === text);
    if (!button) throw new Error(`no button "${text}" on the latest dialog`);
    if (this.open.length > 0) button.onPress?.();
  }
}
