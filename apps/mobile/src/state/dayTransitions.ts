import { localDayKey } from '../lib/time';
import type { AppContext } from './types';

/** The local day by the clock now; a new one renews every value that depends on now. */
export function moveDayOn(ctx: AppContext): void {
  const today = localDayKey(new Date(ctx.platform.clock.now()));
  if (ctx.getState().today !== today) ctx.setState({ today });
}
