/*
 * Checks the three outcomes of editOperation: 'edited' changes the row in place, 'replaced' turns
 * it into a waiting deletion beside a new creation, and 'missing' writes nothing. The outcome
 * depends on whether the server has or may have the operation, which the tests arrange through
 * markCreated, markCreationSent or a removal. Rows 'a' and 'b' are recorded at 1000 before each
 * test, and the edits run at 9000. Further tests let an edit race the sent mark, or let a pull
 * follow it.
 */
import { openNodeDatabase } from '../../src/platform/sqlite/node';
import type { SqlDatabase } from '../../src/platform/sqlite/types';
import { createLocalStore, UNCONFIRMED_SERVER_ID } from '../../src/store/localStore';
import type { LocalStore, LocalTransaction, OperationChanges } from '../../src/store/types';
import { newOperation, SQLITE_CONSTRAINT } from '../support/fixtures';

const ACCOUNT = 'anna@example.ru';
const EDITED_AT = 9_000;

/**
 * Holds no currency and no source: an edit takes these from the existing row, as the expected rows
 * below show.
 */
const changes: OperationChanges = {
  amount: '1200.50',
  kind: 'INCOME',
  category: 'Зарплата',
  merchant: 'ООО Ромашка',
  note: 'за декабрь',
  occurred_at: '2026-01-14T18:45:00.000Z',
};

let db: SqlDatabase;
let store: LocalStore;
let time: number;

beforeEach(async () => {
  db = await openNodeDatabase(':memory:');
  time = 1_000;
  store = createLocalStore(async () => db, () => time);
  await store.initDb();
  // 'VOICE' is set here so that the tests can see the source survive an edit.
  await store.insertPending(newOperation(ACCOUNT, 'a', { source: 'VOICE', merchant: 'Кофейня' }));
  await store.insertPending(newOperation(ACCOUNT, 'b'));
  // Moving the clock only after both recordings lets updated_at tell an edited row from an
  // untouched one.
  time = EDITED_AT;
});

const table = () => db.getAllAsync<LocalTransaction>('SELECT * FROM local_transactions ORDER BY local_id');
const row = (id: string) => db.getFirstAsync<LocalTransaction>('SELECT * FROM local_transactions WHERE local_id = ?', [id]);

describe('editing a creation the server never saw', () => {
  it('changes the row in place, which stays a waiting creation under its own ids', async () => {
    expect(await store.editOperation('a', changes, 'new')).toBe('edited');
    expect(await row('a')).toEqual({
      ...changes,
      account_key: ACCOUNT,
      local_id: 'a',
      client_id: 'a',
      server_id: null,
      source: 'VOICE',
      currency: 'RUB',
      sync_state: 'PENDING_CREATE',
      updated_at: EDITED_AT,
      refused_detail: null,
    });
    // The third argument is the local id for a replacement; an edit in place leaves it unused.
    expect(await row('new')).toBeNull();
    expect(await store.countPending(ACCOUNT)).toBe(2);
    expect((await store.listTransactions(ACCOUNT)).map((r) => r.local_id)).toEqual(['a', 'b']);
  });
});

describe('editing a creation the server refused', () => {
  it('offers it to the server again, as the edit may mend what was refused', async () => {
    await store.markRefused('a', 'Слишком длинная заметка');
    expect((await store.pendingTransactions(ACCOUNT)).map((r) => r.local_id)).toEqual(['b']);
    expect(await store.editOperation('a', changes, 'new')).toBe('edited');
    expect(await row('a')).toMatchObject({ ...changes, refused_detail: null, sync_state: 'PENDING_CREATE' });
    // Clearing refused_detail brings 'a' back into the queue. It stands behind 'b' because the
    // edit stamped it 9000, while 'b' still has 1000.
    expect((await store.pendingTransactions(ACCOUNT)).map((r) => r.local_id)).toEqual(['b', 'a']);
  });
});

