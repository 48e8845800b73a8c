/*
 * These tests drive the edit screen of one operation from opening to saving, against a real store
 * and fake platform dialogs. The helper puts an operation in the store, opens it for editing and
 * hands back the context, and each test then changes the `editing` state and calls the save. The
 * results are read in three places that must agree: the screen state, the rows in the store and
 * the number of passes asked for. A waiting creation is rewritten in place, while a synchronised
 * one becomes a new creation plus a deletion, so much of the expected data depends on which of the
 * two the helper made.
 */
import { OPERATION_TEXT_LIMITS } from '@penvora/contract/limits';

import { changeOperationEdit, editCategories, openOperationEdit, selectEditKind } from '../../src/operations/operationEdit';
import { saveOperationEdit } from '../../src/operations/editing';
import type { LocalTransaction } from '../../src/store/types';
import { createTestContext, holdPasses } from '../support/context';
import { newOperation, storedOperation } from '../support/fixtures';

/** The passes the latest context was asked for. */
let passes: ReturnType<typeof holdPasses>;
/**
 * The account the stored operation belongs to; rows are listed by this key, so it must equal the
 * `accountKey` of the signed-in state.
 */
const EMAIL = 'anna@example.ru';
// 15 January 2026, 12:00 in Moscow, where the test script runs.
const NOON = Date.UTC(2026, 0, 15, 9, 0);

/** A signed-in controller whose store holds one operation, `a`, synchronised or waiting. */
async function withOperation(overrides: Partial<LocalTransaction> = {}) {
  // The order matters from here on: the passes are held before anything can ask for one, and the
  // tables must exist before the insert.
  const test = createTestContext({ state: { accessToken: 't', accountKey: EMAIL } });
  passes = holdPasses(test.ctx);
  await test.store.initDb();
  await test.store.insertPending(newOperation(EMAIL, 'a', overrides));
  // A row gets its server id only through this step, as after a real push. Without `SYNCED` in the
  // overrides the row stays a waiting creation.
  if (overrides.sync_state === 'SYNCED') await test.store.markCreated('a', '41');
  // The row is read back rather than built, so `original` on the screen equals what the store
  // holds and tests can later compare it with `toEqual`.
  const [row] = await test.store.listTransactions(EMAIL);
  // The id a replacement creation will take, which is why later tests expect `new-id`. An edit in
  // place keeps the id `a`.
  test.platform.crypto.uuids.push('new-id');
  openOperationEdit(test.ctx, row);
  const rows = () => test.store.listTransactions(EMAIL);
  return { ...test, row, rows };
}

describe('opening the edit screen', () => {
  // The stored text has a dot and two decimals, the field a comma and no empty fraction: `350.00`
  // opens as `350`, `12.50` as `12,50`.
  it.each([
    ['a whole amount', '350.00', '350'],
    ['kopecks, with a comma', '12.50', '12,50'],
    ['an amount from the server without fraction', '7', '7'],
    ['a text that is no number, for the user to mend', 'abc', 'abc'],
  ])('shows %s as typed', async (_name, amount, typed) => {
    const { ctx } = await withOperation({ amount });
    expect(ctx.getState().editing?.amountText).toBe(typed);
  });

  // A strict comparison of the whole state: a field added to the edit must be added here too.
  // `occurredAt` is the stored text turned into milliseconds, so 09:00 UTC equals `NOON`.
  it('fills every field from the operation as shown', async () => {
    const { ctx, row } = await withOperation({ merchant: 'Кофейня', note: 'с другом', occurred_at: '2026-01-15T09:00:00.000Z' });
    expect(ctx.getState().editing).toEqual({
      original: row,
      kind: 'EXPENSE',
      amountText: '350',
      category: 'Кафе',
      merchant: 'Кофейня',
      note: 'с другом',
      occurredAt: NOON,
      saving: false,
    });
  });
});

