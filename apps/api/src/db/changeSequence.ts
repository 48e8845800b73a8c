import type { Kysely, Transaction } from 'kysely';
import type { Database } from './schema.js';

/**
 * Runs `work` in one database transaction with the account's next change number. Taking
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