describe('editing an operation the server has or may have', () => {
  it.each([
    ['a synchronised one', async () => store.markCreated('a', '41'), '41'],
    ['a creation marked as sent, with no answer yet', async () => void (await store.markCreationSent('a')), UNCONFIRMED_SERVER_ID],
  ])('replaces %s by a new waiting creation and a waiting deletion of the old', async (_name, arrange, serverId) => {
    await arrange();
    const before = await row('a');
    expect(await store.editOperation('a', changes, 'new')).toBe('replaced');

    // Only the state and the time of the old row change. It keeps its old values, and the changes
    // go to the new row alone.
    expect(await row('a')).toEqual({ ...before, sync_state: 'PENDING_DELETE', server_id: serverId, updated_at: EDITED_AT });
    expect(await row('new')).toEqual({
      ...changes,
      local_id: 'new',
      client_id: 'new',
      account_key: ACCOUNT,
      server_id: null,
      currency: 'RUB',
      source: 'VOICE',
      sync_state: 'PENDING_CREATE',
      updated_at: EDITED_AT,
      refused_detail: null,
    });
    expect((await store.listTransactions(ACCOUNT)).map((r) => r.local_id)).toEqual(['new', 'b']);
    // The deletion of the old goes out before the creation of the new.
    expect((await store.pendingTransactions(ACCOUNT)).map((r) => r.local_id)).toEqual(['b', 'a', 'new']);
  });

  it('writes neither row when the second write fails', async () => {
    await store.markCreated('a', '41');
    const before = await table();
    // 'b' is taken, so the new row's insert fails after the old one was already marked.
    await expect(store.editOperation('a', changes, 'b')).rejects.toEqual(SQLITE_CONSTRAINT);
    // The equal table shows that the mark on 'a' was rolled back together with the failed insert.
    // The edit that follows succeeds with a free id, so the failure leaves the store usable.
    expect(await table()).toEqual(before);
    expect(await store.editOperation('a', changes, 'new')).toBe('replaced');
  });

  it('leaves a later pull unable to overwrite either row', async () => {
    await store.markCreated('a', '41');
    await store.editOperation('a', changes, 'new');
    const item = { id: '41', client_id: 'a', amount: '1.00', kind: 'EXPENSE', category: 'Кафе', occurred_at: '2026-01-01T00:00:00.000Z' };
    // Until the deletion is sent, a pull can still bring item 41; writing it over 'a' would return
    // the removed row to the list.
    await store.mergeRemote(ACCOUNT, [item]);
    // 'new' has no server id and so cannot be in the set. It must survive because it still waits.
    await store.removeRemoteMissing(ACCOUNT, new Set(['41']));
    expect(await row('a')).toMatchObject({ sync_state: 'PENDING_DELETE', amount: '350.00' });
    expect(await row('new')).toMatchObject({ sync_state: 'PENDING_CREATE', amount: '1200.50' });
  });
});

describe('an edit racing a pass that marks the same creation sent', () => {
  it('goes in place when it comes first, and the pass sends the edited row', async () => {
    // The calls start in the order of the array, and the one that reaches the row first decides
    // the outcome for both.
    const [outcome, sent] = await Promise.all([store.editOperation('a', changes, 'new'), store.markCreationSent('a')]);
    expect(outcome).toBe('edited');
    expect(sent).toMatchObject({ local_id: 'a', ...changes, server_id: UNCONFIRMED_SERVER_ID });
    expect(await row('new')).toBeNull();
  });

  it('becomes a replacement when the mark comes first, and the pass sends the old row', async () => {
    const [sent, outcome] = await Promise.all([store.markCreationSent('a'), store.editOperation('a', changes, 'new')]);
    // The pass holds the old values and will send them. The edit can no longer change that
    // operation, so it must delete it and create another.
    expect(sent).toMatchObject({ local_id: 'a', amount: '350.00', merchant: 'Кофейня' });
    expect(outcome).toBe('replaced');
    expect(await row('a')).toMatchObject({ sync_state: 'PENDING_DELETE', server_id: UNCONFIRMED_SERVER_ID, amount: '350.00' });
    expect(await row('new')).toMatchObject({ sync_state: 'PENDING_CREATE', ...changes });
  });
});

describe('editing an operation that is gone', () => {
  it.each([
    ['deleted', async () => store.hardDelete('a')],
    ['removed by the user', async () => {
      // The row must be synced first; removing an unsent creation would delete it outright and
      // repeat the case above.
      await store.markCreated('a', '41');
      await store.markForDelete('a');
    }],
  ])('writes nothing when it was %s meanwhile', async (_name, arrange) => {
    await arrange();
    // Taken after the arrangement, so the comparison covers only what the edit itself does.
    const before = await table();
    expect(await store.editOperation('a', changes, 'new')).toBe('missing');
    expect(await table()).toEqual(before);
  });
});
