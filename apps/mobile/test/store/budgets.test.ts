/*
 * Checks how the local store keeps budgets that are edited on the device and synchronised with a
 * server. A local change waits as PENDING_PUT or PENDING_DELETE until it is marked sent, and a
 * merge of the server's list may touch only rows that are not waiting. The tests move the store's
 * clock by hand, since its time ends up in changed_at. The notice levels and the upgrade of an
 * older database are covered at the end.
 */
import { openNodeDatabase } from '../../src/platform/sqlite/node';
import { createLocalStore } from '../../src/store/localStore';
import type { LocalStore } from '../../src/store/types';

const ACCOUNT = 'anna@example.ru';
const OTHER = 'boris@example.ru';

describe('the budget store', () => {
  let clock: number;
  let store: LocalStore;

  beforeEach(async () => {
    clock = 1_000;
    // The store gets a function that reads `clock` at each call, so assigning to the variable
    // moves its time.
    store = createLocalStore(() => openNodeDatabase(':memory:'), () => clock);
    await store.initDb();
  });

  // Reduces rows to the fields compared. The limit stays text, and rollover comes back as 0 or 1,
  // not as a boolean.
  const shown = async (account = ACCOUNT) =>
    (await store.listBudgets(account)).map((b) => [b.category, b.monthly_limit, b.rollover, b.sync_state]);

  it('queues a set budget and its removal, each account apart', async () => {
    await store.putBudget(ACCOUNT, 'Кафе', '10000.00', false);
    await store.putBudget(OTHER, 'Кафе', '500.00', true);
    clock += 1;
    await store.putBudget(ACCOUNT, 'Кафе', '12000.00', true);
    expect(await shown()).toEqual([['Кафе', '12000.00', 1, 'PENDING_PUT']]);
    // The row is not dropped yet: it leaves the shown list but stays among the pending ones, so
    // the removal can still be sent.
    await store.removeBudget(ACCOUNT, 'Кафе');
    expect(await shown()).toEqual([]);
    expect((await store.pendingBudgets(ACCOUNT)).map((b) => b.sync_state)).toEqual(['PENDING_DELETE']);
    expect(await shown(OTHER)).toEqual([['Кафе', '500.00', 1, 'PENDING_PUT']]);
  });

  it('marks a sent change done unless the row changed while it was out', async () => {
    await store.putBudget(ACCOUNT, 'Кафе', '100.00', false);
    await store.putBudget(ACCOUNT, 'Такси', '200.00', false);
    // These copies stand for what was sent. Both were written at 1000; the edit below moves Такси
    // to 1001, so its copy no longer matches the stored row.
    const [cafe, taxi] = await store.pendingBudgets(ACCOUNT);
    clock += 1;
    await store.putBudget(ACCOUNT, 'Такси', '300.00', false);
    // The second argument is the time stored in changed_at when the mark is accepted. Кафе gets
    // 5000, while Такси keeps 1001 and stays pending with its newer limit.
    await store.markBudgetSent(cafe, 5_000);
    await store.markBudgetSent(taxi, 5_000);
    expect((await store.listBudgets(ACCOUNT)).map((b) => [b.category, b.sync_state, b.changed_at])).toEqual([
      ['Кафе', 'SYNCED', 5_000],
      ['Такси', 'PENDING_PUT', 1_001],
    ]);

    await store.removeBudget(ACCOUNT, 'Кафе');
    const [removal] = await store.pendingBudgets(ACCOUNT);
    // A removal has no new time to store, so null is passed, and the row then disappears from both
    // lists.
    await store.markBudgetSent(removal, null);
    expect((await store.pendingBudgets(ACCOUNT)).map((b) => b.category)).toEqual(['Такси']);
    expect(await shown()).toEqual([['Такси', '300.00', 0, 'PENDING_PUT']]);
  });

  it('follows the server for synchronised rows and never overwrites a waiting one', async () => {
    await store.mergeRemoteBudgets(ACCOUNT, [
      { category: 'Кафе', monthly_limit: '100.00', rollover: false, changed_at: 10 },
      { category: 'Такси', monthly_limit: '200.00', rollover: true, changed_at: 10 },
      { category: 'Кино', monthly_limit: '300.00', rollover: false, changed_at: 10 },
    ]);
    // Three kinds of waiting row: an edit of a synchronised one, a removal, and a budget the
    // server has not seen.
    await store.putBudget(ACCOUNT, 'Такси', '250.00', false);
    await store.removeBudget(ACCOUNT, 'Кино');
    await store.putBudget(ACCOUNT, 'Книги', '50.00', false);
    // Only Кафе takes the server's values. Такси keeps 250.00 against 999.00, Кино stays removed,
    // and Книги survives although the answer lacks it.
    await store.mergeRemoteBudgets(ACCOUNT, [
      { category: 'Кафе', monthly_limit: '150.00', rollover: true, changed_at: 20 },
      { category: 'Такси', monthly_limit: '999.00', rollover: true, changed_at: 20 },
      { category: 'Кино', monthly_limit: '999.00', rollover: true, changed_at: 20 },
    ]);
    expect(await shown()).toEqual([
      ['Кафе', '150.00', 1, 'SYNCED'],
      ['Книги', '50.00', 0, 'PENDING_PUT'],
      ['Такси', '250.00', 0, 'PENDING_PUT'],
    ]);
    expect((await store.pendingBudgets(ACCOUNT)).map((b) => [b.category, b.sync_state])).toContainEqual(['Кино', 'PENDING_DELETE']);

    // An answer equal to the stored row must write nothing, so the change count has to stay the
    // same.
    const changes = await store.changeCount();
    await store.mergeRemoteBudgets(ACCOUNT, [{ category: 'Кафе', monthly_limit: '150.00', rollover: true, changed_at: 20 }]);
    expect(await store.changeCount()).toBe(changes);

    // The answer is taken as the full list: Кафе is synchronised and absent from it, so it goes,
    // while waiting rows stay.
    await store.mergeRemoteBudgets(ACCOUNT, []);
    expect(await shown()).toEqual([
      ['Книги', '50.00', 0, 'PENDING_PUT'],
      ['Такси', '250.00', 0, 'PENDING_PUT'],
    ]);
  });

  it('keeps the highest told threshold per category and month', async () => {
    expect(await store.announcedLevel(ACCOUNT, 'Кафе', '2025-03')).toBe(0);
    await store.recordAnnounced(ACCOUNT, 'Кафе', '2025-03', 80);
    // A lower level does not replace a higher one, so 80 stands. Zero is also what is read when
    // nothing has been recorded.
    await store.recordAnnounced(ACCOUNT, 'Кафе', '2025-03', 0);
    expect(await store.announcedLevel(ACCOUNT, 'Кафе', '2025-03')).toBe(80);
    expect(await store.announcedLevel(ACCOUNT, 'Кафе', '2025-04')).toBe(0);
    expect(await store.announcedLevel(OTHER, 'Кафе', '2025-03')).toBe(0);
  });

  it('adds its tables to a database made before budgets, keeping the operations', async () => {
    const db = await openNodeDatabase(':memory:');
    // Both stores are given the same open handle, because opening ':memory:' again would give a
    // new, empty database.
    const before = createLocalStore(async () => db);
    await before.initDb();
    // Dropping the two tables after a full initDb leaves the schema as it was before budgets.
    await db.execAsync('DROP TABLE local_budgets; DROP TABLE budget_notices;');
    await db.runAsync(
      `INSERT INTO local_transactions (local_id, account_key, client_id, amount, currency, kind, category, occurred_at, sync_state, updated_at)
       VALUES ('x', ?, 'x', '1.00', 'RUB', 'EXPENSE', 'Кафе', '2025-03-01T00:00:00.000Z', 'SYNCED', 1)`,
      [ACCOUNT],
    );
    const upgraded = createLocalStore(async () => db);
    // This second initDb has to create the missing tables without recreating local_transactions,
    // or the row inserted above would be lost.
    await upgraded.initDb();
    await upgraded.putBudget(ACCOUNT, 'Кафе', '1.00', false);
    expect((await upgraded.listBudgets(ACCOUNT)).length).toBe(1);
    expect((await upgraded.listTransactions(ACCOUNT)).length).toBe(1);
  });
});
