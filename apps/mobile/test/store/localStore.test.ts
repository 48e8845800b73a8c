/*
 * Runs the store made by createLocalStore against real SQLite databases, nearly all in memory, and
 * checks both what its methods return and what the table holds afterwards. Before each test a
 * fresh database gets one schema run and a clock read from the shared variable time, which stands
 * still until a test moves it. Local operations enter through insertPending and server items
 * through upsertRemote; from there rows move between PENDING_CREATE, SYNCED and PENDING_DELETE.
 * Many checks read the table directly, because the listing hides waiting deletions. The closing
 * groups cover bulk removal by server id and the cursor kept for each account.
 */
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { openNodeDatabase } from '../../src/platform/sqlite/node';
import type { SqlDatabase } from '../../src/platform/sqlite/types';
import { createLocalStore } from '../../src/store/localStore';
import type { LocalStore, NewLocalOperation, RemoteTransaction } from '../../src/store/types';
import { newOperation, SQLITE_CONSTRAINT } from '../support/fixtures';

/**
 * Two account keys, so that tests can show that work on one account leaves the rows of the other
 * alone.
 */
const ACCOUNT = 'anna@example.ru';
const OTHER = 'boris@example.ru';

const operation = (clientId: string, overrides: Partial<NewLocalOperation> = {}) =>
  newOperation(ACCOUNT, clientId, overrides);

/**
 * Builds a complete server item whose client id follows from its id: remote(5) carries 'c-5', and
 * a row inserted from it gets 'c-5' as its local id too. The overrides are spread last, so an
 * explicit undefined replaces a default, which the tests with missing fields depend on.
 */
function remote(id: number | string, overrides: Partial<RemoteTransaction> = {}): RemoteTransaction {
  return {
    id,
    client_id: `c-${id}`,
    amount: '100.00',
    currency: 'RUB',
    kind: 'EXPENSE',
    category: 'Продукты',
    merchant: 'Лавка',
    note: null,
    source: 'MANUAL',
    occurred_at: '2026-01-10T10:00:00.000Z',
    ...overrides,
  };
}

let db: SqlDatabase;
let store: LocalStore;
let time: number;

beforeEach(async () => {
  db = await openNodeDatabase(':memory:');
  time = 1_000;
  // The clock is a closure over time, so a later change to the variable reaches the store without
  // building it again.
  store = createLocalStore(async () => db, () => time);
  await store.initDb();
});

/**
 * Separates writes in time: a row written at the start has updated_at 1000, one written after a
 * single tick 1010.
 */
const tick = () => {
  time += 10;
};
/**
 * Goes through listTransactions, so the result shows the listing order and lacks waiting
 * deletions.
 */
const ids = async (account = ACCOUNT) => (await store.listTransactions(account)).map((r) => r.local_id);
/**
 * Reads the stored row whatever its state or account, and gives null when there is none.
 */
const row = async (localId: string) =>
  db.getFirstAsync<Record<string, unknown>>('SELECT * FROM local_transactions WHERE local_id = ?', [localId]);

