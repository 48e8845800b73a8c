import type { SqlDatabase, SqlValue } from '../platform/sqlite/types';
import type { LocalStore, LocalTransaction, NewLocalTransaction, RemoteTransaction } from './types';

export type { LocalStore, LocalTransaction, NewLocalTransaction, SyncState } from './types';

export const DATABASE_NAME = 'penvora.db';

const SCHEMA = `
PRAGMA journal_mode = WAL;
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
  updated_at INTEGER NOT NULL
);
CREATE UNIQUE INDEX IF NOT EXISTS ix_local_transactions_account_client
  ON local_transactions (account_key, client_id);
CREATE INDEX IF NOT EXISTS ix_local_transactions_account_date
  ON local_transactions (account_key, occurred_at DESC);
CREATE INDEX IF NOT EXISTS ix_local_transactions_sync
  ON local_transactions (account_key, sync_state);
`;

const LIST_VISIBLE = `
SELECT * FROM local_transactions
WHERE account_key = ? AND sync_state <> 'PENDING_DELETE'
ORDER BY
  CASE WHEN sync_state = 'PENDING_CREATE' THEN 0 ELSE 1 END,
  CASE WHEN sync_state = 'PENDING_CREATE' THEN updated_at END DESC,
  occurred_at DESC,
  updated_at DESC`;

/** A server id or amount as the wire may carry it, in the text form JSON would write. */
export function wireText(value: string | number): string {
  return typeof value === 'string' ? value : JSON.stringify(value);
}

function present(value: string | null | undefined): value is string {
  return value !== null && value !== undefined && value !== '';
}

/**
 * The server id of a waiting creation that has been sent at least once: still no server id
 * (an empty text counts as none), but the server may hold the operation, so removing it
 * must go through the server instead of dropping the row.
 */
export const UNCONFIRMED_SERVER_ID = '';

/** Rows per multi-row statement of the merge: 14 parameters each, far below SQLite's limit. */
const MERGE_BATCH_ROWS = 500;

const MERGE_COLUMNS = [
  'local_id',
  'account_key',
  'server_id',
  'client_id',
  'amount',
  'currency',
  'kind',
  'category',
  'merchant',
  'note',
  'source',
  'occurred_at',
  'sync_state',
  'updated_at',
] as const;

const MERGE_INSERT = `INSERT INTO local_transactions (${MERGE_COLUMNS.join(', ')}) VALUES `;
const MERGE_ROW = `(${MERGE_COLUMNS.map(() => '?').join(', ')})`;
// Overwrites only rows that are still synchronised when the statement runs: a removal the
// user made since the merge read the rows stays.
const MERGE_OVERWRITE = ` ON CONFLICT (local_id) DO UPDATE SET
  server_id = excluded.server_id, client_id = excluded.client_id, amount = excluded.amount,
  currency = excluded.currency, kind = excluded.kind, category = excluded.category,
  merchant = excluded.merchant, note = excluded.note, source = excluded.source,
  occurred_at = excluded.occurred_at, sync_state = 'SYNCED', updated_at = excluded.updated_at
WHERE local_transactions.sync_state = 'SYNCED'`;

/** The columns an item gives a synchronised row, by the merge's defaults. */
function remoteValues(item: RemoteTransaction) {
  const serverId = wireText(item.id);
  return {
    serverId,
    clientId: present(item.client_id) ? item.client_id : `server:${serverId}`,
    amount: item.amount === undefined || item.amount === null ? null : wireText(item.amount),
    currency: present(item.currency) ? item.currency : 'RUB',
    kind: item.kind ?? null,
    category: present(item.category) ? item.category : 'Другое',
    merchant: item.merchant ?? null,
    note: item.note ?? null,
    source: present(item.source) ? item.source : 'MANUAL',
    occurredAt: item.occurred_at ?? null,
  };
}

interface KnownRow {
  local_id: string;
  server_id: string | null;
  client_id: string;
  sync_state: string;
}

interface PlannedWrite {
  overwrite: boolean;
  params: SqlValue[];
}

