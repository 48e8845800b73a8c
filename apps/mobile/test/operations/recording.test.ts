/*
 * Checks how operations are recorded and removed on the phone, from typed text or a parsed
 * preview, through the local store, to the list held in the state. `signedIn` gives each test a
 * session, an initialised store and a clock that stands still; the test then runs an action and
 * compares dialogs, state and stored rows. Sync passes are held and counted, which shows whether
 * an action asked for one. Failures and overlapping taps are reached by replacing a store method
 * with one that throws or waits.
 */
import { OPERATION_TEXT_LIMITS } from '@penvora/contract/limits';

import { categorySave, createLocal, quickSave, reloadTransactions, removeTransaction } from '../../src/operations/recording';
import type { OperationDraft } from '../../src/store/types';
import { createTestContext, holdPasses } from '../support/context';

/** The passes the latest context was asked for. */
let passes: ReturnType<typeof holdPasses>;
const EMAIL = 'anna@example.ru';
/**
 * Months count from 0 in `Date.UTC`, so 11 is December and the moment is 2026-12-22T18:30:15.250Z,
 * the `occurred_at` that `categorySave` must store.
 */
const NOW = Date.UTC(2026, 11, 22, 18, 30, 15, 250);

async function signedIn(state: Parameters<typeof createTestContext>[0] = {}) {
  // The inner state is rebuilt so that a test can add fields without losing the session. The
  // caller's fields come last and win, which lets a test pass `accountKey: null` to take the
  // account away.
  const test = createTestContext({ ...state, state: { accessToken: 't', accountKey: EMAIL, ...state.state } });
  test.platform.clock.set(NOW);
  await test.store.initDb();
  // Replaced on every call, so `passes` counts for the context made last. A test that created two
  // contexts would lose sight of the first.
  passes = holdPasses(test.ctx);
  return test;
}

/**
 * A complete parsed phrase, dated exactly one day before `NOW`. Its amount has no decimals on
 * purpose: the store must end up with 780.00.
 */
const draft = (overrides: Partial<OperationDraft> = {}): OperationDraft => ({
  amount: '780',
  kind: 'EXPENSE',
  category: 'Такси',
  merchant: 'Такси',
  note: 'такси 780 вчера',
  occurred_at: '2026-12-21T18:30:15.250Z',
  ...overrides,
});

