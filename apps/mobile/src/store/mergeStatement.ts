import type { SqlValue } from '../platform/sqlite/types';
import { REMOTE_COLUMNS, WRITTEN_COLUMNS } from './operationColumns';
import type { PlannedWrite } from './remoteMerge';

// The rows travel as one JSON parameter: binding thousands of small values one by one is
// what a merge cost in the browser's SQLite, where every value crosses into WebAssembly.
// `WHERE true` lets the upsert clause follow a SELECT.
const MERGE_INSERT = `INSERT INTO local_transactions (${WRITTEN_COLUMNS.join(', ')})
SELECT ${WRITTEN_COLUMNS.map((_, i) => `json_extract(value, '$[${i}]')`).join(', ')}
FROM json_each(?) WHERE true`;

// Overwrites only rows that are still synchronised when the statement runs: a removal the
// user made since the merge read the rows stays.
const MERGE_OVERWRITE = ` ON CONFLICT (local_id) DO UPDATE SET
  ${REMOTE_COLUMNS.map((column) => `${column} = excluded.${column}`).join(', ')},
  sync_state = 'SYNCED', updated_at = excluded.updated_at
WHERE local_transactions.sync_state = 'SYNCED'`;

/** One statement for a batch: plain inserts, or inserts that overwrite synchronised rows, in the batch's order. */
export function mergeStatement(batch: readonly PlannedWrite[]): { sql: string; params: SqlValue[] } {
  return {
    sql: MERGE_INSERT + (batch[0].overwrite ? MERGE_OVERWRITE : ''),
    params: [JSON.stringify(batch.map((write) => write.params))],
  };
}
