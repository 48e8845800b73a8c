/*
 * Holds a time in epoch milliseconds that moves only through set or advance, keeping
 * time-dependent tests repeatable.
 */
import type { Clock } from './types';

export class FakeClock implements Clock {
  constructor(private time: number = Date.UTC(2026, 0, 15, 9, 0, 0)) {}

  now(): number {
    return this.time;
  }

  set(time: number | Date): void {
    this.time = typeof time === 'number' ? time : time.getTime();
  }

  advance(ms: number): void {
    this.time += ms;
  }
}
