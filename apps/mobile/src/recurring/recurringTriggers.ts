import type { AppContext } from '../state/types';
import { recordDue } from './recurringRoutines';

/**
 * Gives what to call whenever the day key changes: it records due occurrences when the key
 * turns to a new day (at local midnight, on a return to the foreground, after a pass). The
 * first key of a run is start-up's, which records by itself once the store is open.
 */
export function dayTurnRecorder(ctx: AppContext): () => void {
  let seen = '';
  return () => {
    const { today } = ctx.getState();
    if (seen !== '' && today !== seen) void recordDue(ctx);
    seen = today;
  };
}
