import type { DialogButton } from './types';

export interface QueuedDialog {
  id: number;
  title: string;
  message?: string;
  buttons: DialogButton[];
}

const CONFIRM: DialogButton = { text: 'ОК' };

/** What back or Escape presses: the cancel button, or the only button there is. */
export function cancelButton(buttons: readonly DialogButton[]): DialogButton | undefined {
  return buttons.find((button) => button.style === 'cancel') ?? (buttons.length === 1 ? buttons[0] : undefined);
}

/**
 * The alerts waiting to be shown: the first one is on screen, the rest follow one at a time.
 * Plain module state, so alerts raised before the host mounts wait.
 */
export function createDialogQueue() {
  let queue: readonly QueuedDialog[] = [];
  let nextId = 1;
  const listeners = new Set<() => void>();
  const publish = (next: readonly QueuedDialog[]) => {
    queue = next;
    for (const listener of [...listeners]) listener();
  };

  return {
    push(title: string, message?: string, buttons?: DialogButton[]) {
      const shown = buttons && buttons.length > 0 ? [...buttons] : [CONFIRM];
      publish([...queue, { id: nextId++, title, message, buttons: shown }]);
    },
    /** The dialog on screen, or null when none waits. */
    current(): QueuedDialog | null {
      return queue[0] ?? null;
    },
    /** Closes the dialog, then runs the pressed button's action. */
    press(id: number, button: DialogButton) {
      if (queue[0]?.id !== id) return;
      publish(queue.slice(1));
      button.onPress?.();
    },
    /** Drops every dialog unanswered: their buttons' actions never run. */
    dismissAll() {
      if (queue.length > 0) publish([]);
    },
    subscribe(listener: () => void) {
      listeners.add(listener);
      return () => {
        listeners.delete(listener);
      };
    },
  };
}

export type DialogQueue = ReturnType<typeof createDialogQueue>;

export const dialogQueue = createDialogQueue();
