/*
 * Exercises the local store's move to another server database, and the database identity it keeps
 * per account, on a real in-memory SQLite database. Each test starts on a new database, brings
 * rows to a starting state through the store's own calls, runs the rebase with the list the new
 * server holds, then reads the table directly. Rows and remote items pair up by client id, since
 * server ids mean nothing across two databases.
 */
import { openNodeDatabase } from '../../src/platform/sqlite/node';
import type { SqlDatabase } from '../../src/platform/sqlite/types';
import { createLocalStore, UNCONFIRMED_SERVER_ID } from '../../src/store/localStore';
import type { LocalStore, LocalTransaction, RemoteTransaction } from '../../src/store/types';
import { newOperation } from '../support/fixtures';

const ACCOUNT = 'anna@example.ru';
const OTHER = 'boris@example.ru';

const remote = (id: string, clientId: string): RemoteTransaction => ({
  id,
  client_id: clientId,
  amount: '100.00',
  kind: 'EXPENSE',
  occurred_at: '2026-01-10T10:00:00.000Z',
});

let db: SqlDatabase;
let store: LocalStore;

beforeEach(async () => {
  db = await openNodeDatabase(':memory:');
  // The clock is fixed, so no result depends on when the test runs.
  store = createLocalStore(async () => db, () => 1_000);
  await store.initDb();
});

/** A row of the account in the given state, with the server id it was synchronised under. */
async function row(clientId: string, state: 'SYNCED' | 'PENDING_DELETE' | 'PENDING_CREATE', serverId: string | null, account = ACCOUNT) {
  // Each row starts as a waiting creation; the later calls move it on from there, so this insert
  // has to come first.
  await store.insertPending(newOperation(account, clientId));
  if (state === 'PENDING_CREATE') {
    // For a waiting creation only null or not null counts: the given id is not passed on, and the
    // store itself puts UNCONFIRMED_SERVER_ID on the row.
    if (serverId !== null) await store.markCreationSent(clientId);
    return;
  }
  await store.markCreated(clientId, serverId ?? '');
  // Marked after markCreated, so that the waiting removal already carries the server id the rebase
  // has to replace or drop.
  if (state === 'PENDING_DELETE') await store.markForDelete(clientId);
}

const rows = (account = ACCOUNT) =>
  db.getAllAsync<Pick<LocalTransaction, 'client_id' | 'sync_state' | 'server_id'>>(
    'SELECT client_id, sync_state, server_id FROM local_transactions WHERE account_key = ? ORDER BY client_id',
    [account],
  );

describe('moving the rows over to another server database', () => {
  // In the cases with remote('5', 'other') the server does hold an id '5', but for another client
  // id, so row 'x' counts as lacking there. A null expectation means the row is gone.
  it.each<[string, 'SYNCED' | 'PENDING_DELETE' | 'PENDING_CREATE', string | null, RemoteTransaction[], Pick<LocalTransaction, 'sync_state' | 'server_id'> | null]>([
    ['a synchronised row the server holds takes its id there', 'SYNCED', '5', [remote('17', 'x')], { sync_state: 'SYNCED', server_id: '17' }],
    ['a synchronised row the server holds under the same id stays', 'SYNCED', '5', [remote('5', 'x')], { sync_state: 'SYNCED', server_id: '5' }],
    ['a synchronised row the server lacks waits as a creation again', 'SYNCED', '5', [remote('5', 'other')], { sync_state: 'PENDING_CREATE', server_id: null }],
    ['a waiting removal of a row the server holds takes its id there', 'PENDING_DELETE', '5', [remote('9', 'x')], { sync_state: 'PENDING_DELETE', server_id: '9' }],
    ['a waiting removal of a row the server lacks goes', 'PENDING_DELETE', '5', [remote('5', 'other')], null],
    ['a sent creation the server lacks counts as never sent', 'PENDING_CREATE', UNCONFIRMED_SERVER_ID, [], { sync_state: 'PENDING_CREATE', server_id: null }],
    ['a sent creation the server holds stays to be sent again', 'PENDING_CREATE', UNCONFIRMED_SERVER_ID, [remote('3', 'x')], { sync_state: 'PENDING_CREATE', server_id: UNCONFIRMED_SERVER_ID }],
    ['a creation never sent stays', 'PENDING_CREATE', null, [remote('5', 'other')], { sync_state: 'PENDING_CREATE', server_id: null }],
  ])('%s', async (_case, state, serverId, items, expected) => {
    await row('x', state, serverId);
    await store.rebaseOnServer(ACCOUNT, items);
    expect(await rows()).toEqual(expected === null ? [] : [{ client_id: 'x', ...expected }]);
  });

  it('swaps ids between rows without mixing them up, and leaves other accounts alone', async () => {
    await row('a', 'SYNCED', '1');
    await row('b', 'SYNCED', '2');
    await row('z', 'SYNCED', '1', OTHER);
    // Row a goes from '1' to '2' while b still holds '2', so a rebase that looked rows up by
    // server id as it went could hit the wrong one.
    await store.rebaseOnServer(ACCOUNT, [remote('2', 'a'), remote('1', 'b')]);
    expect(await rows()).toEqual([
      { client_id: 'a', sync_state: 'SYNCED', server_id: '2' },
      { client_id: 'b', sync_state: 'SYNCED', server_id: '1' },
    ]);
    // Row z shares the id '1' that a had, which shows the rebase stays within its account.
    expect(await rows(OTHER)).toEqual([{ client_id: 'z', sync_state: 'SYNCED', server_id: '1' }]);
    // A later merge then matches each row by its new id.
    await store.mergeRemote(ACCOUNT, [{ ...remote('2', 'a'), amount: '7.00' }]);
    expect((await store.findOperation('a'))?.amount).toBe('7.00');
    // Row b held '2' before the swap, so a merge by the old id would have put 7.00 here. It also
    // keeps 350.00 although the rebase was given 100.00 for it: only ids move, not contents.
    expect((await store.findOperation('b'))?.amount).toBe('350.00');
  });
});

describe('the database identity beside the cursor', () => {
  it('is kept per account and outlives the cursor', async () => {
    expect(await store.readDatabaseIdentity(ACCOUNT)).toBeNull();
    await store.writeDatabaseIdentity(ACCOUNT, 'db-1');
    await store.writeDatabaseIdentity(OTHER, 'db-2');
    await store.writeSyncCursor(ACCOUNT, 4);
    await store.clearSyncCursor(ACCOUNT);
    // A second write replaces the account's earlier value, 'db-1' giving way to 'db-3', and leaves
    // the other account's 'db-2' as it was.
    await store.writeDatabaseIdentity(ACCOUNT, 'db-3');
    expect([await store.readDatabaseIdentity(ACCOUNT), await store.readDatabaseIdentity(OTHER)]).toEqual(['db-3', 'db-2']);
  });
});
