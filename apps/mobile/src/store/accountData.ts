import type { SqlDatabase } from '../platform/sqlite/types';

/**
 * Every local table holding an account's rows by an `account_key` column. A test compares
 * this list with the schema, so a table added later cannot be left behind by a deletion.
 */
export const ACCOUNT_KEYED_TABLES = ['local_transactions', 'sync_cursors', 'database_identities'] as const;

export interface AccountData {
  /** Removes every row the phone keeps for the account (operations, waiting ones too, its feed cursor and server identity) in one transaction. */
  deleteAccountData(accountKey: string): Promise<void>;
}

export function accountData(database: () => Promise<SqlDatabase>): AccountData {
  return {
    async deleteAccountData(accountKey) {
      await (await database()).transaction(async (tx) => {
        for (const table of ACCOUNT_KEYED_TABLES) await tx.runAsync(`DELETE FROM ${table} WHERE account_key = ?`, [accountKey]);
      });
    },
  };
}
