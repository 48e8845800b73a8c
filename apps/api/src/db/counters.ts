import { sql, type Kysely, type RawBuilder } from 'kysely';
import { databaseNow, greater, lesser } from './dbClock.js';
import type { Dialect } from './migrations.js';
import type { Database } from './schema.js';

/**
 * How a counter refuses once it reaches its limit: for the rest of a fixed window that
 * starts at its first count, or for a wait that doubles with every count past the limit
 * (from `firstWaitMs` up to `windowMs`), forgotten `windowMs` after the last wait ends.
 */
export type CounterRule =
  | { kind: 'window'; limit: number; windowMs: number }
  | { kind: 'growing'; limit: number; firstWaitMs: number; windowMs: number };

export interface Counters {
  /**
   * Counts one attempt unless the key is refused now: null when counted, else the
   * seconds to wait. The attempt counts before its outcome is known, so a burst sent at
   * once gets no more tries than the limit.
   */
  take(key: string, rule: CounterRule): Promise<number | null>;
  /** Takes back an attempt that ended without counting (a success of a window, a database failure). */
  untake(key: string, rule: CounterRule): Promise<void>;
  /** Forgets the key (a success that clears earlier failures). */
  clear(key: string): Promise<void>;
}

const int = (value: number): RawBuilder<number> => sql<number>`CAST(${value} AS BIGINT)`;

/** Counters kept in the database, each change one statement on the database's clock. */
export function counters(db: Kysely<Database>, dialect: Dialect, testTime: () => number | null): Counters {
  return {
    async take(key, rule) {
      if (rule.limit === 0) return null;
      const now = databaseNow(dialect, testTime());
      const expired = sql<boolean>`c.forget_at <= ${now}`;
      const count = sql<number>`CASE WHEN ${expired} THEN 1 ELSE c.attempts + 1 END`;
      const state = (newCount: RawBuilder<number>, start: RawBuilder<number>) => {
        if (rule.kind === 'window') {
          const forget = sql<number>`(${start} + ${int(rule.windowMs)})`;
          return { locked: sql<number>`CASE WHEN ${newCount} >= ${int(rule.limit)} THEN ${forget} ELSE 0 END`, forget };
        }
        const over = lesser(dialect, sql<number>`(${newCount} - ${int(rule.limit)})`, int(30));
        const doubling = dialect === 'postgres' ? sql<number>`(CAST(1 AS BIGINT) << CAST(${over} AS INTEGER))` : sql<number>`(1 << ${over})`;
        const wait = lesser(dialect, int(rule.windowMs), sql<number>`(${int(rule.firstWaitMs)} * ${doubling})`);
        const locked = sql<number>`CASE WHEN ${newCount} >= ${int(rule.limit)} THEN ${now} + ${wait} ELSE 0 END`;
        return { locked, forget: sql<number>`(${greater(dialect, now, locked)} + ${int(rule.windowMs)})` };
      };
      const fresh = state(int(1), now);
      const windowStart = sql<number>`CASE WHEN ${expired} THEN ${now} ELSE c.forget_at - ${int(rule.windowMs)} END`;
      const next = state(count, rule.kind === 'window' ? windowStart : now);
      const counted = await sql<{ attempts: number }>`
        INSERT INTO auth_counters AS c (counter_key, attempts, locked_until, forget_at)
        VALUES (${key}, 1, ${fresh.locked}, ${fresh.forget})
        ON CONFLICT (counter_key) DO UPDATE SET attempts = ${count}, locked_until = ${next.locked}, forget_at = ${next.forget}
        WHERE c.locked_until <= ${now}
        RETURNING attempts`.execute(db);
      if (counted.rows.length > 0) return null;
      const { rows } = await sql<{ wait: number }>`SELECT locked_until - ${now} AS wait FROM auth_counters WHERE counter_key = ${key}`.execute(db);
      return Math.max(1, Math.ceil(Number(rows[0]?.wait ?? 0) / 1000));
    },
    async untake(key, rule) {
      if (rule.limit === 0) return;
      await sql`
        UPDATE auth_counters SET attempts = attempts - 1,
          locked_until = CASE WHEN attempts - 1 >= ${int(rule.limit)} THEN locked_until ELSE 0 END
        WHERE counter_key = ${key} AND attempts > 0`.execute(db);
    },
    async clear(key) {
      await db.deleteFrom('auth_counters').where('counter_key', '=', key).execute();
    },
  };
}

/** Drops the counters nobody needs any more. */
export async function removeForgottenCounters(db: Kysely<Database>, dialect: Dialect, testTime: number | null): Promise<void> {
  await db.deleteFrom('auth_counters').where('forget_at', '<=', databaseNow(dialect, testTime)).execute();
}
