/*
 * Checks that deleting an account's data empties every table keyed by account and leaves other
 * accounts alone. One test compares the table list in the code with the live schema, and the other
 * counts rows per table before and after a deletion. The store and the tests share one in-memory
 * database, made anew for each test, so the tests can query directly what the store wrote.
 */
import { openNodeDatabase } from '../../src/platform/sqlite/node';
import type { SqlDatabase } from '../../src/platform/sqlite/types';
import { ACCOUNT_KEYED_TABLES } from '../../src/store/accountData';
import { createLocalStore } from '../../src/store/localStore';
import type { LocalStore } from '../../src/store/types';
import { newOperation, rentRule } from '../support/fixtures';

const ACCOUNT = 'anna@example.ru';
const OTHER = 'boris@example.ru';

let db: SqlDatabase;
let store: LocalStore;

beforeEach(async () => {
  db = await openNodeDatabase(':memory:');
  store = createLocalStore(async () => db);
  await store.initDb();
});

/** Rows per account-keyed table of the schema, for one account. */
async function footprint(accountKey: string): Promise<Record<string, number>> {
  const counts: Record<string, number> = {};
  for (const table of ACCOUNT_KEYED_TABLES) {
    // A table name cannot be a bound parameter, so it is put into the text from the constant list;
    // the account key is bound.
    const row = await db.getFirstAsync<{ n: number }>(`SELECT COUNT(*) AS n FROM ${table} WHERE account_key = ?`, [accountKey]);
    counts[table] = row?.n ?? 0;
  }
  return counts;
}

describe('deleteAccountData', () => {
  it('covers every table of the schema with an account_key column', async () => {
    const tables = await db.getAllAsync<{ name: string }>(
      "SELECT m.name AS name FROM sqlite_master m JOIN pragma_table_info(m.name) p WHERE m.type = 'table' AND p.name = 'account_key' ORDER BY m.name",
    );
    // Copied before sorting, because sort() works in place and would reorder the shared list.
    expect(tables.map((t) => t.name)).toEqual([...ACCOUNT_KEYED_TABLES].sort());
  });

  it('removes every row of the account, waiting ones included, and nothing of another', async () => {
    for (const account of [ACCOUNT, OTHER]) {
      await store.insertPending(newOperation(account, `waiting-${account}`));
      await store.upsertRemote(account, { id: `1-${account}`, client_id: `synced-${account}`, amount: '5', kind: 'EXPENSE', occurred_at: '2026-01-10T10:00:00.000Z' });
      await store.writeSyncCursor(account, 4);
      await store.writeDatabaseIdentity(account, `db-of-${account}`);
      await store.putBudget(account, 'Кафе', '10000', true);
      await store.recordAnnounced(account, 'Кафе', '2026-01', 80);
      await store.saveRule(account, `rule-${account}`, rentRule());
      await store.recordOccurrences(account, [newOperation(account, `occurrence-${account}`)]);
    }
    const otherBefore = await footprint(OTHER);
    // Guards the zero check below: a table the loop never filled would pass it without proving
    // anything. A table added to the list therefore needs a write in the loop above.
    expect(Object.values(await footprint(ACCOUNT)).every((n) => n > 0)).toBe(true);

    await store.deleteAccountData(ACCOUNT);
    expect(Object.values(await footprint(ACCOUNT))).toEqual(ACCOUNT_KEYED_TABLES.map(() => 0));
    expect(await footprint(OTHER)).toEqual(otherBefore);
  });
});