describe('categorySave', () => {
  // The amount is stored with two decimals and the comma read as a point. The rounding cases
  // follow binary numbers: 1.125 is exact and its half goes up to 1.13, while 1.005 is held
  // slightly below the half and gives 1.00. The last case is the largest amount accepted, one
  // kopeck under a trillion.
  it.each([
    ['350', '350.00'],
    ['12,5', '12.50'],
    [' 7 ', '7.00'],
    ['1e3', '1000.00'],
    ['1,125', '1.13'],
    ['1,005', '1.00'],
    ['999999999999,99', '999999999999.99'],
  ])('records %p as %s', async (typed, stored) => {
    // INCOME is set in the state so that the stored row proves the kind is taken from `entryKind`.
    const { ctx, store } = await signedIn({ state: { amountText: typed, entryKind: 'INCOME' } });
    await categorySave(ctx, 'Зарплата');
    const [row] = await store.listTransactions(EMAIL);
    expect(row).toMatchObject({
      amount: stored,
      kind: 'INCOME',
      category: 'Зарплата',
      currency: 'RUB',
      source: 'MANUAL',
      merchant: null,
      note: null,
      occurred_at: '2026-12-22T18:30:15.250Z',
      sync_state: 'PENDING_CREATE',
    });
    // A new row has one id in both roles. The pattern asks for a version 4 UUID: the 4 opens the
    // third group and one of 8, 9, a or b the fourth.
    expect(row.local_id).toBe(row.client_id);
    expect(row.client_id).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/);
    expect(ctx.getState()).toMatchObject({ amountText: '', selectedCategory: 'Зарплата', pendingCount: 1 });
    expect(ctx.getState().transactions).toEqual([row]);
    expect(passes).toHaveBeenCalledTimes(1);
    // The pass must be requested without arguments; the count above would not notice an extra one.
    expect(passes.mock.calls[0]).toEqual([]);
  });

  // Inner spaces are refused, although the outer ones in " 7 " are dropped. `Кафе` is the category
  // tapped, yet the selection must stay on `Продукты`, so it may change only once the operation is
  // recorded.
  it.each(['12,5,1', '1 000', '-5', '0', '', 'abc'])('refuses %p with "Введите сумму", changing nothing', async (typed) => {
    const { ctx, store, platform } = await signedIn({ state: { amountText: typed, selectedCategory: 'Продукты' } });
    await categorySave(ctx, 'Кафе');
    expect(platform.dialogs.shown).toEqual([{ title: 'Введите сумму' }]);
    expect(ctx.getState()).toMatchObject({ amountText: typed, selectedCategory: 'Продукты' });
    expect(await store.listTransactions(EMAIL)).toEqual([]);
    expect(passes).not.toHaveBeenCalled();
  });

  // These are positive numbers, so they get past the "enter an amount" check and fail on what
  // would be stored: 0.004 rounds to 0.00, and a trillion is the first value over the limit.
  it.each(['1000000000000', '1e15', '1e24', '0,004'])(
    'refuses %p, too large to keep its kopecks or 0.00 once rounded, with "Проверьте сумму", keeping the field and the selection',
    async (typed) => {
      const { ctx, store, platform } = await signedIn({ state: { amountText: typed, selectedCategory: 'Продукты' } });
      await categorySave(ctx, 'Кафе');
      expect(platform.dialogs.shown).toEqual([{ title: 'Проверьте сумму' }]);
      expect(ctx.getState()).toMatchObject({ amountText: typed, selectedCategory: 'Продукты' });
      expect(await store.listTransactions(EMAIL)).toEqual([]);
    },
  );

  it('treats an operation stored but not read back as recorded: no failure, the field clears', async () => {
    const { ctx, store, platform } = await signedIn({ state: { amountText: '350' } });
    // The original is kept because the test itself still has to read the store after the context's
    // reads start to fail.
    const list = store.listTransactions.bind(store);
    store.listTransactions = async () => {
      throw new Error('SQLITE_IOERR');
    };
    await categorySave(ctx, 'Кафе');
    // The row is already written when the read fails. Reporting a failure here would invite the
    // user to enter the same operation twice.
    expect(platform.dialogs.shown).toEqual([]);
    expect(ctx.getState().amountText).toBe('');
    expect(await list(EMAIL)).toHaveLength(1);
    expect(passes).toHaveBeenCalledTimes(1);
  });

  it('tells the user when the store fails, and keeps the typed amount', async () => {
    const { ctx, store, platform } = await signedIn({ state: { amountText: '350' } });
    // Here nothing was written, so the typed amount has to survive for another try and there is
    // nothing to ask a pass for.
    store.insertPending = async () => {
      throw new Error('SQLITE_FULL');
    };
    await categorySave(ctx, 'Кафе');
    expect(platform.dialogs.titles).toEqual(['Не удалось сохранить операцию']);
    expect(ctx.getState().amountText).toBe('350');
    expect(passes).not.toHaveBeenCalled();
  });
});

