import fs from 'node:fs';
import path from 'node:path';
import SQLite from 'better-sqlite3';
import { Kysely, Migrator, PostgresDialect, SqliteDialect } from 'kysely';
import pg from 'pg';
import { migrations, type Dialect } from './migrations.js';
import type { Database } from './schema.js';

export interface Store {
  db: Kysely<Database>;
  dialect: Dialect;
}

const SQLITE_FILE = 'penvora-server.sqlite';

const INT8_OID = 20;

/** int8 arrives as text from pg; every int8 here is an id or a millisecond time, both below 2^53. */
const pgTypes = {
  getTypeParser: ((oid: number, format?: 'text' | 'binary') =>
    oid === INT8_OID ? (value: string) => Number(value) : pg.types.getTypeParser(oid, format ?? 'text')) as typeof pg.types.getTypeParser,
};

export function openStore(databaseUrl: string | null, dataDir: string): Store {
  if (databaseUrl !== null) {
    const pool = new pg.Pool({ connectionString: databaseUrl, types: pgTypes, max: 10 });
    return { db: new Kysely<Database>({ dialect: new PostgresDialect({ pool }) }), dialect: 'postgres' };
  }
  fs.mkdirSync(dataDir, { recursive: true, mode: 0o700 });
  const sqlite = new SQLite(path.join(dataDir, SQLITE_FILE));
  sqlite.pragma('journal_mode = WAL');
  sqlite.pragma('busy_timeout = 5000');
  sqlite.pragma('foreign_keys = ON');
  return { db: new Kysely<Database>({ dialect: new SqliteDialect({ database: sqlite }) }), dialect: 'sqlite' };
}

async function migrateToLatest(store: Store): Promise<void> {
  const all = migrations(store.dialect);
  const migrator = new Migrator({ db: store.db, provider: { getMigrations: async () => all } });
  const { error } = await migrator.migrateToLatest();
  if (error) throw error instanceof Error ? error : new Error(String(error));
}

/** Opens the configured database and brings its schema up to date. */
export async function openMigratedStore(databaseUrl: string | null, dataDir: string): Promise<Store> {
  const store = openStore(databaseUrl, dataDir);
  try {
    await migrateToLatest(store);
  } catch (error) {
    await store.db.destroy();
    throw error;
  }
  return store;
}
