import { setTimeout as sleep } from 'node:timers/promises';
import { SqliteDialect, type CompiledQuery, type DatabaseConnection, type Driver, type QueryResult, type SqliteDialectConfig } from 'kysely';

/**
 * better-sqlite3 waits for another process's lock with the event loop standing still, so
 * its own wait is kept to this; the rest of the wait is retries scheduled on the loop,
 * while requests that need no database go on.
 */
export const SYNC_BUSY_MS = 5;
const LONGEST_PAUSE_MS = 50;

function isBusy(error: unknown): boolean {
  const code = (error as { code?: unknown } | null)?.code;
  return typeof code === 'string' && code.startsWith('SQLITE_BUSY');
}

/** A statement refused as busy had no effect, so it is sent again until `totalMs` have passed. */
function patientConnection(inner: DatabaseConnection, totalMs: number): DatabaseConnection {
  return {
    async executeQuery<R>(query: CompiledQuery): Promise<QueryResult<R>> {
      const deadline = Date.now() + totalMs;
      for (let pause = 1; ; pause = Math.min(LONGEST_PAUSE_MS, pause * 2)) {
        try {
          return await inner.executeQuery<R>(query);
        } catch (error) {
          if (!isBusy(error) || Date.now() >= deadline) throw error;
          await sleep(Math.min(pause, Math.max(0, deadline - Date.now())));
        }
      }
    },
    streamQuery: (query, chunkSize) => inner.streamQuery(query, chunkSize),
  };
}

/** SQLite whose statements wait up to `totalMs` for another process's lock without blocking the event loop. */
export class PatientSqliteDialect extends SqliteDialect {
  readonly #totalMs: number;

  constructor(config: SqliteDialectConfig, totalMs: number) {
    super(config);
    this.#totalMs = totalMs;
  }

  override createDriver(): Driver {
    const inner = super.createDriver();
    const totalMs = this.#totalMs;
    return {
      init: () => inner.init(),
      acquireConnection: async () => patientConnection(await inner.acquireConnection(), totalMs),
      beginTransaction: (connection, settings) => inner.beginTransaction(connection, settings),
      commitTransaction: (connection) => inner.commitTransaction(connection),
      rollbackTransaction: (connection) => inner.rollbackTransaction(connection),
      releaseConnection: (connection) => inner.releaseConnection(connection),
      destroy: () => inner.destroy(),
    };
  }
}