describe('createLocal', () => {
  it('stores every text within the server\'s limits, whatever the draft holds', async () => {
    const { ctx, store } = await signedIn();
    const long = (n: number) => 'я'.repeat(n);
    // All three texts are longer than their limits. The merchant also shows the order of steps:
    // the NUL character must be removed before the text is cut, since cutting first would leave
    // the result one character short of the limit.
    await createLocal(ctx, draft({ category: long(12_000), merchant: `\u0000${long(10_500)}`, note: long(10_001) }));
    const [row] = await store.listTransactions(EMAIL);
    expect([row.category.length, row.merchant?.length, row.note?.length]).toEqual([
      OPERATION_TEXT_LIMITS.category,
      OPERATION_TEXT_LIMITS.merchant,
      OPERATION_TEXT_LIMITS.note,
    ]);
    expect(row.merchant).not.toContain('\u0000');
  });

  it('does nothing without an account', async () => {
    // Overrides the account from `signedIn`. Without an owner for the row the action ends
    // silently, with no dialog.
    const { ctx, store, platform } = await signedIn({ state: { accountKey: null } });
    await createLocal(ctx, draft());
    expect(await store.countPending(EMAIL)).toBe(0);
    expect(platform.dialogs.shown).toEqual([]);
  });

  // `createLocal` checks the amount itself, because a draft can reach it without passing through
  // the typed field. "0" therefore gets "Проверьте сумму" here, while `categorySave` stops it
  // earlier with "Введите сумму".
  it.each(['0', 'NaN', 'Infinity', '-1', '0.004', '1000000000000', '1e15', '1e24'])('refuses the amount %p with "Проверьте сумму"', async (amount) => {
    const { ctx, platform, store } = await signedIn();
    await createLocal(ctx, draft({ amount }));
    expect(platform.dialogs.shown).toEqual([{ title: 'Проверьте сумму' }]);
    expect(await store.countPending(EMAIL)).toBe(0);
  });

  it('puts a new operation at the top with the waiting state, whatever its date', async () => {
    const { ctx, store } = await signedIn();
    // The synced row is dated 22 December and the draft 21 December, so ordering by date alone
    // would put the synced one first. It also comes without a category and is read back as
    // `Другое`.
    await store.upsertRemote(EMAIL, {
      id: 1,
      client_id: 'synced',
      amount: '5.00',
      kind: 'EXPENSE',
      occurred_at: '2026-12-22T10:00:00.000Z',
    });
    // The row went straight into the store, so the state has to load it before `createLocal` can
    // place a new row above it.
    await reloadTransactions(ctx, EMAIL);
    await createLocal(ctx, draft());
    expect(ctx.getState().transactions.map((r) => [r.category, r.sync_state])).toEqual([
      ['Такси', 'PENDING_CREATE'],
      ['Другое', 'SYNCED'],
    ]);
    expect(ctx.getState().transactions[0]).toMatchObject({ amount: '780.00', merchant: 'Такси', note: 'такси 780 вчера' });
  });
});

describe('quickSave', () => {
  it('records the preview and clears it with the phrase', async () => {
    const { ctx } = await signedIn({ state: { preview: draft(), quickText: 'такси 780 вчера' } });
    await quickSave(ctx);
    expect(ctx.getState()).toMatchObject({ preview: null, quickText: '', pendingCount: 1 });
  });

  // A refused amount ends the preview, since tapping again could not make it valid. A store
  // failure is treated the other way, as the last test of this block shows, because there a second
  // try may work.
  it('clears a preview whose amount is refused, after "Проверьте сумму"', async () => {
    const { ctx, platform } = await signedIn({ state: { preview: draft({ amount: '0' }), quickText: 'кофе 0' } });
    await quickSave(ctx);
    expect(platform.dialogs.titles).toEqual(['Проверьте сумму']);
    expect(ctx.getState()).toMatchObject({ preview: null, quickText: '', pendingCount: 0 });
  });

  it('refuses and clears a preview of a trillion or more', async () => {
    const { ctx, platform, store } = await signedIn({ state: { preview: draft({ amount: '1000000000000.00' }), quickText: 'x' } });
    await quickSave(ctx);
    expect(platform.dialogs.titles).toEqual(['Проверьте сумму']);
    expect(ctx.getState()).toMatchObject({ preview: null, quickText: '' });
    expect(await store.countPending(EMAIL)).toBe(0);
  });

  it('does nothing without a preview', async () => {
    const { ctx, platform } = await signedIn({ state: { quickText: 'кофе' } });
    await quickSave(ctx);
    expect(ctx.getState().quickText).toBe('кофе');
    expect(platform.dialogs.shown).toEqual([]);
  });

  it('keeps the preview and the phrase when the store fails', async () => {
    const { ctx, store, platform } = await signedIn({ state: { preview: draft(), quickText: 'такси 780' } });
    // Both the preview and its phrase must still be there afterwards, so the user can save again
    // without repeating the input.
    store.insertPending = async () => {
      throw new Error('SQLITE_IOERR');
    };
    await quickSave(ctx);
    expect(platform.dialogs.titles).toEqual(['Не удалось сохранить операцию']);
    expect(ctx.getState()).toMatchObject({ preview: draft(), quickText: 'такси 780' });
  });
});

