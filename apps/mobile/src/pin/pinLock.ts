import { lockApp } from '../state/pinTransitions';
import type { AppContext } from '../state/types';

/**
 * Locks the app whenever it leaves the foreground while a PIN is set. Set up again when
 * `pinEnabled` changes, so without a PIN nothing listens.
 */
export function subscribePinLock(ctx: AppContext): () => void {
  if (!ctx.getState().pinEnabled) return () => undefined;
  return ctx.platform.lifecycle.subscribe((appState) => {
    if (appState !== 'active' && ctx.getState().pinEnabled) {
      lockApp(ctx);
    }
  });
}
