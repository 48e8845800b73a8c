import { everyLocalMidnight } from '../state/localMidnight';
import type { AppContext } from '../state/types';
import { recordDue } from './recurringRoutines';

/**
 * Records due occurrences on every return to the foreground and at every local midnight
 * (nothing while no account is signed in); returns the teardown. Start-up and every pass
 * record too.
 */
export function subscribeRecurringTriggers(ctx: AppContext): () => void {
  const stopLifecycle = ctx.platform.lifecycle.subscribe((appState) => {
    if (appState === 'active') void recordDue(ctx);
  });
  const stopMidnight = everyLocalMidnight(ctx.platform.timers, ctx.platform.clock, () => void recordDue(ctx));
  return () => {
    stopLifecycle();
    stopMidnight();
  };
}