/**
 * Decides, for every item in order, what one `upsertRemote` after another would do,
 * from one read of the account's rows: skip a waiting row, overwrite a synchronised one,
 * or insert a new one. The maps follow each decision, so later items see earlier ones.
 */
function planMerge(accountKey: string, rows: KnownRow[], items: readonly RemoteTransaction[], time: number) {
  const byServerId = new Map<string, KnownRow>();
  const byClientId = new Map<string, KnownRow>();
  for (const row of rows) {
    if (row.server_id !== null && !byServerId.has(row.server_id)) byServerId.set(row.server_id, row);
    byClientId.set(row.client_id, row);
  }
  const writes: PlannedWrite[] = [];
  for (const item of items) {
    const v = remoteValues(item);
    const match = byServerId.get(v.serverId) ?? byClientId.get(v.clientId);
    if (match && match.sync_state !== 'SYNCED') continue;
    const row: KnownRow = match ?? { local_id: v.clientId, server_id: null, client_id: v.clientId, sync_state: 'SYNCED' };
    if (row.server_id !== null && byServerId.get(row.server_id) === row) byServerId.delete(row.server_id);
    if (byClientId.get(row.client_id) === row) byClientId.delete(row.client_id);
    row.server_id = v.serverId;
    row.client_id = v.clientId;
    if (!byServerId.has(v.serverId)) byServerId.set(v.serverId, row);
    byClientId.set(v.clientId, row);
    writes.push({
      overwrite: match !== undefined,
      params: [
        row.local_id,
        accountKey,
        v.serverId,
        v.clientId,
        v.amount,
        v.currency,
        v.kind,
        v.category,
        v.merchant,
        v.note,
        v.source,
        v.occurredAt,
        'SYNCED',
        time,
      ],
    });
  }
  return writes;
}

/** Consecutive writes of one kind, at most `MERGE_BATCH_ROWS` to a statement, in order. */
function batchWrites(writes: PlannedWrite[]): PlannedWrite[][] {
  const batches: PlannedWrite[][] = [];
  for (const write of writes) {
    const last = batches[batches.length - 1];
    if (last && last.length < MERGE_BATCH_ROWS && last[0].overwrite === write.overwrite) last.push(write);
    else batches.push([write]);
  }
  return batches;
}

/**
 * The phone's operation store over one lazily opened, never closed handle.
 * No operation uses a transaction: each is one statement, or a read and then writes.
 */
