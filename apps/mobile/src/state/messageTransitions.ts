import type { AppContext, AppMessage, MessageAction } from './types';

/** How long a message stays before it goes by itself. */
export const MESSAGE_DURATION_MS = 5000;

/**
 * The message at the bottom of the screen after a save ("Записано: Кафе −350 ₽"), with at
 * most one action ("Отменить"). A new message replaces the one shown.
 */
export function showMessage(ctx: AppContext, text: string, action?: MessageAction): void {
  const id = (ctx.getState().message?.id ?? 0) + 1;
  ctx.setState({ message: { id, text, action: action ?? null } });
}

/** Takes the message away; with an id, only while that message is still the one shown. */
export function dismissMessage(ctx: AppContext, id?: number): void {
  const shown = ctx.getState().message;
  if (shown && (id === undefined || shown.id === id)) ctx.setState({ message: null });
}

/** The message's action runs once: the message goes first, so a second tap finds none. */
export function pressMessageAction(ctx: AppContext): void {
  const shown: AppMessage | null = ctx.getState().message;
  if (!shown?.action) return;
  ctx.setState({ message: null });
  shown.action.run();
}

/** Set up whenever the message changes: the shown one goes after its time. */
export function expireMessage(ctx: AppContext): () => void {
  const shown = ctx.getState().message;
  if (!shown) return () => undefined;
  const timer = ctx.platform.timers.setTimeout(() => dismissMessage(ctx, shown.id), MESSAGE_DURATION_MS);
  return () => ctx.platform.timers.clearTimeout(timer);
}
