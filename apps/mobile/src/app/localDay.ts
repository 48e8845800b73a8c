import { msUntilNextLocalDay } from '../lib/time';
import { moveDayOn } from '../state/dayTransitions';
import type { AppContext } from '../state/types';

// A clock set forward or back moves midnight; waking at least this often finds it anyway.
const LONGEST_WAIT_MS = 60 * 60_000;

/**
 * Keeps the day key current: now, at each return to the foreground, and by a timer at the
 * next local midnight, computed from the clock again at every firing. Returns its teardown.
 */
export function watchLocalDay(ctx: AppContext): () => void {
  const { clock, lifecycle, timers } = ctx.platform;
  let timer: unknown = null;
  const schedule = () => {
    const wait = Math.min(msUntilNextLocalDay(new Date(clock.now())), LONGEST_WAIT_MS);
    timer = timers.setTimeout(() => {
      moveDayOn(ctx);
      schedule();
    }, wait);
  };
  moveDayOn(ctx);
  schedule();
  const stopLifecycle = lifecycle.subscribe((state) => {
    if (state === 'active') moveDayOn(ctx);
  });
  return () => {
    stopLifecycle();
    if (timer !== null) timers.clearTimeout(timer);
  };
}
