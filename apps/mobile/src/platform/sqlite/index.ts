import { openDatabaseAsync, type SQLiteDatabase } from 'expo-sqlite';

import { awaitHandlesReleased } from './handleRelease';
import { serialiseDatabase } from './serialised';
import { claimDatabase } from './tabClaim';
import type { SqlExecutor, SqliteService, SqlValue } from './types';

// expo-sqlite's async API only: on the web its sync API needs SharedArrayBuffer.
// The same module serves the web build, where expo-sqlite runs wa-sqlite over OPFS.
function adapt(db: SQLiteDatabase): SqlExecutor {
  const bind = (params: readonly SqlValue[] = []) => [...params];
  return {
    execAsync: (source) => db.execAsync(source),
    getAllAsync: <T>(source: string, params?: readonly SqlValue[]) => db.getAllAsync<T>(source, bind(params)),
    getFirstAsync: <T>(source: string, params?: readonly SqlValue[]) => db.getFirstAsync<T>(source, bind(params)),
    async runAsync(source, params) {
      const { changes, lastInsertRowId } = await db.runAsync(source, bind(params));
      return { changes, lastInsertRowId };
    },
  };
}

export const sqlite = {
  async open(name: string) {
    await claimDatabase(name);
    await awaitHandlesReleased();
    return serialiseDatabase(adapt(await openDatabaseAsync(name)));
  },
} satisfies SqliteService;
