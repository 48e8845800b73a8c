import type { SqlValue } from '../platform/sqlite/types';

/**
 * The server id of a waiting creation that has been sent at least once: still no server id
 * (an empty text counts as none), but the server may hold the operation, so removing it
 * must go through the server instead of dropping the row.
 */
export const UNCONFIRMED_SERVER_ID = '';

/** Every column of `local_transactions`, in table order: the one list each statement is built from. */
export const OPERATION_COLUMNS = [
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
  'refused_detail',
] as const;

export type OperationColumn = (typeof OPERATION_COLUMNS)[number];

function without<C extends OperationColumn, O extends C>(columns: readonly C[], ...left: O[]): Exclude<C, O>[] {
  return columns.filter((column): column is Exclude<C, O> => !(left as readonly C[]).includes(column));
}

/** What a new row is written with: all but the refusal's reason, which only a pass sets later. */
export const WRITTEN_COLUMNS = without(OPERATION_COLUMNS, 'refused_detail');
export type WrittenColumn = (typeof WRITTEN_COLUMNS)[number];

/** What a server's record gives a synchronised row. */
export const REMOTE_COLUMNS = without(WRITTEN_COLUMNS, 'local_id', 'account_key', 'sync_state', 'updated_at');
export type RemoteColumn = (typeof REMOTE_COLUMNS)[number];

/** What an edit the user saved changes in place. */
export const EDITED_COLUMNS = ['amount', 'kind', 'category', 'merchant', 'note', 'occurred_at'] as const satisfies readonly RemoteColumn[];

export const SELECT_OPERATIONS = `SELECT ${OPERATION_COLUMNS.join(', ')} FROM local_transactions`;

export const INSERT_OPERATION = `INSERT INTO local_transactions (${WRITTEN_COLUMNS.join(', ')})
VALUES (${WRITTEN_COLUMNS.map(() => '?').join(', ')})`;

/** `column = ?` for each column, for an UPDATE's SET. */
export const assignments = (columns: readonly OperationColumn[]): string => columns.map((column) => `${column} = ?`).join(', ');

/** A row's values in the order of `columns`. */
export function columnValues<C extends OperationColumn>(columns: readonly C[], row: Record<C, SqlValue>): SqlValue[] {
  return columns.map((column) => row[column]);
}