describe('the database handle and schema', () => {
  it('opens the database once, however many callers ask while it opens', async () => {
    let opens = 0;
    const shared = createLocalStore(async () => {
      opens += 1;
      return openNodeDatabase(':memory:');
    });
    // All three calls start before the opener can finish. A store that opened a handle for each
    // call would leave opens at 3.
    await Promise.all([shared.initDb(), shared.countPending(ACCOUNT), shared.listTransactions(ACCOUNT)]);
    expect(opens).toBe(1);
  });

  it('remembers a failed open and fails every later operation with the same error', async () => {
    let opens = 0;
    const broken = createLocalStore(async () => {
      opens += 1;
      throw new Error('disk full');
    });
    await expect(broken.initDb()).rejects.toThrow('disk full');
    // The second call meets the remembered failure: opens stays at 1, so this store does not try
    // again, and recovering takes a new store.
    await expect(broken.countPending(ACCOUNT)).rejects.toThrow('disk full');
    expect(opens).toBe(1);
  });

  it('creates the table with its columns in order and its four indexes; repeating changes nothing', async () => {
    await store.insertPending(operation('a'));
    // sqlite_master keeps the SQL text of every table and index, so equal results before and after
    // mean that the repeated runs neither added nor altered a schema object.
    const schemaBefore = await db.getAllAsync('SELECT type, name, sql FROM sqlite_master ORDER BY name');
    await store.initDb();
    await store.initDb();
    expect(await db.getAllAsync('SELECT type, name, sql FROM sqlite_master ORDER BY name')).toEqual(schemaBefore);
    expect(await ids()).toEqual(['a']);
    const columns = await db.getAllAsync<{ name: string }>('PRAGMA table_info(local_transactions)');
    expect(columns.map((c) => c.name)).toEqual([
      'local_id', 'account_key', 'server_id', 'client_id', 'amount', 'currency', 'kind', 'category',
      'merchant', 'note', 'source', 'occurred_at', 'sync_state', 'updated_at', 'refused_detail',
    ]);
    // The name filter leaves out the index that SQLite makes by itself for the text primary key.
    const indexes = await db.getAllAsync<{ name: string }>(
      "SELECT name FROM sqlite_master WHERE type = 'index' AND name LIKE 'ix_%' ORDER BY name",
    );
    expect(indexes.map((i) => i.name)).toEqual([
      'ix_local_transactions_account_client',
      'ix_local_transactions_account_date',
      'ix_local_transactions_account_server',
      'ix_local_transactions_sync',
    ]);
  });

  it('lets overlapping start-up runs share one schema run, and runs it again when asked later', async () => {
    // The spy goes on after the schema run in beforeEach, so the counts below cover only the runs
    // started in this test.
    const schemaRuns = jest.spyOn(db, 'execAsync');
    schemaRuns.mockClear();
    const overlapping = [store.initDb(), store.initDb()];
    // Both calls must return the very same promise, not just equal results: a call made during a
    // run joins it. Once that run has settled, the next call starts a new one, which takes the
    // count from 1 to 2.
    expect(overlapping[0]).toBe(overlapping[1]);
    await Promise.all(overlapping);
    expect(schemaRuns).toHaveBeenCalledTimes(1);
    await store.initDb();
    expect(schemaRuns).toHaveBeenCalledTimes(2);
  });

  it('adds the refusal column to a database of the earlier layout and keeps every row', async () => {
    const earlier = await openNodeDatabase(':memory:');
    // This layout has fourteen columns and lacks refused_detail. The INSERT below names no
    // columns, so its fourteen values must stay in this order.
    await earlier.execAsync(`CREATE TABLE local_transactions (
      local_id TEXT PRIMARY KEY NOT NULL, account_key TEXT NOT NULL, server_id TEXT, client_id TEXT NOT NULL,
      amount TEXT NOT NULL, currency TEXT NOT NULL, kind TEXT NOT NULL, category TEXT NOT NULL, merchant TEXT,
      note TEXT, source TEXT NOT NULL DEFAULT 'MANUAL', occurred_at TEXT NOT NULL, sync_state TEXT NOT NULL,
      updated_at INTEGER NOT NULL)`);
    await earlier.runAsync(
      `INSERT INTO local_transactions VALUES ('old', ?, NULL, 'old', '5.00', 'RUB', 'EXPENSE', 'Кафе', NULL, NULL, 'MANUAL', '2026-01-01', 'PENDING_CREATE', 7)`,
      [ACCOUNT],
    );
    const upgraded = createLocalStore(async () => earlier, () => time);
    await upgraded.initDb();
    // The second run finds the column already there. SQLite refuses to add a column twice, so the
    // upgrade has to cope with a table that is already up to date.
    await upgraded.initDb();
    expect(await upgraded.pendingTransactions(ACCOUNT)).toEqual([
      expect.objectContaining({ local_id: 'old', amount: '5.00', updated_at: 7, refused_detail: null }),
    ]);
    await upgraded.markRefused('old', 'Слишком длинная заметка');
    expect(await upgraded.listTransactions(ACCOUNT)).toEqual([expect.objectContaining({ refused_detail: 'Слишком длинная заметка' })]);
  });

  it('uses the write-ahead log on a file database', async () => {
    // An in-memory database cannot use the write-ahead log, so this test needs a real file, placed
    // in a new temporary directory so that runs do not meet each other's data.
    const path = join(mkdtempSync(join(tmpdir(), 'penvora-')), 'penvora.db');
    await createLocalStore(() => openNodeDatabase(path)).initDb();
    // The log mode is stored in the database file, so a second connection reports it as well.
    const file = await openNodeDatabase(path);
    expect(await file.getFirstAsync('PRAGMA journal_mode')).toEqual({ journal_mode: 'wal' });
  });
});

