/*
 * Compares the columns SQLite reports for a newly created table with OPERATION_COLUMNS, names and
 * order alike, so a column added in only one of the two places fails here.
 */
import { openNodeDatabase } from '../../src/platform/sqlite/node';
import { createLocalStore } from '../../src/store/localStore';
import { OPERATION_COLUMNS } from '../../src/store/operationColumns';

describe('the operation column list', () => {
  it('names every column of the table, in table order, so no statement drops one', async () => {
    const db = await openNodeDatabase(':memory:');
    await createLocalStore(async () => db).initDb();
    const columns = await db.getAllAsync<{ name: string }>('PRAGMA table_info(local_transactions)');
    expect(columns.map((column) => column.name)).toEqual([...OPERATION_COLUMNS]);
  });
});
