import type { AppContext } from '../state/types';

/** While a code is set, the window is private: the recent-apps view shows no balances before the lock draws. */
export function keepScreenPrivate(ctx: AppContext): () => void {
  ctx.platform.screenPrivacy.setPrivate(ctx.getState().pinEnabled).catch(() => undefined);
  return () => undefined;
}
