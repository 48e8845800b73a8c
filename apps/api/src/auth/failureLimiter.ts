/**
 * Counts failed attempts per key, in memory. An attempt counts from the moment it starts,
 * so a burst sent at once cannot slip past the limit while the slow password checks run;
 * when it ends it is settled as a failure or a success. A limit of 0 refuses nothing.
 */
export interface FailureLimiter {
  /** Seconds until the key may try again, or null when it may try now. */
  retryAfter(key: string, now: number): number | null;
  start(key: string, now: number): void;
  fail(key: string, now: number): void;
  succeed(key: string): void;
  /** Settles an attempt that ended without an answer (the database failed), counting nothing. */
  release(key: string): void;
}

interface Entry {
  failures: number;
  /** Attempts started and not settled yet. */
  pending: number;
  firstAt: number;
  lockedUntil: number;
  /** When the entry may be dropped, with nothing pending. */
  forgetAt: number;
}

/** How a key is refused once its failures reach the limit. */
interface LockRule {
  /** When the key may try again after this failure; `over` is how many failures past the limit (0 for the one reaching it). */
  lockedUntil(entry: Entry, over: number, now: number): number;
  forgetAt(entry: Entry, now: number): number;
  /** A success forgets the key's failures. */
  clearOnSuccess: boolean;
}

function failureLimiter(limit: number, rule: LockRule, sweepMs: number): FailureLimiter {
  const entries = new Map<string, Entry>();
  let nextSweep = 0;

  function live(key: string, now: number): Entry | undefined {
    if (now >= nextSweep) {
      for (const [k, entry] of entries) if (entry.pending === 0 && entry.forgetAt <= now) entries.delete(k);
      nextSweep = now + sweepMs;
    }
    const entry = entries.get(key);
    if (entry && entry.pending === 0 && entry.forgetAt <= now) {
      entries.delete(key);
      return undefined;
    }
    return entry;
  }

  return {
    retryAfter(key, now) {
      if (limit === 0) return null;
      const entry = live(key, now);
      if (!entry) return null;
      if (entry.lockedUntil > now) return Math.max(1, Math.ceil((entry.lockedUntil - now) / 1000));
      // Attempts still in flight may each turn into a failure: wait for them to settle.
      return entry.pending > 0 && entry.failures + entry.pending >= limit ? 1 : null;
    },
    start(key, now) {
      if (limit === 0) return;
      const entry = live(key, now);
      if (entry) entry.pending += 1;
      else entries.set(key, { failures: 0, pending: 1, firstAt: now, lockedUntil: 0, forgetAt: now });
    },
    fail(key, now) {
      const entry = entries.get(key);
      if (!entry) return;
      entry.pending = Math.max(0, entry.pending - 1);
      if (entry.failures === 0) entry.firstAt = now;
      entry.failures += 1;
      if (entry.failures >= limit) entry.lockedUntil = rule.lockedUntil(entry, entry.failures - limit, now);
      entry.forgetAt = rule.forgetAt(entry, now);
    },
    succeed(key) {
      const entry = entries.get(key);
      if (!entry) return;
      entry.pending = Math.max(0, entry.pending - 1);
      if (!rule.clearOnSuccess) return;
      entry.failures = 0;
      entry.lockedUntil = 0;
      if (entry.pending === 0) entries.delete(key);
    },
    release(key) {
      const entry = entries.get(key);
      if (entry) entry.pending = Math.max(0, entry.pending - 1);
    },
  };
}

/**
 * Waits that double with every failure past the limit, from `firstWaitMs` up to
 * `longestWaitMs`; the failures are forgotten once the last wait is over and
 * `longestWaitMs` more have passed without one. A success forgets them at once.
 */
export function growingWaits(limit: number, firstWaitMs: number, longestWaitMs: number): FailureLimiter {
  return failureLimiter(
    limit,
    {
      lockedUntil: (_entry, over, now) => now + Math.min(longestWaitMs, firstWaitMs * 2 ** Math.min(over, 30)),
      forgetAt: (entry, now) => Math.max(now, entry.lockedUntil) + longestWaitMs,
      clearOnSuccess: true,
    },
    longestWaitMs,
  );
}

/**
 * A fixed window from the first failure: reaching the limit refuses the key until the
 * window is over, and then it starts afresh. A success changes nothing, so the owner
 * signing in does not hand a distributed guesser a new allowance.
 */
export function fixedWindow(limit: number, windowMs: number): FailureLimiter {
  return failureLimiter(
    limit,
    {
      lockedUntil: (entry) => entry.firstAt + windowMs,
      forgetAt: (entry) => entry.firstAt + windowMs,
      clearOnSuccess: false,
    },
    windowMs,
  );
}
