import path from 'node:path';
import SQLite from 'better-sqlite3';
import pg from 'pg';
import type { Settings } from '../../src/settings.js';

export interface RawDb {
  /** Runs one statement with `?` placeholders; rows as plain objects (PostgreSQL's counts and bigints as texts). */
  rows(statement: string, params?: unknown[]): Promise<Record<string, unknown>[]>;
  /** Names of the tables with an `account_id` column. */
  accountTables(): Promise<string[]>;
  close(): Promise<void>;
}

/** A connection of its own to a test server's database, to look at what it stored. */
export async function openRawDb(settings: Settings): Promise<RawDb> {
  if (settings.databaseUrl === null) {
    const db = new SQLite(path.join(settings.dataDir, 'penvora-server.sqlite'));
    const rows = async (statement: string, params: unknown[] = []) => db.prepare(statement).all(...params) as Record<string, unknown>[];
    return {
      rows,
      accountTables: async () =>
        (await rows("SELECT m.name AS name FROM sqlite_master m JOIN pragma_table_info(m.name) p WHERE m.type = 'table' AND p.name = 'account_id'")).map(
          (row) => String(row.name),
        ),
      close: async () => {
        db.close();
      },
    };
  }
  const client = new pg.Client({ connectionString: settings.databaseUrl });
  await client.connect();
  const rows = async (statement: string, params: unknown[] = []) => {
    let index = 0;
    const numbered = statement.replace(/\?/g, () => `$${(index += 1)}`);
    return (await client.query(numbered, params)).rows as Record<string, unknown>[];
  };
  return {
    rows,
    accountTables: async () =>
      (await rows("SELECT table_name AS name FROM information_schema.columns WHERE table_schema = 'public' AND column_name = 'account_id'")).map((row) =>
        String(row.name),
      ),
    close: () => client.end(),
  };
}
