import type { SqliteDatabase, SqliteStatement } from 'kysely';

/** More distinct statements than the routes ever build; past it the cache starts over. */
const MAX_STATEMENTS = 256;

/**
 * The database as the dialect sees it, preparing each distinct SQL text once. The
 * query builder produces the same text for every request of a route, and preparing it
 * anew each time is a measurable part of a small request.
 */
export function cachingStatements(database: SqliteDatabase): SqliteDatabase {
  const prepared = new Map<string, SqliteStatement>();
  return {
    close: () => database.close(),
    get inTransaction() {
      return database.inTransaction;
    },
    prepare(sql) {
      let statement = prepared.get(sql);
      if (statement === undefined) {
        if (prepared.size >= MAX_STATEMENTS) prepared.clear();
        statement = database.prepare(sql);
        prepared.set(sql, statement);
      }
      return statement;
    },
  };
}