describe('insertPending and the listing order', () => {
  it('stores the operation as waiting, with local id equal to client id', async () => {
    await store.insertPending(operation('u-1', { merchant: 'Кофейня', note: 'с коллегой' }));
    // The whole row is compared, so an unexpected or missing column fails the test too. updated_at
    // is the starting value of the clock.
    expect(await row('u-1')).toEqual({
      ...operation('u-1', { merchant: 'Кофейня', note: 'с коллегой' }),
      local_id: 'u-1',
      server_id: null,
      sync_state: 'PENDING_CREATE',
      updated_at: 1_000,
      refused_detail: null,
    });
    expect(await store.countPending(ACCOUNT)).toBe(1);
  });

  it('lists waiting rows first by recording time, then synced rows by occurred_at text, then updated_at', async () => {
    await store.upsertRemote(ACCOUNT, remote(1, { occurred_at: '2026-01-15T08:00:00.000Z' }));
    tick();
    await store.upsertRemote(ACCOUNT, remote(2, { occurred_at: '2026-01-14T08:00:00.000Z' }));
    tick();
    await store.upsertRemote(ACCOUNT, remote(3, { occurred_at: '2026-01-14T08:00:00.000Z' }));
    tick();
    // Recorded with yesterday's date, it still heads the list while it waits.
    await store.insertPending(operation('old', { occurred_at: '2026-01-13T08:00:00.000Z' }));
    tick();
    await store.insertPending(operation('new', { occurred_at: '2026-01-12T08:00:00.000Z' }));
    // 'new' was recorded at 1040 and 'old' at 1030, so the later recording leads although its date
    // is the earlier one. Among the synced rows the 15th precedes the 14th, and for the equal
    // dates c-3, written at 1020, precedes c-2, written at 1010.
    expect(await ids()).toEqual(['new', 'old', 'c-1', 'c-3', 'c-2']);

    await store.markCreated('old', '40');
    // Once synced, 'old' loses its place at the top and sorts by its own date, the 13th, which
    // puts it last.
    expect(await ids()).toEqual(['new', 'c-1', 'c-3', 'c-2', 'old']);
  });

  it('orders occurred_at as text, not as moments', async () => {
    // 09:00+03:00 is 06:00Z, earlier than 08:00Z, yet "09" sorts after "08".
    await store.upsertRemote(ACCOUNT, remote(1, { occurred_at: '2026-01-15T08:00:00.000Z' }));
    await store.upsertRemote(ACCOUNT, remote(2, { occurred_at: '2026-01-15T09:00:00+03:00' }));
    await store.upsertRemote(ACCOUNT, remote(3, { occurred_at: '2026-01-15T08:00:00Z' }));
    // The listing runs from the greatest text to the smallest. c-2 wins on the hour; the other two
    // first differ after the seconds, where 'Z' sorts above '.', so c-3 comes before c-1.
    expect(await ids()).toEqual(['c-2', 'c-3', 'c-1']);
  });

  it('reads each account apart', async () => {
    await store.insertPending(operation('mine'));
    await store.insertPending(operation('theirs', { account_key: OTHER }));
    expect(await ids()).toEqual(['mine']);
    expect(await ids(OTHER)).toEqual(['theirs']);
    expect(await store.countPending(OTHER)).toBe(1);
  });

  it('refuses a second row with the same local id, even for another account', async () => {
    await store.insertPending(operation('same'));
    // Local ids are unique across the whole table, not per account, so the other account key does
    // not avoid the conflict.
    await expect(store.insertPending(operation('same', { account_key: OTHER }))).rejects.toEqual(SQLITE_CONSTRAINT);
  });
});

