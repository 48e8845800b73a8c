import { sql, type Kysely, type Migration } from 'kysely';

/**
 * Every change of an operation (its creation, its deletion) takes the next number of its
 * account's sequence; the row keeps the number of its latest change. The account's row
 * holds the last number handed out, so allocating one takes that row's lock and the
 * changes of one account commit in the order of their numbers.
 */
export const changeFeedMigration: Migration = {
  async up(db: Kysely<unknown>) {
    await db.schema.alterTable('accounts').addColumn('change_seq', 'bigint', (c) => c.notNull().defaultTo(0)).execute();
    await db.schema.alterTable('transactions').addColumn('change_seq', 'bigint').execute();
    // Operations stored before the feed existed get numbers in id order.
    await sql`
      UPDATE transactions SET change_seq = numbered.seq
      FROM (SELECT id, ROW_NUMBER() OVER (PARTITION BY account_id ORDER BY id) AS seq FROM transactions) AS numbered
      WHERE numbered.id = transactions.id`.execute(db);
    await sql`
      UPDATE accounts SET change_seq = COALESCE(
        (SELECT MAX(change_seq) FROM transactions WHERE transactions.account_id = accounts.id), 0)`.execute(db);
    await db.schema
      .createIndex('transactions_account_change')
      .on('transactions')
      .columns(['account_id', 'change_seq'])
      .unique()
      .execute();
  },
};