describe('the category chips', () => {
  const lists = { expenseCategories: ['Продукты', 'Кафе'], incomeCategories: ['Зарплата'] };
  // The chosen category `x` is in neither list, and no expected result holds it: the chips depend
  // on the original operation's category, not on the one now chosen.
  const editing = (kind: 'INCOME' | 'EXPENSE', original: Partial<LocalTransaction>) => ({
    original: storedOperation('a', original),
    kind,
    amountText: '1',
    category: 'x',
    merchant: '',
    note: '',
    occurredAt: null,
    saving: false,
  });

  // The operation's own category is appended only under its own kind. `Кофейни` follows `Продукты`
  // and `Кафе` for an expense, but is absent once the kind is switched to income.
  it.each<[string, 'INCOME' | 'EXPENSE', Partial<LocalTransaction>, string[]]>([
    ['the kind’s list when it holds the category', 'EXPENSE', { category: 'Кафе' }, ['Продукты', 'Кафе']],
    ['the list and the operation’s own category when the list lost it', 'EXPENSE', { category: 'Кофейни' }, ['Продукты', 'Кафе', 'Кофейни']],
    ['the other kind’s list alone after a switch of kind', 'INCOME', { category: 'Кофейни' }, ['Зарплата']],
  ])('are %s', (_name, kind, original, chips) => {
    expect(editCategories({ ...lists, editing: editing(kind, original) })).toEqual(chips);
  });

  it('keep the chosen category across a switch of kind only when the new chips hold it', async () => {
    // `Другое` is offered for both kinds, so the first switch leaves it alone.
    const { ctx } = await withOperation({ category: 'Другое' });
    selectEditKind(ctx, 'INCOME');
    expect(ctx.getState().editing).toMatchObject({ kind: 'INCOME', category: 'Другое' });
    // `Дом` is an expense category. It survives the switch to expense, whose chips hold it, and
    // gives way to `Зарплата` on the switch back to income.
    changeOperationEdit(ctx, { category: 'Дом' });
    selectEditKind(ctx, 'EXPENSE');
    expect(ctx.getState().editing).toMatchObject({ kind: 'EXPENSE', category: 'Дом' });
    selectEditKind(ctx, 'INCOME');
    expect(ctx.getState().editing).toMatchObject({ kind: 'INCOME', category: 'Зарплата' });
  });

  // `Кафе` is in the expense list, `Кофейни` is not and comes only from the original. Both must
  // return, although the chosen category was `Зарплата` just before the switch back.
  it.each(['Кафе', 'Кофейни'])('give the operation its own category %p back after a switch of kind and back', async (own) => {
    const { ctx } = await withOperation({ category: own });
    selectEditKind(ctx, 'INCOME');
    expect(ctx.getState().editing).toMatchObject({ kind: 'INCOME', category: 'Зарплата' });
    selectEditKind(ctx, 'EXPENSE');
    expect(ctx.getState().editing).toMatchObject({ kind: 'EXPENSE', category: own });
  });
});