describe('markCreated, markForDelete and hardDelete', () => {
  it('markCreated gives the row its server id; for a vanished row it changes nothing', async () => {
    await store.insertPending(operation('a'));
    tick();
    await store.markCreated('a', '17');
    // updated_at moves from 1000 to 1010: confirming a creation stamps the row with the current
    // clock.
    expect(await row('a')).toMatchObject({ server_id: '17', sync_state: 'SYNCED', updated_at: 1_010 });
    await store.markCreated('gone', '18');
    // Reading the whole table shows that the call for 'gone' did not insert a row either.
    expect(await db.getAllAsync('SELECT local_id FROM local_transactions')).toEqual([{ local_id: 'a' }]);
  });

  it('deletes a row the server never saw at once', async () => {
    await store.insertPending(operation('a'));
    // The row has no server id and was never marked as sent, so there is nothing to delete
    // remotely and no reason to keep it as a waiting deletion.
    await store.markForDelete('a');
    expect(await row('a')).toBeNull();
    expect(await store.countPending(ACCOUNT)).toBe(0);
  });

  it('hides a synced row as a waiting deletion that is still counted and listed as pending', async () => {
    await store.upsertRemote(ACCOUNT, remote(5));
    tick();
    await store.markForDelete('c-5');
    // The row keeps server id '5', which ties the waiting deletion to the operation on the server.
    expect(await row('c-5')).toMatchObject({ sync_state: 'PENDING_DELETE', server_id: '5', updated_at: 1_010 });
    expect(await ids()).toEqual([]);
    expect(await store.countPending(ACCOUNT)).toBe(1);
    // The listing and the queue differ on purpose: the user no longer sees the row, yet it has to
    // stay in the table until hardDelete takes it out.
    expect((await store.pendingTransactions(ACCOUNT)).map((r) => r.local_id)).toEqual(['c-5']);
    await store.hardDelete('c-5');
    expect(await row('c-5')).toBeNull();
  });

  it('ignores unknown local ids', async () => {
    await expect(store.markForDelete('nope')).resolves.toBeUndefined();
    await expect(store.hardDelete('nope')).resolves.toBeUndefined();
  });

  it('queues changes made in the same millisecond in the order their rows were first stored', async () => {
    await store.upsertRemote(ACCOUNT, remote(1, { client_id: 'z' }));
    await store.insertPending(operation('a'));
    await store.markForDelete('z');
    await store.insertPending(operation('m'));
    // The clock reads 1000 for all four calls, so updated_at cannot order them. 'z' was stored
    // first, as a synced row, and its later removal keeps that place, ahead of 'a'.
    expect((await store.pendingTransactions(ACCOUNT)).map((r) => r.local_id)).toEqual(['z', 'a', 'm']);
  });

  it('lists waiting rows of both kinds, oldest change first', async () => {
    await store.upsertRemote(ACCOUNT, remote(1));
    tick();
    await store.insertPending(operation('b'));
    tick();
    await store.markForDelete('c-1');
    tick();
    await store.insertPending(operation('c'));
    // c-1 was stored first, at 1000, but its removal stamped it 1020. That places it between 'b'
    // at 1010 and 'c' at 1030.
    expect((await store.pendingTransactions(ACCOUNT)).map((r) => r.local_id)).toEqual(['b', 'c-1', 'c']);
  });
});

