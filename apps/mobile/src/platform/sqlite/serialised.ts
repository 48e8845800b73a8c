import { createSerialQueue, type SerialQueue } from './serialQueue';
import type { SqlDatabase, SqlExecutor, SqlValue } from './types';

/**
 * Every adapter's calls go through here. expo-sqlite runs async calls on a thread pool and
 * reads the connection-wide change count after each statement, so two statements in flight
 * at once could report each other's counts; one queue per connection rules that out.
 */
export function serialiseDatabase(connection: SqlExecutor): SqlDatabase {
  const queue = createSerialQueue();
  return {
    ...executorOn(connection, queue, () => true),
    transaction: (work) => queue.run(() => runExclusive(connection, work)),
  };
}

function executorOn(connection: SqlExecutor, queue: SerialQueue, isOpen: () => boolean): SqlExecutor {
  const enqueue = <T>(call: () => Promise<T>): Promise<T> =>
    isOpen() ? queue.run(call) : Promise.reject(new Error('The transaction has already ended'));
  return {
    execAsync: (source) => enqueue(() => connection.execAsync(source)),
    getAllAsync: <T>(source: string, params?: readonly SqlValue[]) => enqueue(() => connection.getAllAsync<T>(source, params)),
    getFirstAsync: <T>(source: string, params?: readonly SqlValue[]) => enqueue(() => connection.getFirstAsync<T>(source, params)),
    runAsync: (source, params) => enqueue(() => connection.runAsync(source, params)),
  };
}

async function runExclusive<T>(connection: SqlExecutor, work: (tx: SqlExecutor) => Promise<T>): Promise<T> {
  // The transaction's own statements are serialised too, and any that work left running
  // finish before COMMIT or ROLLBACK, so none of them lands outside the transaction.
  const inner = createSerialQueue();
  let open = true;
  const tx = executorOn(connection, inner, () => open);
  await connection.execAsync('BEGIN IMMEDIATE');
  try {
    const result = await work(tx);
    open = false;
    await inner.idle();
    await connection.execAsync('COMMIT');
    return result;
  } catch (error) {
    open = false;
    await inner.idle();
    // A failed COMMIT or statement may already have ended the transaction; the first error is the one to report.
    await connection.execAsync('ROLLBACK').catch(() => undefined);
    throw error;
  }
}
