import type { SqlDatabase, SqlValue } from '../platform/sqlite/types';
import { accountData } from './accountData';
import { mergeStatement } from './mergeStatement';
import { editOperation } from './operationEdits';
import { insertPendingMany, markCreationsSent, markSent } from './pendingBatches';
import { assignments, columnValues, INSERT_OPERATION, REMOTE_COLUMNS, SELECT_OPERATIONS, UNCONFIRMED_SERVER_ID, WRITTEN_COLUMNS } from './operationColumns';
import { batchWrites, planMerge, remoteIds, remoteValues, type KnownRow } from './remoteMerge';
import { BUDGET_SCHEMA, budgetRows } from './budgets';
import { IS_RECORDED_OCCURRENCE, RECURRING_SCHEMA, recurringStore } from './recurringRules';
import { addMissingColumns } from './schemaUpgrade';
import { rebaseOnServer } from './serverRebase';
import { CURSOR_SCHEMA, syncCursors } from './syncCursors';
import type { LocalStore, LocalTransaction, NewLocalOperation, RemoteTransaction } from './types';

export type { LocalStore, LocalTransaction, NewLocalOperation, SyncState } from './types';

export const DATABASE_NAME = 'penvora.db';

// Larger pages and a larger cache for a new database: in the browser every page written to
// its storage costs about the same whatever its size, and a first sync writes thousands of
// rows; the page size must be set before the journal mode, and an existing file keeps its own.
const SCHEMA = `
PRAGMA page_size = 16384;
PRAGMA journal_mode = WAL;
PRAGMA cache_size = -32000;
CREATE TABLE IF NOT EXISTS local_transactions (
  local_id TEXT PRIMARY KEY NOT NULL,
  account_key TEXT NOT NULL,
  server_id TEXT,
  client_id TEXT NOT NULL,
  amount TEXT NOT NULL,
  currency TEXT NOT NULL,
  kind TEXT NOT NULL,
  category TEXT NOT NULL,
  merchant TEXT,
  note TEXT,
  source TEXT NOT NULL DEFAULT 'MANUAL',
  occurred_at TEXT NOT NULL,
  sync_state TEXT NOT NULL,
  updated_at INTEGER NOT NULL,
  refused_detail TEXT
);
CREATE UNIQUE INDEX IF NOT EXISTS ix_local_transactions_account_client
  ON local_transactions (account_key, client_id);
CREATE INDEX IF NOT EXISTS ix_local_transactions_account_date
  ON local_transactions (account_key, occurred_at DESC);
CREATE INDEX IF NOT EXISTS ix_local_transactions_sync
  ON local_transactions (account_key, sync_state);
CREATE INDEX IF NOT EXISTS ix_local_transactions_account_server
  ON local_transactions (account_key, server_id);
`;

// The rows a merged page names, by either id through its index: a page never reads the rest.
const KNOWN_BY_PAGE = `
SELECT local_id, server_id, client_id, sync_state FROM local_transactions
WHERE account_key = ? AND server_id IN (SELECT value FROM json_each(?))
UNION
SELECT local_id, server_id, client_id, sync_state FROM local_transactions
WHERE account_key = ? AND client_id IN (SELECT value FROM json_each(?))`;

const LIST_VISIBLE = `
${SELECT_OPERATIONS}
WHERE account_key = ? AND sync_state <> 'PENDING_DELETE'
ORDER BY
  CASE WHEN sync_state = 'PENDING_CREATE' THEN 0 ELSE 1 END,
  CASE WHEN sync_state = 'PENDING_CREATE' THEN updated_at END DESC,
  occurred_at DESC,
  updated_at DESC,
  local_id DESC`;

const NOT_REFUSED = `NOT (sync_state = 'PENDING_CREATE' AND refused_detail IS NOT NULL)`;

/**
 * Rows the next pass sends: every change not yet synchronised, except a creation the
 * server has refused, which stays on the phone, marked, until the user removes it.
 * "Not synchronised" is two ranges of the (account, state) index, so that finding the few
 * waiting rows does not walk every synchronised one (a plain <> does).
 */
const STILL_TO_SEND = `(sync_state < 'SYNCED' OR sync_state > 'SYNCED') AND ${NOT_REFUSED}`;

export { UNCONFIRMED_SERVER_ID };

/**
 * The phone's operation store over one lazily opened, never closed handle.
 * Most operations are one statement, or a read and then writes; the sent mark and an edit,
 * whose read and writes must not be split, each run in one transaction.
 */