describe('upsertRemote', () => {
  it('inserts an unknown operation as synced, filling the defaults', async () => {
    await store.upsertRemote(
      ACCOUNT,
      remote(9, { currency: '', category: null, merchant: undefined, note: '', source: null }),
    );
    // Empty and absent values are not treated alike in every field: the empty currency becomes
    // 'RUB', while the empty note stays an empty text. The null category and source get their
    // defaults, and the undefined merchant is stored as null.
    expect(await row('c-9')).toMatchObject({
      account_key: ACCOUNT,
      server_id: '9',
      client_id: 'c-9',
      currency: 'RUB',
      category: 'Другое',
      merchant: null,
      note: '',
      source: 'MANUAL',
      sync_state: 'SYNCED',
    });
  });

  it.each([
    ['missing', undefined],
    ['empty', ''],
    ['null', null],
  ])('keys an item whose client id is %s by its server id, and finds it again', async (_name, clientId) => {
    await store.upsertRemote(ACCOUNT, remote(7, { client_id: clientId, amount: '1.00' }));
    expect(await row('server:7')).toMatchObject({ client_id: 'server:7', server_id: '7', amount: '1.00' });
    // The second item must lead to the same key 'server:7'. Otherwise the table would end with two
    // rows for one operation.
    await store.upsertRemote(ACCOUNT, remote(7, { client_id: clientId, amount: '2.00' }));
    expect(await db.getAllAsync('SELECT local_id, amount FROM local_transactions')).toEqual([
      { local_id: 'server:7', amount: '2.00' },
    ]);
  });

  it('stores a numeric id and amount as their JSON text and matches the same id given as text', async () => {
    await store.upsertRemote(ACCOUNT, remote(42, { client_id: null, amount: 350 }));
    expect(await row('server:42')).toMatchObject({ server_id: '42', amount: '350' });
    // The id arrives as the number 42 first and as text now, and both must meet at the stored
    // '42'. Amounts are not padded: 350 is kept as '350' and 12.5 as '12.5'.
    await store.upsertRemote(ACCOUNT, remote('42', { client_id: null, amount: 12.5 }));
    expect(await db.getAllAsync('SELECT local_id, amount FROM local_transactions')).toEqual([
      { local_id: 'server:42', amount: '12.5' },
    ]);
  });

  it('keeps an empty merchant apart from a missing one', async () => {
    await store.upsertRemote(ACCOUNT, remote(1, { merchant: '' }));
    await store.upsertRemote(ACCOUNT, remote(2, { merchant: null }));
    expect((await row('c-1'))?.merchant).toBe('');
    expect((await row('c-2'))?.merchant).toBeNull();
  });

  it('overwrites a synced row, keeping its local id, and adopts the server client id', async () => {
    await store.insertPending(operation('local-1'));
    await store.markCreated('local-1', '3');
    tick();
    // Server id 3 finds the row although the client ids differ. The local id is not rewritten, so
    // code that holds 'local-1' can still reach the row.
    await store.upsertRemote(ACCOUNT, remote(3, { client_id: 'renamed', amount: '99.00', category: 'Такси' }));
    expect(await row('local-1')).toMatchObject({
      local_id: 'local-1',
      client_id: 'renamed',
      server_id: '3',
      amount: '99.00',
      category: 'Такси',
      sync_state: 'SYNCED',
      updated_at: 1_010,
    });
  });

  it.each(['PENDING_CREATE', 'PENDING_DELETE'])('leaves a %s row exactly as it was', async (state) => {
    await store.insertPending(operation('w'));
    if (state === 'PENDING_DELETE') {
      await store.markCreated('w', '8');
      await store.markForDelete('w');
    }
    // The waiting creation has no server id and can only be matched by client id 'w'; the waiting
    // deletion matches by server id '8' as well. The tick below makes even a bare touch of
    // updated_at visible.
    const before = await row('w');
    tick();
    await store.upsertRemote(ACCOUNT, remote(8, { client_id: 'w', amount: '1.00', category: 'Иное' }));
    expect(await row('w')).toEqual(before);
  });

  it('takes the row matched by server id, so a client id held by another row fails the merge', async () => {
    await store.upsertRemote(ACCOUNT, remote(1, { client_id: 'x' }));
    await store.upsertRemote(ACCOUNT, remote(2, { client_id: 'y' }));
    // Server id 2 selects row 'y', and giving it client id 'x' would make two rows of one account
    // share it. The refused write leaves the amount of 'y' at 100.00.
    await expect(store.upsertRemote(ACCOUNT, remote(2, { client_id: 'x', amount: '5.00' }))).rejects.toEqual(SQLITE_CONSTRAINT);
    expect(await row('y')).toMatchObject({ server_id: '2', amount: '100.00' });
  });

  it('fails when the client id is already the local id of another account row', async () => {
    await store.insertPending(operation('shared-id', { account_key: OTHER }));
    // No row of ACCOUNT matches this item, so it would be inserted with its client id as local id,
    // and OTHER already holds that one.
    await expect(store.upsertRemote(ACCOUNT, remote(1, { client_id: 'shared-id' }))).rejects.toEqual(SQLITE_CONSTRAINT);
    expect(await ids()).toEqual([]);
    expect(await ids(OTHER)).toEqual(['shared-id']);
  });

  it.each([
    ['kind', { kind: undefined }],
    ['occurred_at', { occurred_at: undefined }],
  ])('refuses an item without %s', async (_name, overrides) => {
    // Unlike currency, category and source, these two fields have no default to fall back on, so a
    // missing value ends in a constraint error and no row.
    await expect(
      store.upsertRemote(ACCOUNT, remote(1, overrides as unknown as Partial<RemoteTransaction>)),
    ).rejects.toEqual(SQLITE_CONSTRAINT);
    expect(await ids()).toEqual([]);
  });
});

