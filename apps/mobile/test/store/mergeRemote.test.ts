/*
 * Checks how the store merges server items while the user or a sync pass changes the same rows.
 * The first groups follow the sent mark: markCreationSent writes UNCONFIRMED_SERVER_ID into a
 * waiting creation, and from then on a removal has to wait as a deletion instead of dropping the
 * row. storeWithHook wraps the database so that a test can slip a second store call in just before
 * a write, or start one inside a transaction. The last group puts mergeRemote through such races
 * and then compares it, on generated input, with a plain loop of upsertRemote calls.
 */
import fc from 'fast-check';

import { openNodeDatabase } from '../../src/platform/sqlite/node';
import type { SqlDatabase } from '../../src/platform/sqlite/types';
import { createLocalStore, UNCONFIRMED_SERVER_ID } from '../../src/store/localStore';
import type { LocalStore, RemoteTransaction } from '../../src/store/types';
import { newOperation, SQLITE_CONSTRAINT } from '../support/fixtures';

const ACCOUNT = 'anna@example.ru';
const OTHER = 'boris@example.ru';

const operation = (clientId: string, accountKey = ACCOUNT) => newOperation(accountKey, clientId);

/**
 * Leaves out currency, merchant, note and source, so each merge of such an item also relies on the
 * store to fill the gaps.
 */
function remote(id: number | string, clientId: string | null, amount = '100.00'): RemoteTransaction {
  return { id, client_id: clientId, amount, kind: 'EXPENSE', category: 'Продукты', occurred_at: '2026-01-10T10:00:00.000Z' };
}

/** A store whose database lets a test act just before a statement runs. */
async function storeWithHook() {
  const db = await openNodeDatabase(':memory:');
  // Runs once, before the next write made outside a transaction, and is given that write's SQL.
  let beforeRun: ((sql: string) => Promise<void>) | null = null;
  // Inside a transaction the hook is only started: the database queues it behind the commit.
  let duringTransaction: (() => Promise<void>) | null = null;
  // Holds the promises of hooks started inside a transaction, so that a test can wait for them
  // once the transaction is over.
  const started: Promise<void>[] = [];
  const hooked: SqlDatabase = {
    ...db,
    runAsync: async (sql, params) => {
      const hook = beforeRun;
      // Cleared before the hook runs, because the hook calls the store and may come back through
      // this same function; left in place, it would start itself again.
      beforeRun = null;
      if (hook) await hook(sql);
      return db.runAsync(sql, params);
    },
    // Hands the work a tx that differs from the real one only in runAsync, so reads and the commit
    // behave as usual.
    transaction: (work) =>
      db.transaction((tx) =>
        work({
          ...tx,
          runAsync: (sql, params) => {
            const hook = duringTransaction;
            duringTransaction = null;
            // Awaiting the hook here would hang: its statements wait for this transaction to end,
            // and the transaction would be waiting for the hook.
            if (hook) started.push(hook());
            return tx.runAsync(sql, params);
          },
        }),
      ),
  };
  const store = createLocalStore(async () => hooked, () => 5_000);
  // The schema run comes before a test can set a hook, so it cannot use one up.
  await store.initDb();
  return {
    db,
    store,
    onNextRun(hook: (sql: string) => Promise<void>) {
      beforeRun = hook;
    },
    onNextRunInTransaction(hook: () => Promise<void>) {
      duringTransaction = hook;
    },
    // Call this after the merge has settled, when the queued work can run. A hook that failed
    // makes this promise reject.
    started: () => Promise.all(started),
  };
}

/**
 * Reads every column in an order fixed by the unique local id, so the tables of two databases can
 * be compared directly.
 */
const table = (db: SqlDatabase) => db.getAllAsync('SELECT * FROM local_transactions ORDER BY local_id');

