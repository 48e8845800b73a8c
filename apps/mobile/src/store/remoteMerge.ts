import { isPresent } from '../lib/text';
import type { SqlValue } from '../platform/sqlite/types';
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
    serverId,
    clientId: isPresent(item.client_id) ? item.client_id : `server:${serverId}`,
    amount: item.amount === undefined || item.amount === null ? null : wireText(item.amount),
    currency: isPresent(item.currency) ? item.currency : 'RUB',
    kind: item.kind ?? null,
    category: isPresent(item.category) ? item.category : 'Другое',
    merchant: item.merchant ?? null,
    note: item.note ?? null,
    source: isPresent(item.source) ? item.source : 'MANUAL',
    occurredAt: item.occurred_at ?? null,
  };
}

/** The item's values for the columns server_id … occurred_at, in table order. */
export function itemColumns(v: ReturnType<typeof remoteValues>): SqlValue[] {
  return [v.serverId, v.clientId, v.amount, v.currency, v.kind, v.category, v.merchant, v.note, v.source, v.occurredAt];
}

export interface KnownRow {
  local_id: string;
  server_id: string | null;
  client_id: string;
  sync_state: string;
}

export interface PlannedWrite {
  /** The position of the item this write comes from. */
  item: number;
  overwrite: boolean;
  params: SqlValue[];
}

/**
 * Decides, for every item in order, what one `upsertRemote` after another would do,
 * from one read of the account's rows: skip a waiting row, overwrite a synchronised one,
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
      item: index,
      overwrite: match !== undefined,
      params: [
        row.local_id,
        accountKey,
        ...itemColumns(v),
        'SYNCED',
        time,
      ],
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
