import fs from 'node:fs';
import path from 'node:path';
import SQLite from 'better-sqlite3';
import { Kysely, Migrator, PostgresDialect, sql } from 'kysely';
import pg from 'pg';
import { ownerOnlyFolder } from '../dataFolder.js';
import { dataDirFailure } from '../startupError.js';
import { migrations, type Dialect } from './migrations.js';
import type { Database } from './schema.js';
import { PatientSqliteDialect, SYNC_BUSY_MS } from './patientSqlite.js';
import { builderPool } from './postgresPool.js';
import { cachingStatements } from './statementCache.js';

export interface Store {
  db: Kysely<Database>;
  dialect: Dialect;
  /** Reads the database itself; throws when it cannot be read. */
  probe(): Promise<void>;
}

/** A table every schema has, read by the health check. */
function readTable(db: Kysely<Database>): Promise<unknown> {
  return db.selectFrom('signing_key').select('id').limit(1).execute();
}

/** The first bytes of every SQLite database file. */
const SQLITE_MAGIC = Buffer.from('SQLite format 3\0', 'latin1');

export interface StoreOptions {
  /** PostgreSQL: the longest wait for a pooled connection and for one statement, in milliseconds. */
  timeoutMs: number;
  /** Told when the pool loses an idle connection (a restart, a fail-over, a terminated backend). */
  onIdleError?: (error: Error) => void;
  /** PostgreSQL reached through a pooler in transaction mode (PgBouncer): no session settings, no named statements. */
  transactionPooler: boolean;
}

const SQLITE_FILE = 'penvora-server.sqlite';

/**
 * How long a statement waits for another process's lock before it answers "busy";
 * migrations at start may wait longer for another process.
 */
const SERVING_BUSY_MS = 500;
const MIGRATING_BUSY_MS = 10_000;

const INT8_OID = 20;

/** int8 arrives as text from pg; every int8 here is an id or a millisecond time, both below 2^53. */
const pgTypes = {
  getTypeParser: ((oid: number, format?: 'text' | 'binary') =>
    oid === INT8_OID ? (value: string) => Number(value) : pg.types.getTypeParser(oid, format ?? 'text')) as typeof pg.types.getTypeParser,
};

/** How much longer than the server's statement time-out the client waits for an answer itself. */
const CLIENT_TIMEOUT_MARGIN_MS = 1000;

function postgresStore(databaseUrl: string, options: StoreOptions): Store {
  const pool = new pg.Pool({
    connectionString: databaseUrl,
    types: pgTypes,
    max: 10,
    connectionTimeoutMillis: options.timeoutMs,
    // A pooler in transaction mode refuses session settings at connect; the client's own time-out still holds.
    ...(options.transactionPooler ? {} : { statement_timeout: options.timeoutMs }),
    // A database that stops answering (hung, or its machine gone) must not hold a request for ever.
    ...(options.timeoutMs === 0 ? {} : { query_timeout: options.timeoutMs + (options.transactionPooler ? 0 : CLIENT_TIMEOUT_MARGIN_MS) }),
  });
  // Without a listener, an idle client's error (the server closed it) ends the process; the pool replaces the client.
  pool.on('error', (error) => options.onIdleError?.(error));
  // The pool listens only while a client is idle. One checked out between two statements
  // (inside a transaction) would otherwise end the process too; its next query fails
  // instead, and the pool drops the broken client when it comes back.
  pool.on('connect', (client) => client.on('error', () => undefined));
  const db = new Kysely<Database>({ dialect: new PostgresDialect({ pool: builderPool(pool, !options.transactionPooler) }) });
  return { db, dialect: 'postgres', probe: async () => void (await readTable(db)) };
}

/** The database file and its journals are the owner's alone, also in a folder that existed before. */
function ownerOnly(file: string): void {
  fs.closeSync(fs.openSync(file, 'a', 0o600));
  for (const candidate of [file, `${file}-wal`, `${file}-shm`]) {
    if (fs.existsSync(candidate)) fs.chmodSync(candidate, 0o600);
  }
}

