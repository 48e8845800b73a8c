import { DatabaseInUseError } from './inUse';

// A reload frees the previous page's lock a moment after the new page starts.
const ATTEMPTS = 5;
const PAUSE_MS = 200;

/** Asks for the lock without waiting; once granted, it is held until the page goes. */
function tryHold(locks: LockManager, name: string): Promise<boolean> {
  return new Promise((resolve) => {
    locks
      .request(name, { ifAvailable: true }, (lock) => {
        resolve(lock !== null);
        return lock === null ? undefined : new Promise<void>(() => undefined);
      })
      .catch(() => resolve(true));
  });
}

/**
 * Only one tab can hold the database file: claim it first, so that a second tab is told
 * why it cannot open instead of failing somewhere inside the storage engine.
 */
export async function claimDatabase(name: string): Promise<void> {
  const locks = typeof navigator === 'undefined' ? undefined : navigator.locks;
  if (!locks) return;
  for (let attempt = 1; ; attempt += 1) {
    if (await tryHold(locks, `penvora-database:${name}`)) return;
    if (attempt === ATTEMPTS) throw new DatabaseInUseError();
    await new Promise((resolve) => setTimeout(resolve, PAUSE_MS));
  }
}
