/*
 * Reads the device's wall clock afresh on each call, in epoch milliseconds.
 */
import type { Clock } from './types';

export const clock = {
  now: () => Date.now(),
} satisfies Clock;
