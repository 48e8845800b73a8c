import { isPresent } from '../lib/text';
import type { SqlValue } from '../platform/sqlite/types';
import { columnValues, WRITTEN_COLUMNS, type RemoteColumn } from './operationColumns';
import type { RemoteTransaction } from './types';

/** A server id or amount as the wire may carry it, in the text form JSON would write. */
export function wireText(value: string | number): string {
  return typeof value === 'string' ? value : JSON.stringify(value);
}

/** Rows per statement of the merge. */
const MERGE_BATCH_ROWS = 500;

/** The columns an item gives a synchronised row, by the merge's defaults. */
export function remoteValues(item: RemoteTransaction) {
  const serverId = wireText(item.id);
  return {
    server_id: serverId,
    client_id: isPresent(item.client_id) ? item.client_id : `server:${serverId}`,
    amount: wireText(item.amount),
    currency: isPresent(item.currency) ? item.currency : 'RUB',
    kind: item.kind,
    category: isPresent(item.category) ? item.category : 'Другое',
    merchant: item.merchant ?? null,
    note: item.note ?? null,
    source: isPresent(item.source) ? item.source : 'MANUAL',
    occurred_at: item.occurred_at,
  } satisfies Record<RemoteColumn, SqlValue>;
}

export interface KnownRow {
  local_id: string;
  server_id: string | null;
  client_id: string;
  sync_state: string;
}

/** Both ids of every item: what a merge looks up among the stored rows. */
export function remoteIds(items: readonly RemoteTransaction[]): { serverIds: string[]; clientIds: string[] } {
  const values = items.map(remoteValues);
  return { serverIds: values.map((v) => v.server_id), clientIds: values.map((v) => v.client_id) };
}

export interface PlannedWrite {
  /** The position of the item this write comes from. */
  item: number;
  /** The row it writes. */
  localId: string;
  overwrite: boolean;
  params: SqlValue[];
}

/**
 * Decides, for every item in order, what one `upsertRemote` after another would do,
 * from one read of the account's rows the items name: skip a waiting row, overwrite a synchronised one,
 * or insert a new one. The maps follow each decision, so later items see earlier ones.
 */
export function planMerge(accountKey: string, rows: KnownRow[], items: readonly RemoteTransaction[], time: number) {
  const byServerId = new Map<string, KnownRow>();
  const byClientId = new Map<string, KnownRow>();
  for (const row of rows) {
    if (row.server_id !== null && !byServerId.has(row.server_id)) byServerId.set(row.server_id, row);
    byClientId.set(row.client_id, row);
  }
  const writes: PlannedWrite[] = [];
  for (const [index, item] of items.entries()) {
    const v = remoteValues(item);
    const match = byServerId.get(v.server_id) ?? byClientId.get(v.client_id);
    if (match && match.sync_state !== 'SYNCED') continue;
    const row: KnownRow = match ?? { local_id: v.client_id, server_id: null, client_id: v.client_id, sync_state: 'SYNCED' };
    if (row.server_id !== null && byServerId.get(row.server_id) === row) byServerId.delete(row.server_id);
    if (byClientId.get(row.client_id) === row) byClientId.delete(row.client_id);
    row.server_id = v.server_id;
    row.client_id = v.client_id;
    if (!byServerId.has(v.server_id)) byServerId.set(v.server_id, row);
    byClientId.set(v.client_id, row);
    writes.push({
      item: index,
      localId: row.local_id,
      overwrite: match !== undefined,
      params: columnValues(WRITTEN_COLUMNS, { ...v, local_id: row.local_id, account_key: accountKey, sync_state: 'SYNCED', updated_at: time }),
    });
  }
  return writes;
}

/** Consecutive writes of one kind, at most `MERGE_BATCH_ROWS` to a statement, in order. */
export function batchWrites(writes: PlannedWrite[]): PlannedWrite[][] {
  const batches: PlannedWrite[][] = [];
  for (const write of writes) {
    const last = batches[batches.length - 1];
    if (last && last.length < MERGE_BATCH_ROWS && last[0].overwrite === write.overwrite) last.push(write);
    else batches.push([write]);
  }
  return batches;
}
