import type { SqlDatabase, SqlExecutor } from '../platform/sqlite/types';
import type { LocalTransaction, OperationChanges, OperationEditOutcome } from './types';

const changedValues = (c: OperationChanges) => [c.amount, c.kind, c.category, c.merchant, c.note, c.occurred_at];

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
    const row = await tx.getFirstAsync<LocalTransaction>(`SELECT * FROM local_transactions WHERE local_id = ?`, [localId]);
    if (!row || row.sync_state === 'PENDING_DELETE') return 'missing';
    if (neverSent(row)) {
      await tx.runAsync(
        `UPDATE local_transactions SET amount = ?, kind = ?, category = ?, merchant = ?, note = ?, occurred_at = ?,
           refused_detail = NULL, updated_at = ?
         WHERE local_id = ?`,
        [...changedValues(changes), now, localId],
      );
      return 'edited';
    }
    await markReplaced(tx, localId, now);
    await insertReplacement(tx, row, changes, newClientId, now);
    return 'replaced';
  });
}

// The server id stays, empty when the creation was sent without an answer: the pass then
// learns the id before it sends the deletion.
async function markReplaced(tx: SqlExecutor, localId: string, now: number): Promise<void> {
  await tx.runAsync(`UPDATE local_transactions SET sync_state = 'PENDING_DELETE', updated_at = ? WHERE local_id = ?`, [now, localId]);
}

async function insertReplacement(
  tx: SqlExecutor,
  old: LocalTransaction,
  changes: OperationChanges,
  clientId: string,
  now: number,
): Promise<void> {
  await tx.runAsync(
    `INSERT INTO local_transactions
       (local_id, account_key, server_id, client_id, currency, source, amount, kind, category, merchant, note,
        occurred_at, sync_state, updated_at)
     VALUES (?, ?, NULL, ?, ?, ?, ?, ?, ?, ?, ?, ?, 'PENDING_CREATE', ?)`,
    [clientId, old.account_key, clientId, old.currency, old.source, ...changedValues(changes), now],
  );
}