describe('the sent mark of a creation', () => {
  let db: SqlDatabase;
  let store: LocalStore;

  beforeEach(async () => {
    db = await openNodeDatabase(':memory:');
    store = createLocalStore(async () => db, () => 5_000);
    await store.initDb();
    await store.insertPending(operation('a'));
  });

  const row = (id: string) => db.getFirstAsync<Record<string, unknown>>('SELECT * FROM local_transactions WHERE local_id = ?', [id]);

  it('marks only a row still waiting as a creation, and gives that row as marked', async () => {
    // The returned row already carries the mark, so what the caller goes on to send is the row as
    // stored at the moment of marking.
    expect(await store.markCreationSent('a')).toMatchObject({
      local_id: 'a',
      client_id: 'a',
      amount: '350.00',
      sync_state: 'PENDING_CREATE',
      server_id: UNCONFIRMED_SERVER_ID,
    });
    expect(await row('a')).toMatchObject({ sync_state: 'PENDING_CREATE', server_id: UNCONFIRMED_SERVER_ID });
    expect(await store.countPending(ACCOUNT)).toBe(1);
    await store.markCreated('a', '7');
    // null tells the caller not to send anything, whether the row is already synced or gone.
    // Nothing is written in either case, so server id '7' stays.
    expect(await store.markCreationSent('a')).toBeNull();
    expect(await store.markCreationSent('gone')).toBeNull();
    expect(await row('a')).toMatchObject({ sync_state: 'SYNCED', server_id: '7' });
  });

  it('turns a removal of a sent creation into a waiting deletion instead of dropping the row', async () => {
    await store.markCreationSent('a');
    // Without the mark this removal would delete the row at once. With it the server may already
    // hold the operation, so the row has to stay and carry the deletion.
    await store.markForDelete('a');
    expect(await row('a')).toMatchObject({ sync_state: 'PENDING_DELETE', server_id: UNCONFIRMED_SERVER_ID });
    expect(await store.listTransactions(ACCOUNT)).toEqual([]);
    expect(await store.countPending(ACCOUNT)).toBe(1);
  });

  it('keeps the removal when the pass marks the creation sent just before the removal writes', async () => {
    const hooked = await storeWithHook();
    await hooked.store.insertPending(operation('a'));
    // The mark lands after markForDelete has begun but before its first write. A removal that had
    // already settled on dropping the row would leave an operation on the server with nothing left
    // here to delete it.
    hooked.onNextRun(async () => {
      await hooked.store.markCreationSent('a');
    });
    await hooked.store.markForDelete('a');
    expect(await hooked.db.getFirstAsync('SELECT sync_state, server_id FROM local_transactions WHERE local_id = ?', ['a'])).toEqual({
      sync_state: 'PENDING_DELETE',
      server_id: UNCONFIRMED_SERVER_ID,
    });
  });

  it('keeps a row removed while its creation was on the way as a deletion, now with its id', async () => {
    await store.markCreationSent('a');
    const removedAt = 5_000;
    await store.markForDelete('a');
    // The answer arrives after the removal. It fills in id '12', which the deletion needs, but
    // must not set the row to SYNCED, as that would undo what the user did.
    await store.markCreated('a', '12');
    expect(await row('a')).toMatchObject({ sync_state: 'PENDING_DELETE', server_id: '12', updated_at: removedAt });
    await store.upsertRemote(ACCOUNT, remote('12', 'a', '999.00'));
    expect(await row('a')).toMatchObject({ sync_state: 'PENDING_DELETE', amount: '350.00' });
  });
});

describe('a creation the server refused', () => {
  let db: SqlDatabase;
  let store: LocalStore;
  const row = (id: string) => db.getFirstAsync<Record<string, unknown>>('SELECT * FROM local_transactions WHERE local_id = ?', [id]);

  beforeEach(async () => {
    db = await openNodeDatabase(':memory:');
    store = createLocalStore(async () => db, () => 5_000);
    await store.initDb();
    await store.insertPending(operation('refused'));
    await store.insertPending(operation('next'));
  });

  it('leaves the queue and the waiting count, stays listed with its reason, and goes at once when removed', async () => {
    await store.markCreationSent('refused');
    // With the mark taken back, the row counts again as one the server does not hold. That is why
    // the removal at the end of the test deletes it at once.
    await store.clearCreationSent('refused');
    await store.markRefused('refused', 'Заметка слишком длинная');
    expect((await store.pendingTransactions(ACCOUNT)).map((r) => r.local_id)).toEqual(['next']);
    expect(await store.countPending(ACCOUNT)).toBe(1);
    expect(await store.listTransactions(ACCOUNT)).toContainEqual(
      expect.objectContaining({ local_id: 'refused', sync_state: 'PENDING_CREATE', refused_detail: 'Заметка слишком длинная' }),
    );
    await store.markForDelete('refused');
    expect(await row('refused')).toBeNull();
  });

  it.each<[string, (s: LocalStore) => Promise<void>, Record<string, unknown>]>([
    ['a waiting creation', async () => undefined, { sync_state: 'PENDING_CREATE', server_id: null }],
    ['a removal made meanwhile', (s) => s.markForDelete('refused'), { sync_state: 'PENDING_DELETE', server_id: UNCONFIRMED_SERVER_ID }],
    ['an accepted creation', (s) => s.markCreated('refused', '9'), { sync_state: 'SYNCED', server_id: '9' }],
  ])('takes the sent mark back from %s only while it still waits as a creation', async (_name, meanwhile, expected) => {
    // Each case marks the row, lets something happen, then clears the mark and records a refusal.
    // Only in the first does the row still wait as a creation, so only there may the last two
    // calls change it; in the others the state, the server id and the empty reason must stand.
    await store.markCreationSent('refused');
    await meanwhile(store);
    await store.clearCreationSent('refused');
    await store.markRefused('refused', 'нет');
    expect(await row('refused')).toMatchObject({ ...expected, refused_detail: expected.sync_state === 'PENDING_CREATE' ? 'нет' : null });
  });
});

