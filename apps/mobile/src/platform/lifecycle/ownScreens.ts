import type { TimersService } from '../timers/types';
import type { LifecycleService, LifecycleState } from './types';

/** What the system reports: state changes and the state now. */
export interface LifecycleSource {
  addListener(listener: (state: LifecycleState) => void): () => void;
  current(): LifecycleState;
}

// Some system screens open after the call that asks for them has returned (Android's share
// sheet resolves at once), so a pause that follows closely still counts as the app's own.
export const OWN_SCREEN_GRACE_MS = 1500;

/** The lifecycle over the system's events, telling the pauses the app caused from real leaves. */
export function createLifecycle(source: LifecycleSource, timers: TimersService): LifecycleService {
  const listeners = new Set<(state: LifecycleState) => void>();
  let running = 0;
  let grace: unknown = null;
  let ownPause = false;

  const expecting = () => running > 0 || grace !== null;
  source.addListener((state) => {
    if (state === 'active') ownPause = false;
    else if (expecting()) ownPause = true;
    for (const listener of [...listeners]) listener(state);
  });

  const service: LifecycleService = {
    subscribe(listener) {
      listeners.add(listener);
      return () => {
        listeners.delete(listener);
      };
    },
    current: () => source.current(),
    async overOwnScreen(work) {
      running += 1;
      if (grace !== null) timers.clearTimeout(grace);
      grace = null;
      try {
        return await work();
      } finally {
        running -= 1;
        if (running === 0) {
          grace = timers.setTimeout(() => {
            grace = null;
          }, OWN_SCREEN_GRACE_MS);
        }
      }
    },
    ownScreenUp: () => ownPause,
    whenActive() {
      if (source.current() === 'active') return Promise.resolve();
      return new Promise((resolve) => {
        const remove = service.subscribe((state) => {
          if (state !== 'active') return;
          remove();
          resolve();
        });
      });
    },
  };
  return service;
}