export function createLocalStore(open: () => Promise<SqlDatabase>, now: () => number = Date.now): LocalStore {
  let handle: Promise<SqlDatabase> | null = null;
  const database = (): Promise<SqlDatabase> => {
    handle ??= open();
    return handle;
  };
  const run = async (sql: string, params: SqlValue[]) => {
    await (await database()).runAsync(sql, params);
  };

  return {
    async initDb() {
      await (await database()).execAsync(SCHEMA);
    },

    async listTransactions(accountKey) {
      return (await database()).getAllAsync<LocalTransaction>(LIST_VISIBLE, [accountKey]);
    },

    async pendingTransactions(accountKey) {
      return (await database()).getAllAsync<LocalTransaction>(
        `SELECT * FROM local_transactions WHERE account_key = ? AND sync_state <> 'SYNCED' ORDER BY updated_at ASC`,
        [accountKey],
      );
    },

    async countPending(accountKey) {
      const row = await (await database()).getFirstAsync<{ n: number }>(
        `SELECT COUNT(*) AS n FROM local_transactions WHERE account_key = ? AND sync_state <> 'SYNCED'`,
        [accountKey],
      );
      return row?.n ?? 0;
    },

    async insertPending(op: NewLocalTransaction) {
      await run(
        `INSERT INTO local_transactions
           (local_id, account_key, server_id, client_id, amount, currency, kind, category,
            merchant, note, source, occurred_at, sync_state, updated_at)
         VALUES (?, ?, NULL, ?, ?, ?, ?, ?, ?, ?, ?, ?, 'PENDING_CREATE', ?)`,
        [
          op.client_id,
          op.account_key,
          op.client_id,
          op.amount,
          op.currency,
          op.kind,
          op.category,
          op.merchant,
          op.note,
          op.source,
          op.occurred_at,
          now(),
        ],
      );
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
      const result = await (await database()).runAsync(
        `UPDATE local_transactions SET server_id = ? WHERE local_id = ? AND sync_state = 'PENDING_CREATE'`,
        [UNCONFIRMED_SERVER_ID, localId],
      );
      return result.changes > 0;
    },

    async markForDelete(localId) {
      const row = await (await database()).getFirstAsync<Pick<LocalTransaction, 'server_id' | 'sync_state'>>(
        `SELECT server_id, sync_state FROM local_transactions WHERE local_id = ?`,
        [localId],
      );
      if (!row) return;
      // Only a creation never sent can go at once; one that may have reached the server
      // waits as a deletion.
      if (row.server_id === null && row.sync_state === 'PENDING_CREATE') {
        await run(`DELETE FROM local_transactions WHERE local_id = ?`, [localId]);
        return;
      }
      await run(`UPDATE local_transactions SET sync_state = 'PENDING_DELETE', updated_at = ? WHERE local_id = ?`, [
        now(),
        localId,
      ]);
    },

    async hardDelete(localId) {
      await run(`DELETE FROM local_transactions WHERE local_id = ?`, [localId]);
    },

    async upsertRemote(accountKey, item: RemoteTransaction) {
      const v = remoteValues(item);
      // A row matched by server id wins over one matched only by client id.
      const match = await (await database()).getFirstAsync<Pick<LocalTransaction, 'local_id' | 'sync_state'>>(
        `SELECT local_id, sync_state FROM local_transactions
         WHERE account_key = ? AND (server_id = ? OR client_id = ?)
         ORDER BY CASE WHEN server_id = ? THEN 0 ELSE 1 END
         LIMIT 1`,
        [accountKey, v.serverId, v.clientId, v.serverId],
      );
      if (match && match.sync_state !== 'SYNCED') return;
      const values: SqlValue[] = [
        v.serverId,
        v.clientId,
        v.amount,
        v.currency,
        v.kind,
        v.category,
        v.merchant,
        v.note,
        v.source,
        v.occurredAt,
        now(),
      ];
      if (match) {
        await run(
          `UPDATE local_transactions SET server_id = ?, client_id = ?, amount = ?, currency = ?, kind = ?,
             category = ?, merchant = ?, note = ?, source = ?, occurred_at = ?, sync_state = 'SYNCED',
             updated_at = ?
           WHERE local_id = ?`,
          [...values, match.local_id],
        );
        return;
      }
      await run(
        `INSERT INTO local_transactions
           (server_id, client_id, amount, currency, kind, category, merchant, note, source, occurred_at,
            updated_at, sync_state, local_id, account_key)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, 'SYNCED', ?, ?)`,
        [...values, v.clientId, accountKey],
      );
    },

    async mergeRemote(accountKey, items) {
      const db = await database();
      const rows = await db.getAllAsync<KnownRow>(
        `SELECT local_id, server_id, client_id, sync_state FROM local_transactions WHERE account_key = ?`,
        [accountKey],
      );
      // New rows go in as plain inserts, so a local id taken by another account fails the
      // merge as a single upsertRemote would; overwrites re-check the state as they write.
      for (const batch of batchWrites(planMerge(accountKey, rows, items, now()))) {
        const sql =
          MERGE_INSERT + batch.map(() => MERGE_ROW).join(', ') + (batch[0].overwrite ? MERGE_OVERWRITE : '');
        await db.runAsync(sql, batch.flatMap((write) => write.params));
      }
    },

    async removeRemoteMissing(accountKey, serverIds) {
      const rows = await (await database()).getAllAsync<Pick<LocalTransaction, 'local_id' | 'server_id'>>(
        `SELECT local_id, server_id FROM local_transactions
         WHERE account_key = ? AND sync_state = 'SYNCED' AND server_id IS NOT NULL`,
        [accountKey],
      );
      for (const row of rows) {
        if (present(row.server_id) && !serverIds.has(row.server_id)) {
          await run(`DELETE FROM local_transactions WHERE local_id = ?`, [row.local_id]);
        }
      }
    },
  };
}
