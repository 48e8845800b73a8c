/*
 * Drives the production `createLifecycle` with state changes made by a test. `emit` reaches the
 * listener that the inner service registered in the constructor, and that service then tells its
 * own subscribers. The grace period after an own screen runs on the timers passed in.
 */
import type { TimersService } from '../timers/types';
import { createLifecycle } from './ownScreens';
import type { LifecycleService, LifecycleState } from './types';

/** The real lifecycle logic over events the test emits; in the foreground at first. */
export class FakeLifecycle implements LifecycleService {
  private readonly listeners = new Set<(state: LifecycleState) => void>();
  private state: LifecycleState = 'active';
  private readonly inner: LifecycleService;
  /**
   * Counts subscriptions made through this class; `whenActive` subscribes on the inner service, so
   * its wait is not counted.
   */
  private subscribed = 0;

  constructor(timers: TimersService) {
    this.inner = createLifecycle(
      {
        addListener: (listener) => {
          this.listeners.add(listener);
          return () => this.listeners.delete(listener);
        },
        current: () => this.state,
      },
      timers,
    );
  }

  subscribe(listener: (state: LifecycleState) => void): () => void {
    this.subscribed += 1;
    const remove = this.inner.subscribe(listener);
    return () => {
      this.subscribed -= 1;
      remove();
    };
  }

  current(): LifecycleState {
    return this.inner.current();
  }

  overOwnScreen<T>(work: () => Promise<T>): Promise<T> {
    return this.inner.overOwnScreen(work);
  }

  ownScreenUp(): boolean {
    return this.inner.ownScreenUp();
  }

  whenActive(): Promise<void> {
    return this.inner.whenActive();
  }

  emit(state: LifecycleState): void {
    // Stored before the listeners run, so one that calls `current()` already sees the new state.
    this.state = state;
    for (const listener of [...this.listeners]) listener(state);
  }

  get listenerCount(): number {
    return this.subscribed;
  }
}
