import type { CreateTransaction } from '@penvora/contract';
import type { Kysely } from 'kysely';
import { withNextChange } from './changeSequence.js';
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

// Built and compiled once per database or transaction; a creation on SQLite runs in no transaction of its own.
const insertNumbered = preparedQuery<Database, NewOperation & { change_seq: number }, OperationRow>((db, param) =>
  db
    .insertInto('transactions')
    .values({ ...operationValues(param), change_seq: param('change_seq') })
    .onConflict((oc) => oc.columns(['account_id', 'client_id']).doNothing())
    .returning(OPERATION_COLUMNS),
);

/**
 * The number is read from the account's row inside the INSERT, and a trigger moves the
 * account's head to it. One statement holds SQLite's single write lock from the read to
 * the commit, so no other writer (of this process or another) can take the same number
 * or commit a smaller one later. A repeated client_id inserts nothing and takes no number.
 */
const insertNextNumbered = preparedQuery<Database, NewOperation, OperationRow>((db, param) =>
  db
    .insertInto('transactions')
    .values({
      ...operationValues(param),
      change_seq: db
        .selectFrom('accounts')
        .select((eb) => eb('change_seq', '+', 1).as('next'))
        .where('id', '=', param('account_id')),
    })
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