describe('the list after recordings and removals', () => {
  // Patched in memory, the list must stay exactly what the store would give, ties included:
  // the clock stands still, so waiting rows share their change time and synced rows their moment.
  it('stays the store’s list, in the store’s order, without reading every row again', async () => {
    const { ctx, store, platform } = await signedIn();
    // Rows a and b share a moment, which forces the store's tie rule into play, and d carries a
    // bare date without a time.
    const synced = [
      [1, 'a', '2026-12-20T10:00:00.000Z'],
      [2, 'b', '2026-12-20T10:00:00.000Z'],
      [3, 'c', '2026-12-21T10:00:00.000Z'],
      [4, 'd', '2026-12-19'],
    ] as const;
    await store.mergeRemote(
      EMAIL,
      synced.map(([id, client_id, occurred_at]) => ({ id, client_id, amount: '1', kind: 'EXPENSE', occurred_at })),
    );
    await reloadTransactions(ctx, EMAIL);
    // The spy still calls the real method; it is there to count full reads.
    const reads = jest.spyOn(store, 'listTransactions');
    // The clock is set and not put back, so a step wrapped in `at` also fixes the time for the
    // plain steps after it: both removals at the end run at `NOW - 1000`.
    const at = (time: number, step: () => Promise<unknown>) => async () => {
      platform.clock.set(time);
      await step();
    };
    // The phone's clock may also be set back: a later recording then sorts below earlier ones.
    const steps: (() => Promise<unknown>)[] = [
      () => createLocal(ctx, draft({ occurred_at: '2026-12-18T00:00:00.000Z' })),
      () => createLocal(ctx, draft({ occurred_at: '2026-12-23T00:00:00.000Z' })),
      () => createLocal(ctx, draft()),
      () => createLocal(ctx, draft()),
      () => removeTransaction(ctx, { local_id: 'b' }),
      at(NOW + 1000, () => createLocal(ctx, draft())),
      at(NOW - 1000, () => createLocal(ctx, draft())),
      () => removeTransaction(ctx, ctx.getState().transactions[1]),
      () => removeTransaction(ctx, { local_id: 'd' }),
    ];
    // Comparing after every step, not once at the end, shows at which step the patched list parts
    // from the store, and catches errors that a later step would cover up.
    for (const step of steps) {
      await step();
      reads.mockClear();
      const stored = await store.listTransactions(EMAIL);
      expect(ctx.getState().transactions).toEqual(stored);
      expect(ctx.getState().pendingCount).toBe(await store.countPending(EMAIL));
    }
    // The comparisons above read the store themselves, so the spy is cleared before one more
    // recording shows that the action does no full read.
    reads.mockClear();
    await createLocal(ctx, draft());
    expect(reads).not.toHaveBeenCalled();
  });
});

describe('removeTransaction', () => {
  it('deletes an unsent operation for good and hides a synced one as a waiting deletion', async () => {
    const { ctx, store } = await signedIn();
    await createLocal(ctx, draft());
    // Written to the store but never loaded into the state, so the list holds just the unsent row.
    // The synced one can still be removed by its local id.
    await store.upsertRemote(EMAIL, { id: 9, client_id: 'c9', amount: '1', kind: 'EXPENSE', occurred_at: '2026-12-01' });
    const [unsent] = ctx.getState().transactions;
    // Forgets the pass requested by `createLocal`, so that the two counted at the end belong to
    // the two removals.
    passes.mockClear();

    await removeTransaction(ctx, unsent);
    expect(await store.pendingTransactions(EMAIL)).toEqual([]);
    await removeTransaction(ctx, { local_id: 'c9' });
    expect(ctx.getState()).toMatchObject({ transactions: [], pendingCount: 1 });
    expect((await store.pendingTransactions(EMAIL)).map((r) => r.sync_state)).toEqual(['PENDING_DELETE']);
    expect(passes).toHaveBeenCalledTimes(2);
  });

  it('refreshes the waiting count even when the row is already gone', async () => {
    // 5 is deliberately stale. The removal must count the store again, giving 0, and not subtract
    // one from the old number.
    const { ctx } = await signedIn({ state: { pendingCount: 5 } });
    await removeTransaction(ctx, { local_id: 'gone' });
    expect(ctx.getState().pendingCount).toBe(0);
    expect(passes).toHaveBeenCalledTimes(1);
  });

  it('does nothing without an account', async () => {
    const { ctx } = await signedIn({ state: { accountKey: null, pendingCount: 5 } });
    await removeTransaction(ctx, { local_id: 'x' });
    expect(ctx.getState().pendingCount).toBe(5);
    expect(passes).not.toHaveBeenCalled();
  });

  it('tells the user when the store fails', async () => {
    const { ctx, store, platform } = await signedIn();
    // With the failure at the first write, the user gets a message and no pass is requested.
    store.markForDelete = async () => {
      throw new Error('SQLITE_BUSY');
    };
    await removeTransaction(ctx, { local_id: 'x' });
    expect(platform.dialogs.titles).toEqual(['Не удалось удалить операцию']);
    expect(passes).not.toHaveBeenCalled();
  });
});

