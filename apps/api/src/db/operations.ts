import type { CreateTransaction } from '@penvora/contract';
import type { Kysely, RawBuilder } from 'kysely';
import { nextChangeSqlite, withNextChange } from './changeSequence.js';
import type { Dialect } from './migrations.js';
import { preparedQuery } from './prepared.js';
import type { Database, TransactionRow } from './schema.js';

export const OPERATION_COLUMNS = ['id', 'client_id', 'amount', 'currency', 'kind', 'category', 'merchant', 'note', 'source', 'occurred_at'] as const;

export type OperationRow = Pick<TransactionRow, (typeof OPERATION_COLUMNS)[number]>;

export type NewOperation = CreateTransaction & { account_id: number; created_at: number };

type Param<P> = <K extends keyof P & string>(name: K) => P[K];

function operationValues(param: Param<NewOperation>) {
  return {
    account_id: param('account_id'),
    client_id: param('client_id'),
    amount: param('amount'),
    currency: param('currency'),
    kind: param('kind'),
    category: param('category'),
    merchant: param('merchant'),
    note: param('note'),
    source: param('source'),
    occurred_at: param('occurred_at'),
    created_at: param('created_at'),
  };
}

// PostgreSQL: with the number taken under the account row's lock in the same transaction.
const insertNumbered = preparedQuery<Database, NewOperation & { change_seq: number }, OperationRow>((db, param) =>
  db
    .insertInto('transactions')
    .values({ ...operationValues(param), change_seq: param('change_seq') })
    .onConflict((oc) => oc.columns(['account_id', 'client_id']).doNothing())
    .returning(OPERATION_COLUMNS),
);

// One statement: the number is taken and used under SQLite's write lock, and a repeated
// client_id inserts nothing and takes no number.
const insertNextNumbered = preparedQuery<Database, NewOperation, OperationRow>((db, param) =>
  db
    .insertInto('transactions')
    .values({ ...operationValues(param), change_seq: nextChangeSqlite(param('account_id')) })
    .onConflict((oc) => oc.columns(['account_id', 'client_id']).doNothing())
    .returning(OPERATION_COLUMNS),
);

/**
 * Stores a new operation with its account's next change number; nothing (and no row)
 * when the account already holds its client_id. PostgreSQL writers run side by side, so
 * there the number is taken under the account row's lock.
 */
export async function insertOperation(db: Kysely<Database>, dialect: Dialect, values: NewOperation): Promise<OperationRow | undefined> {
  const [inserted] =
    dialect === 'sqlite'
      ? await insertNextNumbered(db, values)
      : await withNextChange(db, values.account_id, (trx, changeSeq) => insertNumbered(trx, { ...values, change_seq: changeSeq }));
  return inserted;
}

/** Marks a live operation of the account deleted, with the account's next change number. */
export async function deleteOperation(db: Kysely<Database>, dialect: Dialect, accountId: number, id: number, now: number): Promise<void> {
  const remove = (target: Kysely<Database>, changeSeq: number | RawBuilder<number>) =>
    target
      .updateTable('transactions')
      .set({ deleted_at: now, change_seq: changeSeq })
      .where('id', '=', id)
      .where('account_id', '=', accountId)
      .where('deleted_at', 'is', null)
      .execute();
  if (dialect === 'sqlite') await remove(db, nextChangeSqlite(accountId));
  else await withNextChange(db, accountId, (trx, changeSeq) => remove(trx, changeSeq));
}
