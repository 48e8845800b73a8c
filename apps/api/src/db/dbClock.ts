import { sql, type RawBuilder } from 'kysely';
import type { Dialect } from './migrations.js';

/**
 * The database's clock in milliseconds since the epoch, so that every instance counts
 * with the same time; a test that moves the server's clock gives its time instead.
 */
export function databaseNow(dialect: Dialect, testTime: number | null): RawBuilder<number> {
  if (testTime !== null) return sql<number>`CAST(${testTime} AS BIGINT)`;
  return dialect === 'postgres'
    ? sql<number>`floor(extract(epoch from clock_timestamp()) * 1000)::bigint`
    : sql<number>`CAST((julianday('now') - 2440587.5) * 86400000.0 AS INTEGER)`;
}

/** The greater or lesser of two numbers: PostgreSQL's greatest/least, SQLite's many-argument max/min. */
export function greater(dialect: Dialect, a: RawBuilder<number>, b: RawBuilder<number>): RawBuilder<number> {
  return dialect === 'postgres' ? sql<number>`greatest(${a}, ${b})` : sql<number>`max(${a}, ${b})`;
}

export function lesser(dialect: Dialect, a: RawBuilder<number>, b: RawBuilder<number>): RawBuilder<number> {
  return dialect === 'postgres' ? sql<number>`least(${a}, ${b})` : sql<number>`min(${a}, ${b})`;
}
