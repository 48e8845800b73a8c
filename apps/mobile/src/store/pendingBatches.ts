import type { SqlDatabase, SqlExecutor, SqlValue } from '../platform/sqlite/types';
import { columnValues, SELECT_OPERATIONS, WRITTEN_COLUMNS } from './operationColumns';
import type { LocalTransaction, NewLocalOperation } from './types';

/** Rows per INSERT: well under SQLite's limit on bound parameters. */
const ROWS_PER_STATEMENT = 200;

const insertStatement = (rows: number) =>
  `INSERT INTO local_transactions (${WRITTEN_COLUMNS.join(', ')}) VALUES ${Array.from(
    { length: rows },
    () => `(${WRITTEN_COLUMNS.map(() => '?').join(', ')})`,
  ).join(', ')} ON CONFLICT DO NOTHING`;

/**
 * Writes waiting creations in one transaction, a few hundred rows per statement; a row
 * whose client_id the phone holds already is left as it is. The number of rows written.
 */
export async function insertPendingMany(db: SqlDatabase, operations: readonly NewLocalOperation[], updatedAt: number): Promise<number> {
  return db.transaction(async (tx) => {
    let written = 0;
    for (let start = 0; start < operations.length; start += ROWS_PER_STATEMENT) {
      const chunk = operations.slice(start, start + ROWS_PER_STATEMENT);
      const params = chunk.flatMap((op): SqlValue[] =>
        columnValues(WRITTEN_COLUMNS, { ...op, local_id: op.client_id, server_id: null, sync_state: 'PENDING_CREATE', updated_at: updatedAt }),
      );
      written += (await tx.runAsync(insertStatement(chunk.length), params)).changes;
    }
    return written;
  });
}

/** Marks one waiting creation as sent and reads it back as it goes out; null when it no longer waits. */
export async function markSent(tx: SqlExecutor, localId: string, unconfirmed: string): Promise<LocalTransaction | null> {
  const result = await tx.runAsync(`UPDATE local_transactions SET server_id = ? WHERE local_id = ? AND sync_state = 'PENDING_CREATE'`, [
    unconfirmed,
    localId,
  ]);
  if (result.changes === 0) return null;
  return tx.getFirstAsync<LocalTransaction>(`${SELECT_OPERATIONS} WHERE local_id = ?`, [localId]);
}

/** The sent mark of `markCreationSent` for many rows in one transaction: the rows still waiting, as they go out. */
export async function markCreationsSent(db: SqlDatabase, localIds: readonly string[], unconfirmed: string): Promise<LocalTransaction[]> {
  return db.transaction(async (tx) => {
    const sent: LocalTransaction[] = [];
    for (const localId of localIds) {
      const row = await markSent(tx, localId, unconfirmed);
      if (row !== null) sent.push(row);
    }
    return sent;
  });
}