export function createLocalStore(open: () => Promise<SqlDatabase>, now: () => number = Date.now): LocalStore {
  let handle: Promise<SqlDatabase> | null = null;
  const database = (): Promise<SqlDatabase> => {
    handle ??= open();
    return handle;
  };
  let schemaRun: Promise<void> | null = null;
  const run = async (sql: string, params: SqlValue[]) => {
    await (await database()).runAsync(sql, params);
  };

  const store: LocalStore = {
    initDb() {
      // Start-up runs may overlap: they share the one schema run under way.
      schemaRun ??= (async () => {
        const db = await database();
        await db.execAsync(SCHEMA + CURSOR_SCHEMA + RECURRING_SCHEMA + BUDGET_SCHEMA);
        await addMissingColumns(db);
      })().finally(() => {
        schemaRun = null;
      });
      return schemaRun;
    },

    ...syncCursors(database),
    ...budgetRows(database, now),
    ...recurringStore(database, now),
    ...accountData(database),

    async findOperation(localId) {
      return (await database()).getFirstAsync<LocalTransaction>(`${SELECT_OPERATIONS} WHERE local_id = ?`, [localId]);
    },

    async findOperations(localIds) {
      if (localIds.length === 0) return [];
      return (await database()).getAllAsync<LocalTransaction>(
        `${SELECT_OPERATIONS} WHERE local_id IN (SELECT value FROM json_each(?))`,
        [JSON.stringify(localIds)],
      );
    },

    async changeCount() {
      const row = await (await database()).getFirstAsync<{ n: number }>(`SELECT total_changes() AS n`);
      return row?.n ?? 0;
    },

    async listTransactions(accountKey) {
      return (await database()).getAllAsync<LocalTransaction>(LIST_VISIBLE, [accountKey]);
    },

    async pendingTransactions(accountKey) {
      return (await database()).getAllAsync<LocalTransaction>(
        `${SELECT_OPERATIONS} WHERE account_key = ? AND ${STILL_TO_SEND} ORDER BY updated_at ASC, rowid ASC`,
        [accountKey],
      );
    },

    async countPending(accountKey) {
      const row = await (await database()).getFirstAsync<{ n: number }>(
        `SELECT (SELECT COUNT(*) FROM local_transactions WHERE account_key = ? AND sync_state < 'SYNCED' AND ${NOT_REFUSED})
              + (SELECT COUNT(*) FROM local_transactions WHERE account_key = ? AND sync_state > 'SYNCED' AND ${NOT_REFUSED}) AS n`,
        [accountKey, accountKey],
      );
      return row?.n ?? 0;
    },

    async insertPending(op: NewLocalOperation) {
      await run(
        INSERT_OPERATION,
        columnValues(WRITTEN_COLUMNS, {
          ...op,
          local_id: op.client_id,
          server_id: null,
          sync_state: 'PENDING_CREATE',
          updated_at: now(),
        }),
      );
    },

    async insertPendingMany(operations) {
      return insertPendingMany(await database(), operations, now());
    },

    async markCreationsSent(localIds) {
      return markCreationsSent(await database(), localIds, UNCONFIRMED_SERVER_ID);
    },

    async markCreated(localId, serverId) {
      // A row the user removed while its creation was on the way keeps waiting as a
      // deletion, now with the id to send it under, and keeps the moment of the removal.
      await run(
        `UPDATE local_transactions SET server_id = ?,
           sync_state = CASE sync_state WHEN 'PENDING_DELETE' THEN 'PENDING_DELETE' ELSE 'SYNCED' END,
           updated_at = CASE sync_state WHEN 'PENDING_DELETE' THEN updated_at ELSE ? END
         WHERE local_id = ?`,
        [serverId, now(), localId],
      );
    },

    async markCreationSent(localId) {
      // The row is read back in the same transaction: an edit made after the pass read its
      // queue is what goes out, and once marked the row no longer changes in place.
      return (await database()).transaction((tx) => markSent(tx, localId, UNCONFIRMED_SERVER_ID));
    },

    async clearCreationSent(localId) {
      await run(
        `UPDATE local_transactions SET server_id = NULL
         WHERE local_id = ? AND sync_state = 'PENDING_CREATE' AND server_id = ?`,
        [localId, UNCONFIRMED_SERVER_ID],
      );
    },

    async markRefused(localId, detail) {
      await run(`UPDATE local_transactions SET refused_detail = ? WHERE local_id = ? AND sync_state = 'PENDING_CREATE'`, [
        detail,
        localId,
      ]);
    },

    async markForDelete(localId) {
      // Only a creation never sent can go at once; one that may have reached the server
      // waits as a deletion. The test sits in the statement itself, so a pass that marks
      // the creation sent just before cannot have its row dropped under it. An occurrence
      // of a rule may be on the server from another phone: it waits as a deletion whose
      // id the pass learns first.
      const db = await database();
      const dropped = await db.runAsync(
        `DELETE FROM local_transactions
         WHERE local_id = ? AND sync_state = 'PENDING_CREATE' AND server_id IS NULL AND NOT ${IS_RECORDED_OCCURRENCE}`,
        [localId],
      );
      if (dropped.changes > 0) return;
      await run(
        `UPDATE local_transactions SET sync_state = 'PENDING_DELETE', server_id = COALESCE(server_id, ?), updated_at = ? WHERE local_id = ?`,
        [UNCONFIRMED_SERVER_ID, now(), localId],
      );
    },

    async hardDelete(localId) {
      await run(`DELETE FROM local_transactions WHERE local_id = ?`, [localId]);
    },

    async editOperation(localId, changes, newClientId) {
      return editOperation(await database(), localId, changes, newClientId, now());
    },

    async upsertRemote(accountKey, item: RemoteTransaction) {
      const v = remoteValues(item);
      // A row matched by server id wins over one matched only by client id. The overwrite
      // re-checks the state, so a removal made after this read stays.
      const match = await (await database()).getFirstAsync<Pick<LocalTransaction, 'local_id' | 'sync_state'>>(
        `SELECT local_id, sync_state FROM local_transactions
         WHERE account_key = ? AND (server_id = ? OR client_id = ?)
         ORDER BY CASE WHEN server_id = ? THEN 0 ELSE 1 END
         LIMIT 1`,
        [accountKey, v.server_id, v.client_id, v.server_id],
      );
      if (match && match.sync_state !== 'SYNCED') return null;
      if (match) {
        await run(
          `UPDATE local_transactions SET ${assignments(REMOTE_COLUMNS)}, sync_state = 'SYNCED', updated_at = ?
           WHERE local_id = ? AND sync_state = 'SYNCED'`,
          [...columnValues(REMOTE_COLUMNS, v), now(), match.local_id],
        );
        return match.local_id;
      }
      await run(
        INSERT_OPERATION,
        columnValues(WRITTEN_COLUMNS, { ...v, local_id: v.client_id, account_key: accountKey, sync_state: 'SYNCED', updated_at: now() }),
      );
      return v.client_id;
    },

    async mergeRemote(accountKey, items) {
      // One exclusive transaction: every index page is written once rather than once per
      // statement (on the browser's storage each page write is what a merge costs). A
      // recording made meanwhile waits in the database's queue until the transaction ends,
      // so it is never part of it.
      const written: string[] = [];
      const failedFrom = await (await database()).transaction(async (tx) => {
        const ids = remoteIds(items);
        const rows = await tx.getAllAsync<KnownRow>(KNOWN_BY_PAGE, [
          accountKey,
          JSON.stringify(ids.serverIds),
          accountKey,
          JSON.stringify(ids.clientIds),
        ]);
        // New rows go in as plain inserts, so a local id taken by another account fails the
        // merge as a single upsertRemote would.
        for (const batch of batchWrites(planMerge(accountKey, rows, items, now()))) {
          const { sql, params } = mergeStatement(batch);
          try {
            await tx.runAsync(sql, params);
          } catch {
            // A failed statement writes nothing and leaves the transaction open: the
            // batches before it are committed.
            return batch[0].item;
          }
          for (const write of batch) written.push(write.localId);
        }
        return null;
      });
      if (failedFrom === null) return written;
      // From the failing batch's first item on, merge one at a time, so exactly the items
      // before the failing one stay merged and its failure ends this.
      for (const item of items.slice(failedFrom)) {
        const localId = await store.upsertRemote(accountKey, item);
        if (localId !== null) written.push(localId);
      }
      return written;
    },

    async rebaseOnServer(accountKey, items) {
      await rebaseOnServer(await database(), accountKey, items);
    },

    async removeSyncedByServerIds(accountKey, serverIds) {
      const removed = await (await database()).getAllAsync<{ local_id: string }>(
        `DELETE FROM local_transactions WHERE account_key = ? AND sync_state = 'SYNCED'
           AND server_id IN (SELECT value FROM json_each(?))
         RETURNING local_id`,
        [accountKey, JSON.stringify(serverIds)],
      );
      return removed.map((row) => row.local_id);
    },

    async removeRemoteMissing(accountKey, serverIds) {
      // One statement with the ids as one JSON parameter, rather than reading every row back.
      await run(
        `DELETE FROM local_transactions
         WHERE account_key = ? AND sync_state = 'SYNCED' AND server_id IS NOT NULL AND server_id <> ''
           AND server_id NOT IN (SELECT value FROM json_each(?))`,
        [accountKey, JSON.stringify([...serverIds])],
      );
    },
  };
  return store;
}
