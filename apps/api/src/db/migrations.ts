import { sql, type ColumnDefinitionBuilder, type Kysely, type Migration } from 'kysely';
import { changeFeedMigration } from './changeFeedMigration.js';
import { databaseIdentityMigration } from './databaseIdentity.js';
import { passwordResetMigration } from './passwordResetMigration.js';

export type Dialect = 'sqlite' | 'postgres';

/**
 * Schema history, oldest first. Ids never repeat on either dialect (SQLite needs
 * AUTOINCREMENT for that), because a phone may still hold the id of a deleted operation.
 */
export function migrations(dialect: Dialect): Record<string, Migration> {
  const idColumn = dialect === 'sqlite' ? ('integer' as const) : ('bigint' as const);
  const identity = (c: ColumnDefinitionBuilder) =>
    dialect === 'sqlite' ? c.primaryKey().autoIncrement() : c.primaryKey().generatedByDefaultAsIdentity();

  return {
    '0001_initial': {
      async up(db: Kysely<unknown>) {
        await db.schema
          .createTable('accounts')
          .addColumn('id', idColumn, identity)
          .addColumn('email', 'text', (c) => c.notNull().unique())
          .addColumn('password_hash', 'text', (c) => c.notNull())
          .addColumn('confirmed_at', 'bigint')
          .addColumn('created_at', 'bigint', (c) => c.notNull())
          .execute();

        await db.schema
          .createTable('sessions')
          .addColumn('id', 'text', (c) => c.primaryKey())
          .addColumn('account_id', idColumn, (c) => c.notNull().references('accounts.id').onDelete('cascade'))
          .addColumn('created_at', 'bigint', (c) => c.notNull())
          .addColumn('revoked_at', 'bigint')
          .execute();
        await db.schema.createIndex('sessions_account').on('sessions').column('account_id').execute();

        await db.schema
          .createTable('refresh_tokens')
          .addColumn('token_hash', 'text', (c) => c.primaryKey())
          .addColumn('session_id', 'text', (c) => c.notNull().references('sessions.id').onDelete('cascade'))
          .addColumn('created_at', 'bigint', (c) => c.notNull())
          .addColumn('expires_at', 'bigint', (c) => c.notNull())
          .addColumn('used_at', 'bigint')
          .execute();
        await db.schema.createIndex('refresh_tokens_session').on('refresh_tokens').column('session_id').execute();

        await db.schema
          .createTable('confirmation_tokens')
          .addColumn('token_hash', 'text', (c) => c.primaryKey())
          .addColumn('account_id', idColumn, (c) => c.notNull().references('accounts.id').onDelete('cascade'))
          .addColumn('created_at', 'bigint', (c) => c.notNull())
          .addColumn('expires_at', 'bigint', (c) => c.notNull())
          .execute();
        await db.schema.createIndex('confirmation_tokens_account').on('confirmation_tokens').column('account_id').execute();

        await db.schema
          .createTable('transactions')
          .addColumn('id', idColumn, identity)
          .addColumn('account_id', idColumn, (c) => c.notNull().references('accounts.id').onDelete('cascade'))
          .addColumn('client_id', 'text', (c) => c.notNull())
          .addColumn('amount', 'text', (c) => c.notNull())
          .addColumn('currency', 'text', (c) => c.notNull())
          .addColumn('kind', 'text', (c) => c.notNull())
          .addColumn('category', 'text', (c) => c.notNull())
          .addColumn('merchant', 'text')
          .addColumn('note', 'text')
          .addColumn('source', 'text', (c) => c.notNull())
          .addColumn('occurred_at', 'text', (c) => c.notNull())
          .addColumn('created_at', 'bigint', (c) => c.notNull())
          .execute();
        // The page query walks (account, id); the idempotency lookup and its guard use (account, client_id).
        await db.schema.createIndex('transactions_account_id').on('transactions').columns(['account_id', 'id']).execute();
        await db.schema
          .createIndex('transactions_account_client')
          .on('transactions')
          .columns(['account_id', 'client_id'])
          .unique()
          .execute();
      },
    },
    '0002_transaction_tombstones': {
      async up(db: Kysely<unknown>) {
        // A deleted operation stays as a tombstone, so a phone that sends its creation again
        // (its first reply lost) gets the same id back instead of a new operation.
        await db.schema.alterTable('transactions').addColumn('deleted_at', 'bigint').execute();
        // The page query walks the live rows of one account by id; the unique
        // (account, client_id) index keeps serving the idempotency lookup, tombstones included.
        await db.schema.dropIndex('transactions_account_id').execute();
        await db.schema
          .createIndex('transactions_account_live_id')
          .on('transactions')
          .columns(['account_id', 'id'])
          .where(sql.ref('deleted_at'), 'is', null)
          .execute();
      },
    },
    '0003_refresh_successor': {
      async up(db: Kysely<unknown>) {
        // A refresh retried after its reply was lost is answered again while the token it
        // was traded for is unused; that needs the link from a token to its successor.
        await db.schema.alterTable('refresh_tokens').addColumn('replaced_by', 'text').execute();
      },
    },
    '0004_change_feed': changeFeedMigration,
    '0005_auth_counters': {
      async up(db: Kysely<unknown>) {
        // Sign-in and request counts shared by every instance and kept over restarts.
        await db.schema
          .createTable('auth_counters')
          .addColumn('counter_key', 'text', (c) => c.primaryKey())
          .addColumn('attempts', 'bigint', (c) => c.notNull())
          .addColumn('locked_until', 'bigint', (c) => c.notNull())
          .addColumn('forget_at', 'bigint', (c) => c.notNull())
          .execute();
        await db.schema.createIndex('auth_counters_forget').on('auth_counters').column('forget_at').execute();
      },
    },
    '0006_device_tokens': {
      async up(db: Kysely<unknown>) {
        // A device that signed in once proves it with this token and is limited on its own.
        await db.schema
          .createTable('device_tokens')
          .addColumn('token_hash', 'text', (c) => c.primaryKey())
          .addColumn('account_id', idColumn, (c) => c.notNull().references('accounts.id').onDelete('cascade'))
          .addColumn('created_at', 'bigint', (c) => c.notNull())
          .execute();
        await db.schema.createIndex('device_tokens_account').on('device_tokens').column('account_id').execute();
      },
    },
    '0007_signing_key': {
      async up(db: Kysely<unknown>) {
        // The generated access-token key of every instance on one database: one row, made once.
        await db.schema
          .createTable('signing_key')
          .addColumn('id', 'integer', (c) => c.primaryKey().check(sql`id = 1`))
          .addColumn('secret', 'text', (c) => c.notNull())
          .addColumn('created_at', 'bigint', (c) => c.notNull())
          .execute();
      },
    },
    '0008_database_identity': databaseIdentityMigration,
    '0009_password_reset': passwordResetMigration(idColumn),
  };
}
