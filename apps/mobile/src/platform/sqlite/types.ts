/** A bound parameter of a statement. */
export type SqlValue = string | number | null;

export interface SqlRunResult {
  changes: number;
  lastInsertRowId: number;
}

/** The part of expo-sqlite's async database API that the store uses. */
export interface SqlDatabase {
  execAsync(source: string): Promise<void>;
  getAllAsync<T>(source: string, params?: readonly SqlValue[]): Promise<T[]>;
  getFirstAsync<T>(source: string, params?: readonly SqlValue[]): Promise<T | null>;
  runAsync(source: string, params?: readonly SqlValue[]): Promise<SqlRunResult>;
}

export interface SqliteService {
  /** Opens (creating if needed) the database with this file name in the app's database folder. */
  open(name: string): Promise<SqlDatabase>;
}