describe('removeRemoteMissing', () => {
  // Sets up c-1 and c-2 as synced, c-3 as a waiting deletion and 'waiting' as a waiting creation,
  // plus a synced c-4 for OTHER. The clock does not move, so all five share one updated_at.
  beforeEach(async () => {
    await store.upsertRemote(ACCOUNT, remote(1));
    await store.upsertRemote(ACCOUNT, remote(2));
    await store.upsertRemote(ACCOUNT, remote(3));
    await store.markForDelete('c-3');
    await store.insertPending(operation('waiting'));
    await store.upsertRemote(OTHER, remote(4));
  });

  it('deletes the synced rows whose server id the set lacks, and only those', async () => {
    // The set names what the server still holds, so c-2 stays and c-1 goes. Id '3' is missing from
    // it too, but that row waits for its deletion and must survive.
    await store.removeRemoteMissing(ACCOUNT, new Set(['2']));
    expect(await ids()).toEqual(['waiting', 'c-2']);
    expect(await row('c-3')).toMatchObject({ sync_state: 'PENDING_DELETE' });
    expect(await ids(OTHER)).toEqual(['c-4']);
  });

  it('with an empty set deletes every synced row of the account', async () => {
    // An empty set is taken literally, as a server that holds nothing. A caller must therefore not
    // pass one for a list it failed to load.
    await store.removeRemoteMissing(ACCOUNT, new Set());
    expect(await ids()).toEqual(['waiting']);
    // The two are the creation 'waiting' and the deletion c-3.
    expect(await store.countPending(ACCOUNT)).toBe(2);
    expect(await ids(OTHER)).toEqual(['c-4']);
  });

  it('compares server ids as exact texts', async () => {
    // As numbers, '01' and ' 2' would match 1 and 2. As texts only '1' matches, so c-2 is deleted.
    await store.removeRemoteMissing(ACCOUNT, new Set(['01', ' 2', '1']));
    expect(await ids()).toEqual(['waiting', 'c-1']);
  });

  // The feed's deletions: the same fixture, removal by id instead of by absence.
  it.each<[string, string[], string[]]>([
    ['the synced rows named', ['1', '3', '4'], ['waiting', 'c-2']],
    ['nothing for ids it does not hold, as exact texts', ['01', ' 2', '9'], ['waiting', 'c-2', 'c-1']],
    ['nothing for no ids', [], ['waiting', 'c-2', 'c-1']],
  ])('removeSyncedByServerIds removes %s, never a waiting row or another account’s', async (_name, serverIds, left) => {
    // The first case names '3' and '4' on purpose: one is a waiting deletion and the other belongs
    // to OTHER, so only c-1 may go.
    await store.removeSyncedByServerIds(ACCOUNT, serverIds);
    // c-2 stands before c-1 because, with equal dates and equal updated_at, the row stored later
    // is listed first.
    expect(await ids()).toEqual(left);
    expect(await row('c-3')).toMatchObject({ sync_state: 'PENDING_DELETE' });
    expect(await ids(OTHER)).toEqual(['c-4']);
  });
});

describe('the change feed cursors', () => {
  it('keeps one number per account, replaced by each write, until cleared', async () => {
    // null means that no cursor is stored, which keeps this case apart from any number.
    expect(await store.readSyncCursor(ACCOUNT)).toBeNull();
    await store.writeSyncCursor(ACCOUNT, 7);
    await store.writeSyncCursor(OTHER, 3);
    await store.writeSyncCursor(ACCOUNT, 12);
    // The 7 has given way to 12, and the write for OTHER between the two has neither changed nor
    // been changed.
    expect([await store.readSyncCursor(ACCOUNT), await store.readSyncCursor(OTHER)]).toEqual([12, 3]);
    await store.clearSyncCursor(ACCOUNT);
    expect([await store.readSyncCursor(ACCOUNT), await store.readSyncCursor(OTHER)]).toEqual([null, 3]);
  });

  it('survives a second schema run on the same database', async () => {
    await store.writeSyncCursor(ACCOUNT, 5);
    // The run must create the place where cursors are kept only if it is absent; dropping and
    // creating it again would lose the 5.
    await store.initDb();
    expect(await store.readSyncCursor(ACCOUNT)).toBe(5);
  });
});
