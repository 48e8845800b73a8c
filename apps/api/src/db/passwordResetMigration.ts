/*
 * Builds the migration that creates the password_resets table, with the caller choosing the
 * integer type of its account reference.
 */
import type { Kysely, Migration } from 'kysely';

/** A reset token per account: a new request replaces it. */
export function passwordResetMigration(idColumn: 'integer' | 'bigint'): Migration {
  // A second plain insert for one account breaks the unique constraint; deleting the account
  // removes its row.
  return {
    async up(db: Kysely<unknown>) {
      await db.schema
        .createTable('password_resets')
        .addColumn('token_hash', 'text', (c) => c.primaryKey())
        .addColumn('account_id', idColumn, (c) => c.notNull().unique().references('accounts.id').onDelete('cascade'))
        .addColumn('created_at', 'bigint', (c) => c.notNull())
        .addColumn('expires_at', 'bigint', (c) => c.notNull())
        .execute();
    },
  };
}
