import type { TimerHandle, TimersService } from './types';

interface FakeTimer {
  id: number;
  due: number;
  period: number | null;
  callback: () => void;
}

/** Manual timers: nothing fires until `advance` moves the fake time on. */
export class FakeTimers implements TimersService {
  private time = 0;
  private nextId = 1;
  private readonly timers = new Map<number, FakeTimer>();

  setInterval(callback: () => void, ms: number): TimerHandle {
    return this.add(callback, ms, ms);
  }

  setTimeout(callback: () => void, ms: number): TimerHandle {
    return this.add(callback, ms, null);
  }

  clearInterval(handle: TimerHandle): void {
    this.timers.delete(handle as number);
  }

  clearTimeout(handle: TimerHandle): void {
    this.timers.delete(handle as number);
  }

  /** Fires, in due order, every timer that falls due within the next `ms`. */
  advance(ms: number): void {
    const end = this.time + ms;
    for (;;) {
      const next = [...this.timers.values()].sort((a, b) => a.due - b.due || a.id - b.id)[0];
      if (!next || next.due > end) break;
      this.time = next.due;
      if (next.period === null) this.timers.delete(next.id);
      else next.due += Math.max(1, next.period);
      next.callback();
    }
    this.time = end;
  }

  /** The fake time that has passed since the timers were made. */
  get elapsed(): number {
    return this.time;
  }

  get intervalCount(): number {
    return [...this.timers.values()].filter((t) => t.period !== null).length;
  }

  get timeoutCount(): number {
    return [...this.timers.values()].filter((t) => t.period === null).length;
  }

  /** Periods of the running intervals, in order of creation. */
  get intervalPeriods(): number[] {
    return [...this.timers.values()].filter((t) => t.period !== null).map((t) => t.period as number);
  }

  private add(callback: () => void, ms: number, period: number | null): number {
    const id = this.nextId++;
    this.timers.set(id, { id, due: this.time + Math.max(0, ms), period, callback });
    return id;
  }
}