function sqliteStore(dataDir: string, busyMs: number): Store {
  const file = path.join(dataDir, SQLITE_FILE);
  let sqlite: SQLite.Database;
  try {
    ownerOnlyFolder(dataDir);
    ownerOnly(file);
    sqlite = new SQLite(file);
    // Opening, nothing is served yet: processes starting together may wait for each other here.
    sqlite.pragma(`busy_timeout = ${busyMs}`);
    sqlite.pragma('journal_mode = WAL');
  } catch (error) {
    throw dataDirFailure(error, dataDir);
  }
  sqlite.pragma(`busy_timeout = ${SYNC_BUSY_MS}`);
  sqlite.pragma('foreign_keys = ON');
  const db = new Kysely<Database>({ dialect: new PatientSqliteDialect({ database: cachingStatements(sqlite) }, busyMs) });
  // A served database reads from its page cache and journal: a file overwritten under it shows only in its header.
  const probe = async () => {
    await readTable(db);
    const header = Buffer.alloc(SQLITE_MAGIC.length);
    const handle = await fs.promises.open(file, 'r');
    try {
      await handle.read(header, 0, header.length, 0);
    } finally {
      await handle.close();
    }
    if (!header.equals(SQLITE_MAGIC)) throw new Error(`${file} is not an SQLite database any more`);
  };
  return { db, dialect: 'sqlite', probe };
}

export function openStore(databaseUrl: string | null, dataDir: string, options: StoreOptions): Store {
  return databaseUrl !== null ? postgresStore(databaseUrl, options) : sqliteStore(dataDir, SERVING_BUSY_MS);
}

/** Any constant of our own: the lock the instances starting on one PostgreSQL take in turn. */
const MIGRATION_LOCK = 7_310_455_021;

/**
 * Brings the schema up to date in one transaction on one connection, so that instances
 * starting together apply each migration once: SQLite's write lock or a PostgreSQL
 * advisory lock held to the commit is taken first, and a later instance finds the schema
 * up to date. The migrator's own lock is a session lock, which a pooler in transaction
 * mode would leave behind on a server connection: inside the transaction it stays on one.
 */
async function migrateToLatest(store: Store): Promise<void> {
  await store.db.connection().execute(async (connection) => {
    await sql.raw(store.dialect === 'sqlite' ? 'begin immediate' : 'begin').execute(connection);
    try {
      if (store.dialect === 'postgres') {
        // Free of any statement time-out the role sets for serving (behind a pooler that is where it lives).
        await sql`set local statement_timeout = 0`.execute(connection);
        await sql`select pg_advisory_xact_lock(${MIGRATION_LOCK})`.execute(connection);
      }
      const all = migrations(store.dialect);
      const migrator = new Migrator({ db: connection, provider: { getMigrations: async () => all }, disableTransactions: true });
      const { error } = await migrator.migrateToLatest();
      if (error) throw error instanceof Error ? error : new Error(String(error));
    } catch (error) {
      await sql`rollback`.execute(connection);
      throw error;
    }
    await sql`commit`.execute(connection);
  });
}

/**
 * Opens the configured database after bringing its schema up to date. Migrations run on
 * a connection of their own, free of the serving time-outs: a schema change on a large
 * table may take longer than any request should.
 */
export async function openMigratedStore(databaseUrl: string | null, dataDir: string, options: StoreOptions): Promise<Store> {
  const migrating = databaseUrl !== null ? postgresStore(databaseUrl, { ...options, timeoutMs: 0 }) : sqliteStore(dataDir, MIGRATING_BUSY_MS);
  try {
    await migrateToLatest(migrating);
  } catch (error) {
    throw databaseUrl === null ? dataDirFailure(error, dataDir) : error;
  } finally {
    await migrating.db.destroy();
  }
  return openStore(databaseUrl, dataDir, options);
}
