import type { ColumnDefinitionBuilder, Kysely, Migration } from 'kysely';

/** A reset token per account (a new request replaces it) and the log the reset limits count. */
export function passwordResetMigration(
  idColumn: 'integer' | 'bigint',
  identity: (c: ColumnDefinitionBuilder) => ColumnDefinitionBuilder,
): Migration {
  return {
    async up(db: Kysely<unknown>) {
      await db.schema
        .createTable('password_resets')
        .addColumn('token_hash', 'text', (c) => c.primaryKey())
        .addColumn('account_id', idColumn, (c) => c.notNull().unique().references('accounts.id').onDelete('cascade'))
        .addColumn('created_at', 'bigint', (c) => c.notNull())
        .addColumn('expires_at', 'bigint', (c) => c.notNull())
        .execute();
      await db.schema
        .createTable('reset_requests')
        .addColumn('id', idColumn, identity)
        .addColumn('scope', 'text', (c) => c.notNull())
        .addColumn('key_hash', 'text', (c) => c.notNull())
        .addColumn('created_at', 'bigint', (c) => c.notNull())
        .execute();
      await db.schema.createIndex('reset_requests_key').on('reset_requests').columns(['scope', 'key_hash', 'created_at']).execute();
    },
  };
}
