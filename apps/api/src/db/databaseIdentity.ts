import { randomUUID } from 'node:crypto';
import { sql, type Kysely, type Migration } from 'kysely';
import type { Database } from './schema.js';

/**
 * The database's own id, one row made with the schema. It lives in the database rather
 * than the data folder, so a dump and restore keeps it (the restored ids and change
 * numbers are the same ones) while a new, wiped or replaced database has another.
 */
export const databaseIdentityMigration: Migration = {
  async up(db: Kysely<unknown>) {
    await db.schema
      .createTable('database_identity')
      .addColumn('singleton', 'integer', (c) => c.primaryKey().defaultTo(1))
      .addColumn('identity', 'text', (c) => c.notNull())
      .addCheckConstraint('database_identity_one_row', sql`singleton = 1`)
      .execute();
    await sql`INSERT INTO database_identity (singleton, identity) VALUES (1, ${randomUUID()})`.execute(db);
  },
};

export async function readDatabaseIdentity(db: Kysely<Database>): Promise<string> {
  const row = await db.selectFrom('database_identity').select('identity').executeTakeFirstOrThrow();
  return row.identity;
}

/**
 * Gives the database a new id, for a restore from a backup: phones then treat what they
 * hold as unknown to this server and send their operations again.
 */
export async function renewDatabaseIdentity(db: Kysely<Database>): Promise<string> {
  const identity = randomUUID();
  await db.updateTable('database_identity').set({ identity }).execute();
  return identity;
}
