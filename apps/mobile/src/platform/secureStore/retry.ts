import type { TimersService } from '../timers/types';

// About a second in all: long enough for a passing Keystore fault, short enough for start-up.
export const READ_RETRY_DELAYS_MS = [100, 300, 600] as const;

/** Reads, and after a failure waits and reads again; the last failure is passed on. */
export async function readWithRetries<T>(read: () => Promise<T>, timers: TimersService, delays: readonly number[] = READ_RETRY_DELAYS_MS): Promise<T> {
  for (let attempt = 0; ; attempt += 1) {
    try {
      return await read();
    } catch (error) {
      if (attempt >= delays.length) throw error;
      await new Promise<void>((resolve) => timers.setTimeout(resolve, delays[attempt]));
    }
  }
}