describe('saving an edit', () => {
  it('saves once when "Сохранить" is tapped twice together', async () => {
    const { ctx, rows, store } = await withOperation({ sync_state: 'SYNCED' });
    const edit = jest.spyOn(store, 'editOperation');
    changeOperationEdit(ctx, { amountText: '99' });
    // Both calls start before either is awaited, so the second runs while the first has not
    // finished its write.
    await Promise.all([saveOperationEdit(ctx), saveOperationEdit(ctx)]);
    expect(edit).toHaveBeenCalledTimes(1);
    // A second save getting through would leave another waiting creation, because the edited
    // operation is a synchronised one.
    expect((await rows()).filter((row) => row.sync_state === 'PENDING_CREATE')).toHaveLength(1);
  });

  it('changes a waiting creation in place, shows it at once and asks for a pass', async () => {
    const { ctx, rows } = await withOperation();
    // Each input is normalised on the way to the store: `12,5` becomes `12.50`, the merchant loses
    // its outer blanks and a note of blanks becomes null.
    changeOperationEdit(ctx, { amountText: '12,5', merchant: '  Лавка ', note: ' ' });
    await saveOperationEdit(ctx);
    const [row] = await rows();
    expect(row).toMatchObject({ local_id: 'a', client_id: 'a', amount: '12.50', merchant: 'Лавка', note: null, sync_state: 'PENDING_CREATE' });
    // The count stays 1, since the same creation is still waiting under the same ids, and the list
    // in memory already equals the stored row.
    expect(ctx.getState()).toMatchObject({ editing: null, pendingCount: 1, transactions: [row] });
    expect(passes).toHaveBeenCalledTimes(1);
  });

  it('replaces a synchronised one: the new creation shows, the old waits as a deletion', async () => {
    const { ctx, rows } = await withOperation({ sync_state: 'SYNCED' });
    selectEditKind(ctx, 'INCOME');
    // 86,400,000 ms is one day, so noon on 15 January becomes 09:00 UTC on the 14th.
    changeOperationEdit(ctx, { amountText: '1000', category: 'Премия', occurredAt: NOON - 86_400_000 });
    await saveOperationEdit(ctx);
    // The list leaves out rows waiting as deletions, so the old operation is gone from it although
    // the store still has to send its removal.
    expect(await rows()).toEqual([
      expect.objectContaining({
        local_id: 'new-id',
        client_id: 'new-id',
        kind: 'INCOME',
        amount: '1000.00',
        category: 'Премия',
        occurred_at: '2026-01-14T09:00:00.000Z',
        sync_state: 'PENDING_CREATE',
      }),
    ]);
    // Two changes wait for the server: the new creation and the deletion of `a`.
    expect(ctx.getState()).toMatchObject({ editing: null, pendingCount: 2 });
    expect(ctx.getState().transactions.map((r) => r.local_id)).toEqual(['new-id']);
    expect(passes).toHaveBeenCalledTimes(1);
  });

  // The stored text is rewritten only when the chosen moment differs from the one it names.
  // `12:00+03:00` is the same instant as `NOON` and keeps its offset; `вчера` names none, so
  // choosing `NOON` replaces it.
  it.each([
    ['a text in another form, when the moment stays', '2026-01-15T12:00:00+03:00', NOON, '2026-01-15T12:00:00+03:00'],
    ['seconds the picker cannot show, when the moment stays', '2026-01-15T09:00:42.125Z', Date.UTC(2026, 0, 15, 9, 0, 42, 125), '2026-01-15T09:00:42.125Z'],
    ['a text that names no moment, while none is chosen', 'вчера', null, 'вчера'],
    ['the phone’s form for a newly chosen moment', 'вчера', NOON, '2026-01-15T09:00:00.000Z'],
  ])('keeps %s', async (_name, stored, chosen, written) => {
    const { ctx, rows } = await withOperation({ occurred_at: stored });
    // The amount is changed as well, because an edit that changes nothing closes without a write
    // and would not show which text is written.
    changeOperationEdit(ctx, { amountText: '1', occurredAt: chosen });
    await saveOperationEdit(ctx);
    expect((await rows())[0].occurred_at).toBe(written);
  });

  // `0,004` is a number above zero but comes to 0.00 in whole kopecks, so it gets a message of its
  // own. A blank between the thousands is refused like any other text that is no number.
  it.each([
    ['0', 'Введите сумму'],
    ['-5', 'Введите сумму'],
    ['', 'Введите сумму'],
    ['1 000', 'Введите сумму'],
    ['12,5,1', 'Введите сумму'],
    ['abc', 'Введите сумму'],
    ['0,004', 'Проверьте сумму'],
  ])('refuses the amount %p with "%s", keeping the screen and the input', async (typed, title) => {
    const { ctx, platform, rows, row } = await withOperation();
    changeOperationEdit(ctx, { amountText: typed, merchant: 'Лавка' });
    await saveOperationEdit(ctx);
    expect(platform.dialogs.shown).toEqual([{ title, message: undefined, buttons: undefined }]);
    expect(ctx.getState().editing).toMatchObject({ amountText: typed, merchant: 'Лавка', saving: false });
    // A refused amount leaves the store row exactly as it was, and no pass is asked for.
    expect(await rows()).toEqual([row]);
    expect(passes).not.toHaveBeenCalled();
  });

  it('fits the merchant and the note to what the server takes', async () => {
    const { ctx, rows } = await withOperation();
    // The merchant is five characters over the limit and is cut to it; the zero character inside
    // the note is dropped and the text on both sides joined.
    changeOperationEdit(ctx, { merchant: 'я'.repeat(OPERATION_TEXT_LIMITS.merchant + 5), note: 'до\u0000после' });
    await saveOperationEdit(ctx);
    const [row] = await rows();
    expect(row.merchant).toBe('я'.repeat(OPERATION_TEXT_LIMITS.merchant));
    expect(row.note).toBe('допосле');
  });

  it('closes without writing when nothing changed, also for a server amount without fraction', async () => {
    const { ctx, rows, row } = await withOperation({ sync_state: 'SYNCED', amount: '350', merchant: '' });
    // Compared by value, `350,00` equals the stored `350` and a merchant of blanks equals an empty
    // one. Comparing the texts would replace a synchronised operation for nothing.
    changeOperationEdit(ctx, { amountText: '350,00', merchant: '  ' });
    await saveOperationEdit(ctx);
    expect(ctx.getState().editing).toBeNull();
    expect(await rows()).toEqual([row]);
    expect(ctx.getState().pendingCount).toBe(0);
    expect(passes).not.toHaveBeenCalled();
  });

  it('keeps the screen and the input when the store write fails, and says so', async () => {
    const { ctx, store, platform, rows, row } = await withOperation({ sync_state: 'SYNCED' });
    // Only the next call fails; later ones reach the real store, which the second save below
    // relies on.
    jest.spyOn(store, 'editOperation').mockRejectedValueOnce(new Error('disk I/O error'));
    changeOperationEdit(ctx, { amountText: '99', note: 'моя заметка' });
    await saveOperationEdit(ctx);
    expect(ctx.getState().editing).toMatchObject({ amountText: '99', note: 'моя заметка', saving: false });
    expect(platform.dialogs.last).toMatchObject({ title: 'Не удалось сохранить изменения' });
    expect(await rows()).toEqual([row]);
    expect(passes).not.toHaveBeenCalled();

    // The retry works from the kept input alone. It needs `saving` to be false again after the
    // failure, or this call would be ignored.
    await saveOperationEdit(ctx);
    expect(ctx.getState().editing).toBeNull();
    expect((await rows())[0]).toMatchObject({ amount: '99.00', note: 'моя заметка' });
  });

  it('saves once when "Сохранить" is pressed again while the first save is under way', async () => {
    const { ctx, store, rows } = await withOperation({ sync_state: 'SYNCED' });
    const edit = jest.spyOn(store, 'editOperation');
    changeOperationEdit(ctx, { amountText: '99' });
    await Promise.all([saveOperationEdit(ctx), saveOperationEdit(ctx)]);
    expect(edit).toHaveBeenCalledTimes(1);
    // One replacement creation and one deletion; a second save would have raised the count.
    expect(ctx.getState().pendingCount).toBe(2);
    expect((await rows()).map((r) => r.amount)).toEqual(['99.00']);
  });

  it('tells the user when the operation was deleted while it was open', async () => {
    const { ctx, store, platform, rows } = await withOperation({ sync_state: 'SYNCED' });
    // The row vanishes from the store while the screen still holds its copy, as when a deletion
    // arrives from another device.
    await store.hardDelete('a');
    changeOperationEdit(ctx, { amountText: '99' });
    await saveOperationEdit(ctx);
    expect(ctx.getState().editing).toBeNull();
    expect(platform.dialogs.titles).toEqual(['Операция уже удалена']);
    expect(await rows()).toEqual([]);
    // The list in memory must drop the row too, not only the store.
    expect(ctx.getState().transactions).toEqual([]);
  });

  it('closes without writing when another account is signed in meanwhile', async () => {
    const { ctx, rows, row } = await withOperation();
    changeOperationEdit(ctx, { amountText: '99' });
    // The edit belongs to the account it was opened under. After the switch it is dropped, and
    // `rows` still reads the first account to prove its operation untouched.
    ctx.setState({ accountKey: 'boris@example.ru' });
    await saveOperationEdit(ctx);
    expect(ctx.getState().editing).toBeNull();
    expect(await rows()).toEqual([row]);
  });
});
