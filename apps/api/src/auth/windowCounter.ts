/**
 * Counts events per key in fixed windows, in memory. A limit of 0 counts nothing and
 * refuses nothing. Expired keys are swept once per window, so memory follows the
 * number of keys seen in the last window.
 */
export interface WindowCounter {
  /** Seconds until the key may act again, or null when it is under the limit. */
  retryAfter(key: string, now: number): number | null;
  add(key: string, now: number): void;
  clear(key: string): void;
}

export function windowCounter(limit: number, windowSeconds: number): WindowCounter {
  const windowMs = windowSeconds * 1000;
  const entries = new Map<string, { count: number; resetAt: number }>();
  let nextSweep = 0;

  function live(key: string, now: number) {
    if (now >= nextSweep) {
      for (const [k, entry] of entries) if (entry.resetAt <= now) entries.delete(k);
      nextSweep = now + windowMs;
    }
    const entry = entries.get(key);
    return entry && entry.resetAt > now ? entry : undefined;
  }

  return {
    retryAfter(key, now) {
      if (limit === 0) return null;
      const entry = live(key, now);
      return entry && entry.count >= limit ? Math.max(1, Math.ceil((entry.resetAt - now) / 1000)) : null;
    },
    add(key, now) {
      if (limit === 0) return;
      const entry = live(key, now);
      if (entry) entry.count += 1;
      else entries.set(key, { count: 1, resetAt: now + windowMs });
    },
    clear(key) {
      entries.delete(key);
    },
  };
}
