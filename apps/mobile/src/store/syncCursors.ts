import type { SqlDatabase } from '../platform/sqlite/types';

/**
 * Where each account's change feed was read up to: the `next` of the last page applied.
 * Kept in the database beside the rows it describes, so the two can never disagree after a
 * restore or a reinstall the way a key-value entry could.
 */
export const CURSOR_SCHEMA = `
CREATE TABLE IF NOT EXISTS sync_cursors (
  account_key TEXT PRIMARY KEY NOT NULL,
  next_change INTEGER NOT NULL
);
`;

export interface SyncCursors {
  readSyncCursor(accountKey: string): Promise<number | null>;
  writeSyncCursor(accountKey: string, next: number): Promise<void>;
  clearSyncCursor(accountKey: string): Promise<void>;
}

export function syncCursors(database: () => Promise<SqlDatabase>): SyncCursors {
  return {
    async readSyncCursor(accountKey) {
      const row = await (await database()).getFirstAsync<{ next_change: number }>(
        `SELECT next_change FROM sync_cursors WHERE account_key = ?`,
        [accountKey],
      );
      return row?.next_change ?? null;
    },
    async writeSyncCursor(accountKey, next) {
      await (await database()).runAsync(
        `INSERT INTO sync_cursors (account_key, next_change) VALUES (?, ?)
         ON CONFLICT (account_key) DO UPDATE SET next_change = excluded.next_change`,
        [accountKey, next],
      );
    },
    async clearSyncCursor(accountKey) {
      await (await database()).runAsync(`DELETE FROM sync_cursors WHERE account_key = ?`, [accountKey]);
    },
  };
}
