import type { TimerHandle, TimersService } from './types';

type Handle = ReturnType<typeof globalThis.setTimeout>;

// The globals are looked up at each call, so test fake timers installed later still apply.
export const timers = {
  setInterval: (callback: () => void, ms: number): TimerHandle => globalThis.setInterval(callback, ms),
  clearInterval: (handle: TimerHandle) => globalThis.clearInterval(handle as Handle),
  setTimeout: (callback: () => void, ms: number): TimerHandle => globalThis.setTimeout(callback, ms),
  clearTimeout: (handle: TimerHandle) => globalThis.clearTimeout(handle as Handle),
} satisfies TimersService;
