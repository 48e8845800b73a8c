import { useEffect, useReducer } from 'react';

import { remainingWaitMs } from '../../../pin/pinThrottle';
import { useAppState, useController } from '../../../state/useController';

/** What is left of the wait after too many wrong codes, redrawn as each second passes. */
export function usePinWait(): number {
  const { ctx } = useController();
  const attempts = useAppState((s) => s.pinAttempts);
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  const { clock, timers } = ctx.platform;
  const remaining = remainingWaitMs(attempts, new Date(clock.now()));
  useEffect(() => {
    if (remaining <= 0) return undefined;
    // Next when the shown number of seconds changes.
    const timer = timers.setTimeout(redraw, remaining % 1000 || 1000);
    return () => timers.clearTimeout(timer);
  }, [remaining, timers]);
  return remaining;
}
