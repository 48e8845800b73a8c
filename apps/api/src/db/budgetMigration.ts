import type { Kysely, Migration } from 'kysely';

/** One row per account and category: a write replaces the row, so the later one wins. */
export const budgetMigration: Migration = {
  async up(db: Kysely<unknown>) {
    await db.schema
      .createTable('budgets')
      .addColumn('account_id', 'bigint', (c) => c.notNull().references('accounts.id').onDelete('cascade'))
      .addColumn('category', 'text', (c) => c.notNull())
      .addColumn('monthly_limit', 'text', (c) => c.notNull())
      .addColumn('rollover', 'integer', (c) => c.notNull())
      .addColumn('updated_at', 'bigint', (c) => c.notNull())
      .addPrimaryKeyConstraint('budgets_pk', ['account_id', 'category'])
      .execute();
  },
};
