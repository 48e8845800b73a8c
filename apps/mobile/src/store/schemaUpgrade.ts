import type { SqlDatabase } from '../platform/sqlite/types';

/** Columns added after the first release, each with the type it is created with. */
const ADDED_COLUMNS: readonly { name: string; type: string }[] = [{ name: 'refused_detail', type: 'TEXT' }];

/**
 * Brings a database created by an earlier version up to the current table: adds every
 * column it lacks, keeping every row. A database that has them all is left as it is.
 */
export async function addMissingColumns(db: SqlDatabase): Promise<void> {
  const present = new Set((await db.getAllAsync<{ name: string }>('PRAGMA table_info(local_transactions)')).map((c) => c.name));
  for (const column of ADDED_COLUMNS) {
    if (!present.has(column.name)) await db.execAsync(`ALTER TABLE local_transactions ADD COLUMN ${column.name} ${column.type}`);
  }
}
