import type { Kysely, Migration } from 'kysely';

/**
 * The account's recurring rules, each under the UUID its phone made. A deleted rule stays
 * as a tombstone, so a phone that still holds it learns it is gone instead of writing it back.
 */
export function rulesMigration(idColumn: 'integer' | 'bigint'): Migration {
  return {
    async up(db: Kysely<unknown>) {
      await db.schema
        .createTable('recurring_rules')
        .addColumn('account_id', idColumn, (c) => c.notNull().references('accounts.id').onDelete('cascade'))
        .addColumn('id', 'text', (c) => c.notNull())
        .addColumn('body', 'text', (c) => c.notNull())
        .addColumn('updated_at', 'bigint', (c) => c.notNull())
        .addColumn('deleted_at', 'bigint')
        .addPrimaryKeyConstraint('recurring_rules_pk', ['account_id', 'id'])
        .execute();
    },
  };
}
