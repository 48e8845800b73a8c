import {
  LIMITS,
  type ChangeRecord,
  type ChangesPage,
  type ChangesQuery,
  type CreateTransaction,
  type ListQuery,
  type OperationKind,
  type ServerTransaction,
} from '@penvora/contract';
import type { Kysely, RawBuilder } from 'kysely';
import { changeHead, nextChangeSqlite, withNextChange } from './changeSequence.js';
import type { Dialect } from './migrations.js';
import { preparedQuery } from './prepared.js';
import type { Database, TransactionRow } from './schema.js';

const OPERATION_COLUMNS = ['id', 'client_id', 'amount', 'currency', 'kind', 'category', 'merchant', 'note', 'source', 'occurred_at'] as const;

const CHANGE_COLUMNS = [...OPERATION_COLUMNS, 'deleted_at', 'change_seq'] as const;

type OperationRow = Pick<TransactionRow, (typeof OPERATION_COLUMNS)[number]>;

export type NewOperation = CreateTransaction & { account_id: number; created_at: number };

/** The record of a stored operation as the wire carries it. */
function wire(row: OperationRow): ServerTransaction {
  return {
    id: String(row.id),
    client_id: row.client_id,
    amount: row.amount,
    currency: row.currency,
    kind: row.kind as OperationKind,
    category: row.category,
    merchant: row.merchant,
    note: row.note,
    source: row.source,
    occurred_at: row.occurred_at,
  };
}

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

const storedOperation = preparedQuery<Database, { account_id: number; client_id: string }, OperationRow & { deleted_at: number | null }>((db, param) =>
  db.selectFrom('transactions').select([...OPERATION_COLUMNS, 'deleted_at']).where('account_id', '=', param('account_id')).where('client_id', '=', param('client_id')),
);

/**
 * Stores a new operation with its account's next change number; nothing (and no row)
 * when the account already holds its client_id. PostgreSQL writers run side by side, so
 * there the number is taken under the account row's lock.
 */
async function insertOperation(db: Kysely<Database>, dialect: Dialect, values: NewOperation): Promise<OperationRow | undefined> {
  const [inserted] =
    dialect === 'sqlite'
      ? await insertNextNumbered(db, values)
      : await withNextChange(db, values.account_id, (trx, changeSeq) => insertNumbered(trx, { ...values, change_seq: changeSeq }));
  return inserted;
}

/**
 * Idempotent on (account, client_id): a repeated push gets the stored record and its id,
 * whatever the repeated body says. For an operation deleted since, `deleted` says so: two
 * phones derive the same client_id for one occurrence of a rule, and the one that had not
 * heard of the deletion must drop its copy rather than keep a row the server has not.
 * The unique index settles concurrent pushes.
 */
export async function storeOperation(
  db: Kysely<Database>,
  dialect: Dialect,
  values: NewOperation,
): Promise<{ record: ServerTransaction; created: boolean; deleted: boolean }> {
  const inserted = await insertOperation(db, dialect, values);
  if (inserted) return { record: wire(inserted), created: true, deleted: false };
  const [stored] = await storedOperation(db, { account_id: values.account_id, client_id: values.client_id });
  if (!stored) throw new Error('an operation kept by the unique index is missing');
  return { record: wire(stored), created: false, deleted: stored.deleted_at !== null };
}

/** A page of the account's live operations in id order, by key (`after`) or by position (`offset`). */
export async function listOperations(db: Kysely<Database>, accountId: number, page: ListQuery): Promise<ServerTransaction[]> {
  const rows = await db
    .selectFrom('transactions')
    .select(OPERATION_COLUMNS)
    .where('account_id', '=', accountId)
    .where('deleted_at', 'is', null)
    .$if(page.after !== undefined, (q) => q.where('id', '>', page.after ?? 0))
    .orderBy('id')
    .limit(page.limit ?? LIMITS.pageMax)
    .offset(page.offset ?? 0)
    .execute();
  return rows.map(wire);
}

/** Where the account's change feed stands now. */
export { changeHead };

/**
 * The account's changes after `since`, oldest first, or null for a `since` the account
 * never handed out (it comes from another database). A row carries the number of its
 * latest change only, so an operation created and deleted since `since` shows up once,
 * as its deletion.
 */
export async function readChanges(db: Kysely<Database>, accountId: number, query: ChangesQuery): Promise<ChangesPage | null> {
  const since = query.since ?? 0;
  const limit = query.limit ?? LIMITS.pageMax;
  if (since > (await changeHead(db, accountId))) return null;
  const rows = await db
    .selectFrom('transactions')
    .select(CHANGE_COLUMNS)
    .where('account_id', '=', accountId)
    .where('change_seq', '>', since)
    .orderBy('change_seq')
    .limit(limit + 1)
    .execute();
  const page = rows.slice(0, limit);
  const changes = page.map(
    (row): ChangeRecord => (row.deleted_at === null ? { ...wire(row), deleted: false } : { id: String(row.id), deleted: true }),
  );
  return { changes, next: page.length > 0 ? page[page.length - 1].change_seq : since, more: rows.length > limit };
}

async function isLive(db: Kysely<Database>, accountId: number, id: number): Promise<boolean> {
  const row = await db
    .selectFrom('transactions')
    .select('id')
    .where('id', '=', id)
    .where('account_id', '=', accountId)
    .where('deleted_at', 'is', null)
    .executeTakeFirst();
  return row !== undefined;
}

/**
 * Marks a live operation of the account deleted, leaving its row as a tombstone, with the
 * account's next change number. Deleting what the account does not have (deleted already,
 * another account's) changes nothing and takes no number.
 */
export async function deleteOperation(db: Kysely<Database>, dialect: Dialect, accountId: number, id: number, now: number): Promise<void> {
  if (!(await isLive(db, accountId, id))) return;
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

/** A stored operation of a batch, whether this batch stored it, and whether the account deleted it since. */
export interface StoredOperation {
  record: ServerTransaction;
  created: boolean;
  deleted: boolean;
}

/**
 * Stores a batch of the account's operations in one transaction, in order, each with its
 * own change number as a single creation would get it; a client_id the account holds (or
 * one met earlier in the batch) stores nothing and answers the stored record.
 * PostgreSQL: the account's row stays locked to the commit, so single creations and
 * deletions of the account wait, and the numbers follow each other without gaps.
 */
export async function storeOperations(
  db: Kysely<Database>,
  dialect: Dialect,
  accountId: number,
  batch: readonly NewOperation[],
): Promise<StoredOperation[]> {
  return db.transaction().execute(async (trx) => {
    let head =
      dialect === 'sqlite'
        ? 0
        : (await trx.selectFrom('accounts').select('change_seq').where('id', '=', accountId).forUpdate().executeTakeFirstOrThrow()).change_seq;
    const start = head;
    const outcomes: StoredOperation[] = [];
    for (const values of batch) {
      const [inserted] =
        dialect === 'sqlite' ? await insertNextNumbered(trx, values) : await insertNumbered(trx, { ...values, change_seq: head + 1 });
      if (inserted) {
        head += 1;
        outcomes.push({ record: wire(inserted), created: true, deleted: false });
        continue;
      }
      const [stored] = await storedOperation(trx, { account_id: accountId, client_id: values.client_id });
      if (!stored) throw new Error('an operation kept by the unique index is missing');
      outcomes.push({ record: wire(stored), created: false, deleted: stored.deleted_at !== null });
    }
    if (dialect !== 'sqlite' && head > start) {
      await trx.updateTable('accounts').set({ change_seq: head }).where('id', '=', accountId).execute();
    }
    return outcomes;
  });
}
