import Database from 'better-sqlite3';

import { serialiseDatabase } from './serialised';
import type { SqlDatabase, SqlValue, SqliteService } from './types';

/**
 * The store's database contract over better-sqlite3, for Node tests and benchmarks.
 * Each call completes on a later tick, as expo-sqlite's async API does on the phone, and goes
 * through the same queue as the phone's adapter.
 */
const STATEMENT_CACHE_SIZE = 64;

export async function openNodeDatabase(filename: string): Promise<SqlDatabase> {
  const db = new Database(filename);
  // The latest statements are kept once prepared, as a driver's statement cache keeps them.
  const statements = new Map<string, Database.Statement>();
  const prepare = (source: string) => {
    let statement = statements.get(source);
    if (statement === undefined) {
      statement = db.prepare(source);
      if (statements.size >= STATEMENT_CACHE_SIZE) statements.delete(statements.keys().next().value as string);
      statements.set(source, statement);
    }
    return statement;
  };
  const params = (values?: readonly SqlValue[]) => (values ?? []) as SqlValue[];
  const later = async <T>(work: () => T): Promise<T> => {
    await Promise.resolve();
    return work();
  };
  return serialiseDatabase({
    execAsync: (source) => later(() => void db.exec(source)),
    getAllAsync: <T>(source: string, values?: readonly SqlValue[]) =>
      later(() => prepare(source).all(...params(values)) as T[]),
    getFirstAsync: <T>(source: string, values?: readonly SqlValue[]) =>
      later(() => (prepare(source).get(...params(values)) as T | undefined) ?? null),
    runAsync: (source, values) =>
      later(() => {
        const info = prepare(source).run(...params(values));
        return { changes: info.changes, lastInsertRowId: Number(info.lastInsertRowid) };
      }),
  });
}

/** Opens every database name in memory (or under `folder` when given). */
export function createNodeSqliteService(folder?: string): SqliteService & { opened: string[] } {
  const opened: string[] = [];
  return {
    opened,
    open: (name) => {
      opened.push(name);
      return openNodeDatabase(folder ? `${folder}/${name}` : ':memory:');
    },
  };
}
