import { lockApp } from '../state/pinTransitions';
import type { AppContext } from '../state/types';

/**
 * The lock engages: the PIN screen comes back, and every dialog left open closes without
 * its buttons' actions, so none can act behind the lock. An edit in progress stays, hidden.
 */
export function engageLock(ctx: AppContext): void {
  lockApp(ctx);
  ctx.platform.dialogs.dismissAll();
}

/**
 * Locks the app whenever it leaves the foreground while a PIN is set, except behind a system
 * screen the app opened itself (a share sheet, a permission prompt). Set up again when
 * `pinEnabled` changes, so without a PIN nothing listens.
 */
export function subscribePinLock(ctx: AppContext): () => void {
  if (!ctx.getState().pinEnabled) return () => undefined;
  const { lifecycle } = ctx.platform;
  return lifecycle.subscribe((appState) => {
    if (appState !== 'active' && !lifecycle.ownScreenUp() && ctx.getState().pinEnabled && ctx.getState().unlocked) {
      engageLock(ctx);
    }
  });
}