describe('mergeRemote', () => {
  it('writes ten thousand new operations in a few statements', async () => {
    const { db, store } = await storeWithHook();
    const statements: string[] = [];
    const counting: SqlDatabase = {
      ...db,
      runAsync: (sql, params) => {
        statements.push(sql);
        return db.runAsync(sql, params);
      },
    };
    const counted = createLocalStore(async () => counting, () => 5_000);
    // Ids run from 1 to 10000 and client ids from 'c-0' to 'c-9999'. No two items share either, so
    // each must end as a row of its own.
    const items = Array.from({ length: 10_000 }, (_, i) => remote(i + 1, `c-${i}`));
    await counted.mergeRemote(ACCOUNT, items);
    expect(statements.length).toBeLessThanOrEqual(20);
    expect(await store.countPending(ACCOUNT)).toBe(0);
    expect(await store.listTransactions(ACCOUNT)).toHaveLength(10_000);
  });

  it('upsertRemote never overwrites a row the user removed after it read the rows', async () => {
    const { db, store, onNextRun } = await storeWithHook();
    await store.upsertRemote(ACCOUNT, remote(1, 'x'));
    // The removal slips in between the read and the write of upsertRemote. A write that trusted
    // the earlier read would put 555.00 over a row that now waits for its deletion, so the state
    // has to be checked again as part of the write.
    onNextRun(() => store.markForDelete('x'));
    await store.upsertRemote(ACCOUNT, remote(1, 'x', '555.00'));
    expect(await db.getFirstAsync('SELECT sync_state, amount FROM local_transactions WHERE local_id = ?', ['x'])).toEqual({
      sync_state: 'PENDING_DELETE',
      amount: '100.00',
    });
  });

  it('mergeRemote lets a removal made during the merge wait for its commit, and the removal stays', async () => {
    const { db, store, onNextRunInTransaction, started } = await storeWithHook();
    await store.upsertRemote(ACCOUNT, remote(1, 'x'));
    onNextRunInTransaction(() => store.markForDelete('x'));
    await store.mergeRemote(ACCOUNT, [remote(1, 'x', '555.00')]);
    // The removal reaches the table only after the merge has committed, so a check made before
    // this wait could still find the row synced.
    await started();
    expect(await db.getFirstAsync('SELECT sync_state FROM local_transactions WHERE local_id = ?', ['x'])).toEqual({
      sync_state: 'PENDING_DELETE',
    });
  });

  // A recording made during the merge waits for its transaction to end, so a failing
  // statement never takes it back.
  it('keeps a recording made during the merge, and every item before the one that fails', async () => {
    const { db, store, onNextRunInTransaction, started } = await storeWithHook();
    // Local ids are unique across accounts, so holding 'taken' for OTHER makes the last item below
    // impossible to insert.
    await store.insertPending(operation('taken', OTHER));
    onNextRunInTransaction(() => store.insertPending(operation('recorded-meanwhile')));
    // Six hundred good items come first and the failing one last. The merge is not all or nothing:
    // the 600 must remain although the call rejects.
    const items = [...Array.from({ length: 600 }, (_, i) => remote(i + 1, `c-${i}`)), remote(9999, 'taken')];
    await expect(store.mergeRemote(ACCOUNT, items)).rejects.toEqual(SQLITE_CONSTRAINT);
    await started();
    expect(await db.getFirstAsync('SELECT sync_state FROM local_transactions WHERE local_id = ?', ['recorded-meanwhile'])).toEqual({
      sync_state: 'PENDING_CREATE',
    });
    const merged = await db.getAllAsync<{ client_id: string }>(
      `SELECT client_id FROM local_transactions WHERE account_key = ? AND sync_state = 'SYNCED'`,
      [ACCOUNT],
    );
    // Sets are compared because the query fixes no order. The recording made meanwhile is absent
    // from them, as it still waits and the query takes only synced rows.
    expect(new Set(merged.map((r) => r.client_id))).toEqual(new Set(items.slice(0, 600).map((i) => i.client_id)));
  });

  // One starting row: either a synced one, or a creation marked as sent that may then have been
  // removed.
  type Setup = { kind: 'synced'; id: number; clientId: string } | { kind: 'waiting'; clientId: string; removed: boolean };

  // The small pools of client ids and server ids make clashes frequent, such as repeats within one
  // batch or an item whose server id points to one row and its client id to another.
  const clientId = fc.constantFrom('a', 'b', 'c', 'd', 'shared');
  const setup: fc.Arbitrary<Setup> = fc.oneof(
    fc.record({ kind: fc.constant('synced' as const), id: fc.integer({ min: 1, max: 6 }), clientId }),
    fc.record({ kind: fc.constant('waiting' as const), clientId, removed: fc.boolean() }),
  );
  // Ids come as numbers and as text because 1 and '1' have to name the same operation. The null
  // and empty client ids lead to the key built from the server id.
  const item: fc.Arbitrary<RemoteTransaction> = fc.record({
    id: fc.oneof(fc.integer({ min: 1, max: 6 }), fc.constantFrom('1', '2', '7')),
    client_id: fc.oneof(clientId, fc.constantFrom(null, '')),
    amount: fc.oneof(fc.constantFrom('1.00', '2.50'), fc.integer({ min: 1, max: 9 })),
    kind: fc.constantFrom('INCOME', 'EXPENSE'),
    category: fc.constantFrom('Кафе', '', null),
    merchant: fc.constantFrom('Лавка', '', null, undefined),
    occurred_at: fc.constant('2026-01-10T10:00:00.000Z'),
  });

  async function prepared(setups: Setup[]) {
    const db = await openNodeDatabase(':memory:');
    // The clock is fixed so that updated_at cannot differ between the two databases compared
    // later.
    const store = createLocalStore(async () => db, () => 5_000);
    await store.initDb();
    // 'shared' already belongs to OTHER here, so an item that would insert it for ACCOUNT fails.
    // This is one source of the failing runs.
    await store.insertPending(operation('shared', OTHER));
    for (const s of setups) {
      try {
        if (s.kind === 'synced') await store.upsertRemote(ACCOUNT, remote(s.id, s.clientId));
        else {
          await store.insertPending(operation(s.clientId));
          // The mark must come before the removal; without it the removal would drop the row, and
          // no waiting deletion would ever be set up.
          await store.markCreationSent(s.clientId);
          if (s.removed) await store.markForDelete(s.clientId);
        }
      } catch {
        // A set-up step that the constraints refuse simply leaves that row out.
      }
    }
    return { db, store };
  }

  it('ends exactly where one upsertRemote after another ends, also when an element fails there', async () => {
    await fc.assert(
      fc.asyncProperty(fc.array(setup, { maxLength: 6 }), fc.array(item, { maxLength: 12 }), async (setups, items) => {
        // Both databases go through the same set-up steps, so any difference at the end comes from
        // the way the items were applied.
        const one = await prepared(setups);
        const other = await prepared(setups);
        let sequentialFailed = false;
        try {
          // The try encloses the whole loop, so the first refused item ends it and the later ones
          // are never applied. The merge has to stop at the same item.
          for (const i of items) await one.store.upsertRemote(ACCOUNT, i);
        } catch {
          sequentialFailed = true;
        }
        const merged = other.store.mergeRemote(ACCOUNT, items);
        if (sequentialFailed) await expect(merged).rejects.toEqual(SQLITE_CONSTRAINT);
        else await merged;
        // Compared after a failure as well: the rejected merge must have kept the items before the
        // refused one and none after it.
        expect(await table(other.db)).toEqual(await table(one.db));
      }),
      { numRuns: 300 },
    );
  });
});
