import type { Clock } from '../platform/clock/types';
import type { TimersService } from '../platform/timers/types';

/** Milliseconds from `now` to the next local midnight. */
export function untilLocalMidnight(now: number): number {
  const moment = new Date(now);
  return new Date(moment.getFullYear(), moment.getMonth(), moment.getDate() + 1).getTime() - now;
}

/**
 * Calls `onMidnight` at every local midnight from now on; the timer is set anew each time,
 * so a clock change or a long sleep never leaves it a day off. Returns its teardown.
 */
export function everyLocalMidnight(timers: TimersService, clock: Clock, onMidnight: () => void): () => void {
  let handle = timers.setTimeout(function fire() {
    onMidnight();
    handle = timers.setTimeout(fire, untilLocalMidnight(clock.now()));
  }, untilLocalMidnight(clock.now()));
  return () => timers.clearTimeout(handle);
}
