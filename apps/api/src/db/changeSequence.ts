import { sql, type Kysely, type RawBuilder, type Transaction } from 'kysely';
import type { Database } from './schema.js';

/**
 * PostgreSQL: runs `work` in one transaction with the account's next change number. Taking
 * the number updates the account's row, which holds its lock to the commit: a second
 * writer of the account waits, so no change commits after one with a greater number and
 * a reader of the feed can never step over a change that is still to commit.
 */
export async function withNextChange<T>(
  db: Kysely<Database>,
  accountId: number,
  work: (trx: Transaction<Database>, changeSeq: number) => Promise<T>,
): Promise<T> {
  return db.transaction().execute(async (trx) => {
    const { change_seq } = await trx
      .updateTable('accounts')
      .set((eb) => ({ change_seq: eb('change_seq', '+', 1) }))
      .where('id', '=', accountId)
      .returning('change_seq')
      .executeTakeFirstOrThrow();
    return work(trx, change_seq);
  });
}

/**
 * SQLite: the account's next change number, for use inside the one statement that makes
 * the change. SQLite lets one writer at a time hold the database from a statement's first
 * read to its commit, so the number needs no row of its own: it follows the greatest
 * number among the account's operations, or the account's row where that is greater
 * (numbers handed out before changes were numbered this way).
 */
export function nextChangeSqlite(accountId: unknown): RawBuilder<number> {
  return sql<number>`(SELECT max(a.change_seq, coalesce((SELECT max(t.change_seq) FROM transactions AS t WHERE t.account_id = ${accountId}), 0)) + 1 FROM accounts AS a WHERE a.id = ${accountId})`;
}

/** The last number the account handed out, on either database. */
export async function changeHead(db: Kysely<Database>, accountId: number): Promise<number> {
  const { change_seq, latest } = await db
    .selectFrom('accounts')
    .select((eb) => [
      'change_seq',
      eb.selectFrom('transactions').select((inner) => inner.fn.max('change_seq').as('latest')).where('account_id', '=', accountId).as('latest'),
    ])
    .where('id', '=', accountId)
    .executeTakeFirstOrThrow();
  return Math.max(change_seq, latest ?? 0);
}
