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
CREATE TABLE IF NOT EXISTS database_identities (
  account_key TEXT PRIMARY KEY NOT NULL,
  identity TEXT NOT NULL
);
`;

export interface SyncCursors {
  readSyncCursor(accountKey: string): Promise<number | null>;
  writeSyncCursor(accountKey: string, next: number): Promise<void>;
  clearSyncCursor(accountKey: string): Promise<void>;
  /**
   * The identity of the server database the account's server ids and cursor come from, or
   * null before any reply named one. A full read leaves it in place: it changes only when
   * the phone has moved its rows over to another database.
   */
  readDatabaseIdentity(accountKey: string): Promise<string | null>;
  writeDatabaseIdentity(accountKey: string, identity: string): Promise<void>;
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
    async readDatabaseIdentity(accountKey) {
      const row = await (await database()).getFirstAsync<{ identity: string }>(
        `SELECT identity FROM database_identities WHERE account_key = ?`,
        [accountKey],
      );
      return row?.identity ?? null;
    },
    async writeDatabaseIdentity(accountKey, identity) {
      await (await database()).runAsync(
        `INSERT INTO database_identities (account_key, identity) VALUES (?, ?)
         ON CONFLICT (account_key) DO UPDATE SET identity = excluded.identity`,
        [accountKey, identity],
      );
    },
  };
}
