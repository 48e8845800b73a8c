import type { SqlDatabase, SqlExecutor } from '../platform/sqlite/types';
import {
  assignments,
  columnValues,
  EDITED_COLUMNS,
  INSERT_OPERATION,
  OPERATION_COLUMNS,
  UNCONFIRMED_SERVER_ID,
  WRITTEN_COLUMNS,
} from './operationColumns';
import { IS_RECORDED_OCCURRENCE } from './recurringRules';
import type { LocalTransaction, OperationChanges, OperationEditOutcome } from './types';

/** Whether the server has never seen the row: a waiting creation that no pass has sent. */
const neverSent = (row: LocalTransaction) => row.sync_state === 'PENDING_CREATE' && row.server_id === null;

/**
 * Applies an edit the user saved. A creation the server never saw changes in place, and
 * one the server refused is offered to it again, since the edit may mend it; any
 * other operation is replaced: the edited one becomes a new waiting creation under
 * `newClientId` and the old one a waiting deletion. One transaction holds the read and the
 * writes, so a pass cannot mark the creation sent between them, and a failure leaves
 * the old row as it was and no new one.
 */
export function editOperation(
  db: SqlDatabase,
  localId: string,
  changes: OperationChanges,
  newClientId: string,
  now: number,
): Promise<OperationEditOutcome> {
  return db.transaction(async (tx) => {
    const row = await tx.getFirstAsync<LocalTransaction & { occurrence: number }>(
      `SELECT ${OPERATION_COLUMNS.join(', ')}, ${IS_RECORDED_OCCURRENCE} AS occurrence FROM local_transactions WHERE local_id = ?`,
      [localId],
    );
    if (!row || row.sync_state === 'PENDING_DELETE') return 'missing';
    // An occurrence of a rule may be on the server from another phone: always replaced.
    if (neverSent(row) && !row.occurrence) {
      await tx.runAsync(
        `UPDATE local_transactions SET ${assignments(EDITED_COLUMNS)}, refused_detail = NULL, updated_at = ?
         WHERE local_id = ?`,
        [...columnValues(EDITED_COLUMNS, changes), now, localId],
      );
      return 'edited';
    }
    await markReplaced(tx, localId, now);
    await insertReplacement(tx, row, changes, newClientId, now);
    return 'replaced';
  });
}

// The server id stays, empty when the creation was sent without an answer (or, for an
// occurrence, not yet sent): the pass then learns the id before it sends the deletion.
async function markReplaced(tx: SqlExecutor, localId: string, now: number): Promise<void> {
  await tx.runAsync(
    `UPDATE local_transactions SET sync_state = 'PENDING_DELETE', server_id = COALESCE(server_id, ?), updated_at = ? WHERE local_id = ?`,
    [UNCONFIRMED_SERVER_ID, now, localId],
  );
}

async function insertReplacement(
  tx: SqlExecutor,
  old: LocalTransaction,
  changes: OperationChanges,
  clientId: string,
  now: number,
): Promise<void> {
  await tx.runAsync(
    INSERT_OPERATION,
    columnValues(WRITTEN_COLUMNS, {
      ...changes,
      local_id: clientId,
      account_key: old.account_key,
      server_id: null,
      client_id: clientId,
      currency: old.currency,
      source: old.source,
      sync_state: 'PENDING_CREATE',
      updated_at: now,
    }),
  );
}
