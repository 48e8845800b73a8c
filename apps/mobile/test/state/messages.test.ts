/*
 * Checks the single message slot in the app state: how a message is shown, replaced, timed out and
 * dismissed, and what saves, edits and removals leave in it. The first group calls the message
 * functions directly and moves the test platform's timers by hand. The second group runs the
 * recording and editing functions over a signed-in context with a local store, then reads the
 * slot. Null is the expected result when a step is refused, fails or changes nothing, so a message
 * stands for work that was done.
 */
import { changeOperationEdit, openOperationEdit } from '../../src/operations/operationEdit';
import { saveOperationEdit } from '../../src/operations/editing';
import { categorySave, quickSave, removeTransaction } from '../../src/operations/recording';
import { dismissMessage, MESSAGE_DURATION_MS, pressMessageAction, showMessage } from '../../src/state/messageTransitions';
import type { AppState } from '../../src/state/types';
import { createTestContext, holdPasses, waitFor } from '../support/context';
import { newOperation } from '../support/fixtures';

const EMAIL = 'anna@example.ru';

/**
 * The caller's state is spread last, so a test can override the token or the account key as well
 * as add fields. The database is initialised before the context is returned, because the tests
 * insert and list rows straight away.
 */
async function signedIn(state: Partial<AppState> = {}) {
  const test = createTestContext({ state: { accessToken: 't', accountKey: EMAIL, ...state } });
  holdPasses(test.ctx);
  await test.store.initDb();
  return test;
}

describe('the message slice', () => {
  it('replaces the shown message with a new one, and goes after its time', async () => {
    const test = createTestContext();
    test.controller.start();
    showMessage(test.ctx, 'Первое');
    test.platform.timers.advance(MESSAGE_DURATION_MS - 1000);
    showMessage(test.ctx, 'Второе');
    const second = test.ctx.getState().message;
    expect(second).toMatchObject({ text: 'Второе', action: null });
    // The first message's time is up, but it is no longer the one shown.
    test.platform.timers.advance(1000);
    // Compared by identity, so a rebuilt message with the same text would fail here. The second
    // message was shown 1000 ms before the first ran out and has MESSAGE_DURATION_MS - 1000 left,
    // which is exactly the next advance.
    expect(test.ctx.getState().message).toBe(second);
    test.platform.timers.advance(MESSAGE_DURATION_MS - 1000);
    expect(test.ctx.getState().message).toBeNull();
    test.controller.dispose();
  });

  it('runs the action once, taking the message away first', () => {
    const { ctx } = createTestContext();
    const run = jest.fn();
    showMessage(ctx, 'Записано', { label: 'Отменить', run });
    pressMessageAction(ctx);
    // The second press finds an empty slot, so a double tap cannot run the action twice.
    pressMessageAction(ctx);
    expect(run).toHaveBeenCalledTimes(1);
    expect(ctx.getState().message).toBeNull();
  });

  it('dismisses by id only the message still shown', () => {
    const { ctx } = createTestContext();
    showMessage(ctx, 'Первое');
    const first = ctx.getState().message!.id;
    showMessage(ctx, 'Второе');
    // This id belongs to a message already replaced, so the call must leave the newer one alone.
    // Without an id, as below, whatever is shown goes.
    dismissMessage(ctx, first);
    expect(ctx.getState().message?.text).toBe('Второе');
    dismissMessage(ctx);
    expect(ctx.getState().message).toBeNull();
  });
});

describe('the message after a save', () => {
  it.each<[string, 'EXPENSE' | 'INCOME', string, string]>([
    ['350', 'EXPENSE', 'Кафе', 'Записано: Кафе −350 ₽'],
    ['85000', 'INCOME', 'Зарплата', 'Записано: Зарплата +85\u00A0000 ₽'],
  ])('a category tap with %p (%s) says %p, and "Отменить" removes that operation', async (typed, kind, category, text) => {
    const { ctx, store } = await signedIn({ amountText: typed, entryKind: kind });
    await categorySave(ctx, category);
    expect(ctx.getState().message).toMatchObject({ text, action: { label: 'Отменить' } });
    expect(await store.listTransactions(EMAIL)).toHaveLength(1);

    pressMessageAction(ctx);
    // The press returns before the removal is finished, so the test waits for the message that
    // reports it. Reading the store straight after the press could still find the row.
    await waitFor(() => ctx.getState().message?.text === 'Операция удалена');
    expect(await store.listTransactions(EMAIL)).toEqual([]);
    expect(ctx.getState().transactions).toEqual([]);
  });

  it('a recorded phrase says what was recorded', async () => {
    // The text is built from the category, not the merchant, and the zero kopecks are dropped:
    // 780.00 becomes 780.
    const preview = { amount: '780.00', kind: 'EXPENSE' as const, category: 'Транспорт', merchant: 'Такси', note: 'такси 780', occurred_at: '2026-12-21T18:30:15.250Z' };
    const { ctx } = await signedIn({ preview });
    await quickSave(ctx);
    expect(ctx.getState().message?.text).toBe('Записано: Транспорт −780 ₽');
  });

  it('says nothing when the amount is refused or the store fails', async () => {
    const refused = await signedIn({ amountText: '' });
    await categorySave(refused.ctx, 'Кафе');
    expect(refused.ctx.getState().message).toBeNull();

    const failing = await signedIn({ amountText: '350' });
    // Replaces the method on this store only, so the amount is accepted and the write itself
    // fails. The save must still resolve, and the failure is told through a dialog while the
    // message slot stays null.
    failing.store.insertPending = async () => {
      throw new Error('SQLITE_FULL');
    };
    await categorySave(failing.ctx, 'Кафе');
    expect(failing.ctx.getState().message).toBeNull();
    expect(failing.platform.dialogs.titles).toEqual(['Не удалось сохранить операцию']);
  });

  it('an edit says "Изменения сохранены"; an edit that changes nothing says nothing', async () => {
    const { ctx, store } = await signedIn();
    await store.insertPending(newOperation(EMAIL, 'a', { amount: '100.00' }));
    const [row] = await store.listTransactions(EMAIL);
    openOperationEdit(ctx, row);
    // Nothing was changed between opening and saving, so the row read above still matches the
    // store and can be opened again below.
    await saveOperationEdit(ctx);
    expect(ctx.getState().message).toBeNull();

    openOperationEdit(ctx, row);
    changeOperationEdit(ctx, { amountText: '120' });
    await saveOperationEdit(ctx);
    expect(ctx.getState().message).toMatchObject({ text: 'Изменения сохранены', action: null });
  });

  it('a removal says "Операция удалена"; a failed one says nothing', async () => {
    const { ctx, store } = await signedIn();
    await store.insertPending(newOperation(EMAIL, 'a'));
    await removeTransaction(ctx, { local_id: 'a' });
    expect(ctx.getState().message?.text).toBe('Операция удалена');

    // Empties the slot first; otherwise the message of the successful removal would still be there
    // and the null check below would fail.
    dismissMessage(ctx);
    store.markForDelete = async () => {
      throw new Error('SQLITE_BUSY');
    };
    await removeTransaction(ctx, { local_id: 'a' });
    expect(ctx.getState().message).toBeNull();
  });
});
