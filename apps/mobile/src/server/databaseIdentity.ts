import { DATABASE_HEADER } from '@penvora/contract/paths';

import type { HttpClient } from '../platform/http/types';
import type { LocalStore } from '../store/types';
import { fetchAll, type GetJson } from './pull';

/** The server answers from another database than the one the account's ids and cursor came from. */
export class DatabaseReplaced extends Error {
  constructor() {
    super('the server database was replaced');
    this.name = 'DatabaseReplaced';
  }
}

/** The database a pass's replies name, against the one the account's rows come from. */
export interface DatabaseWatch {
  /** The pass's client: notes the database each reply names. */
  http: HttpClient;
  /**
   * After each reply: fails with `DatabaseReplaced` when the last one named another
   * database than the known one. The first database ever named becomes the known one.
   */
  check(): Promise<void>;
  /**
   * Before a deletion by server id: unless a reply of this pass has already named the
   * database, `ask` sends a request whose reply names it (checked like every other).
   */
  confirm(ask: () => Promise<unknown>): Promise<void>;
  /** Once the rows have moved over: the database last named is the known one. */
  adopt(): Promise<void>;
}

export async function watchDatabase(http: HttpClient, store: LocalStore, accountKey: string): Promise<DatabaseWatch> {
  let known = await store.readDatabaseIdentity(accountKey);
  let named: string | null = null;
  let asked = false;
  const remember = async (identity: string) => {
    known = identity;
    await store.writeDatabaseIdentity(accountKey, identity);
  };
  return {
    http: {
      async request(request) {
        const reply = await http.request(request);
        const identity = reply.headers?.[DATABASE_HEADER];
        if (identity) named = identity;
        return reply;
      },
    },
    async check() {
      if (named === null || named === known) return;
      if (known !== null) throw new DatabaseReplaced();
      await remember(named);
    },
    async confirm(ask) {
      // A server that names no database (an older one) is asked once per pass.
      if (named !== null || asked) return;
      asked = true;
      await ask();
    },
    async adopt() {
      if (named !== null) await remember(named);
    },
  };
}

/**
 * Takes the account's rows over to the database the server answers from now, without
 * losing anything recorded: every row is matched to its whole list by client id, and what
 * it lacks waits to be sent again. The cursor goes last, so a pass cut short before it
 * moves again; the pass then sends the waiting rows and reads the whole list, which drops
 * only what this database itself has deleted.
 */
export async function moveToServerDatabase(get: GetJson, store: LocalStore, accountKey: string, pageSize?: number): Promise<void> {
  await store.rebaseOnServer(accountKey, await fetchAll(get, pageSize));
  await store.clearSyncCursor(accountKey);
}
