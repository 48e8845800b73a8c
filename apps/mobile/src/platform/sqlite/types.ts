/** A bound parameter of a statement. */
export type SqlValue = string | number | null;

export interface SqlRunResult {
  changes: number;
  lastInsertRowId: number;
}

/** The statements the store sends: the part of expo-sqlite's async database API that it uses. */
export interface SqlExecutor {
  execAsync(source: string): Promise<void>;
  getAllAsync<T>(source: string, params?: readonly SqlValue[]): Promise<T[]>;
  getFirstAsync<T>(source: string, params?: readonly SqlValue[]): Promise<T | null>;
  runAsync(source: string, params?: readonly SqlValue[]): Promise<SqlRunResult>;
}

/**
 * A database whose statements run one at a time, in the order they were called, so that a
 * statement's change count and row id are its own.
 */
export interface SqlDatabase extends SqlExecutor {
  /**
   * Runs `work` inside BEGIN IMMEDIATE … COMMIT while no other caller's statement can run;
   * a throw rolls everything back and rethrows. Statements inside `work` go through `tx`:
   * a call on the database itself waits until the transaction has ended, and `tx` opens no
   * nested transaction and refuses statements once its transaction is over.
   */
  transaction<T>(work: (tx: SqlExecutor) => Promise<T>): Promise<T>;
}

export interface SqliteService {
  /** Opens (creating if needed) the database with this file name in the app's database folder. */
  open(name: string): Promise<SqlDatabase>;
}