describe('one tap records once', () => {
  /** Holds every write until released, as a pass holding the database does. */
  function holdWrites(store: Awaited<ReturnType<typeof signedIn>>['store']) {
    // Bound before the replacement below; calling `store.insertPending` from inside the new method
    // would call itself without end.
    const insert = store.insertPending.bind(store);
    // A placeholder until the promise's executor runs. That happens synchronously, so the real
    // resolver is in place before `holdWrites` returns.
    let release = () => undefined as void;
    const held = new Promise<void>((resolve) => {
      release = resolve;
    });
    store.insertPending = async (row) => {
      await held;
      return insert(row);
    };
    return () => release();
  }

  it.each([
    ['a tile', (ctx: Parameters<typeof quickSave>[0]) => categorySave(ctx, 'Кафе')],
    ['"Сохранить" of the preview', (ctx: Parameters<typeof quickSave>[0]) => quickSave(ctx)],
  ])('%s tapped twice together records one operation and says nothing', async (_name, tap) => {
    const { ctx, store, platform } = await signedIn({ state: { amountText: '350', preview: draft(), quickText: 'такси 780 вчера' } });
    const release = holdWrites(store);
    // Both taps start before the write is released, so the second one arrives while the first is
    // still saving. Without a guard each would insert a row.
    const taps = Promise.all([tap(ctx), tap(ctx)]);
    release();
    await taps;
    expect(await store.listTransactions(EMAIL)).toHaveLength(1);
    expect(platform.dialogs.shown).toEqual([]);
  });

  it('a tile and the preview together record only the first', async () => {
    const { ctx, store } = await signedIn({ state: { amountText: '350', preview: draft(), quickText: 'такси 780 вчера' } });
    // The tile is called first and wins. The two ways of saving share one guard, so the preview's
    // save is dropped even though it comes from another button.
    await Promise.all([categorySave(ctx, 'Кафе'), quickSave(ctx)]);
    expect(await store.listTransactions(EMAIL)).toEqual([expect.objectContaining({ category: 'Кафе', amount: '350.00' })]);
    // The dropped save must leave its preview untouched, so it can still be recorded afterwards.
    expect(ctx.getState().preview).toEqual(draft());
  });

  it('takes a tap again once the save has ended, failed or not', async () => {
    const { ctx, store } = await signedIn({ state: { amountText: '350' } });
    const insert = store.insertPending.bind(store);
    store.insertPending = async () => {
      throw new Error('SQLITE_BUSY');
    };
    // The failed save has to release the guard as well. If it did not, the retry below would be
    // ignored and the store would stay empty.
    await categorySave(ctx, 'Кафе');
    store.insertPending = insert;
    await categorySave(ctx, 'Кафе');
    expect(await store.listTransactions(EMAIL)).toHaveLength(1);
  });

  it('keeps what arrived while the save ran: a new amount, a new voice preview', async () => {
    const { ctx, store } = await signedIn({ state: { amountText: '350', preview: draft(), quickText: 'такси 780 вчера' } });
    const release = holdWrites(store);
    const tile = categorySave(ctx, 'Кафе');
    // Typed while the write of 350 is held. When the save ends it may clear the field only if that
    // still holds what was saved, so 99 stays.
    ctx.setState({ amountText: '99' });
    release();
    await tile;
    const spoken = draft({ amount: '120', category: 'Кафе', note: 'кофе 120' });
    const save = quickSave(ctx);
    // Runs after `quickSave` has started but before its promise is awaited, so the new preview
    // lands in the middle of the save. Clearing without a comparison would lose the spoken phrase.
    ctx.setState({ preview: spoken, quickText: 'кофе 120' });
    await save;
    expect(ctx.getState()).toMatchObject({ amountText: '99', preview: spoken, quickText: 'кофе 120' });
    expect(await store.listTransactions(EMAIL)).toHaveLength(2);
  });
});
