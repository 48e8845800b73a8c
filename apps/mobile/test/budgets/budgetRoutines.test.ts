/*
 * Runs the budget routines against a real context and its store: opening, editing, saving and
 * leaving the editor, and the messages that recordings and edits produce. Edits live in
 * `budgetEditor` until a save writes changed rows to the store and refreshes the budgets in the
 * state. Synchronisation passes are held back, so saved rows stay in their pending state where the
 * tests can read them. Dialogs are answered by pressing their buttons by name.
 */
import { handleBackPress } from '../../src/app/backButton';
import { chooseScreen } from '../../src/app/chooseScreen';
import { leaveBudgets, openBudgets, saveBudgets } from '../../src/budgets/budgetEditor';
import { loadBudgets } from '../../src/budgets/budgetList';
import { saveOperationEdit } from '../../src/operations/editing';
import { changeOperationEdit, openOperationEdit } from '../../src/operations/operationEdit';
import { categorySave, removeTransaction } from '../../src/operations/recording';
import { editBudgetLimit, toggleBudgetRollover } from '../../src/state/budgetTransitions';
import { openSettings } from '../../src/state/settingsTransitions';
import { createTestContext, holdPasses, waitFor } from '../support/context';
import { mskDate } from '../support/analyticsFixtures';

const EMAIL = 'anna@example.ru';
const CATEGORIES = ['Продукты', 'Кафе', 'Такси'];

/**
 * The clock is fixed at 10 March because thresholds are remembered by month. The database must be
 * initialised before a test touches the store. `passes` is the mock that records requests for a
 * pass.
 */
async function signedIn() {
  const test = createTestContext({
    state: { accessToken: 't', accountKey: EMAIL, booting: false, preferencesLoaded: true, expenseCategories: CATEGORIES },
  });
  test.platform.clock.set(mskDate('2025-03-10 12:00'));
  await test.store.initDb();
  const passes = holdPasses(test.ctx);
  return { ...test, passes };
}

/**
 * Reduces the unsent budgets to the fields under test; the store keeps `rollover` as 0 or 1.
 */
const stored = async (test: Awaited<ReturnType<typeof signedIn>>) =>
  (await test.store.pendingBudgets(EMAIL)).map((b) => [b.category, b.monthly_limit, b.rollover, b.sync_state]);

describe('the budgets screen', () => {
  it('opens above the settings, saves only the changed rows by the amount rule, and asks a pass', async () => {
    const test = await signedIn();
    await test.store.putBudget(EMAIL, 'Такси', '3000.50', true);
    await loadBudgets(test.ctx, EMAIL);
    openSettings(test.ctx);
    openBudgets(test.ctx);
    expect(chooseScreen(test.ctx.getState())).toBe('budgets');
    // There is a row for each expense category, in that order, with an empty limit where no budget
    // exists. The stored 3000.50 is shown with a comma and without its trailing zero.
    expect(test.ctx.getState().budgetEditor?.rows).toEqual([
      { category: 'Продукты', limitText: '', rollover: false },
      { category: 'Кафе', limitText: '', rollover: false },
      { category: 'Такси', limitText: '3000,5', rollover: true },
    ]);
    // A space inside the number is refused, and the failed save leaves the editor open for the
    // correction that follows.
    editBudgetLimit(test.ctx, 'Кафе', '10 000');
    expect(await saveBudgets(test.ctx)).toBe(false);
    expect(test.platform.dialogs.titles).toEqual(['Введите сумму']);

    // The comma is accepted as the decimal sign, and the amount is stored with two decimals as
    // 10000.50.
    editBudgetLimit(test.ctx, 'Кафе', '10000,5');
    toggleBudgetRollover(test.ctx, 'Кафе');
    expect(await saveBudgets(test.ctx)).toBe(true);
    expect(await stored(test)).toEqual([
      ['Такси', '3000.50', 1, 'PENDING_PUT'],
      ['Кафе', '10000.50', 1, 'PENDING_PUT'],
    ]);
    expect(test.passes).toHaveBeenCalled();
    expect(test.ctx.getState().budgets.map((b) => b.category)).toEqual(['Кафе', 'Такси']);

    // A blank limit removes the budget instead of raising the amount alert.
    editBudgetLimit(test.ctx, 'Такси', ' ');
    await saveBudgets(test.ctx);
    expect(test.ctx.getState().budgets.map((b) => b.category)).toEqual(['Кафе']);
    leaveBudgets(test.ctx);
    expect(chooseScreen(test.ctx.getState())).toBe('settings');
  });

  it.each(['0', '-5', 'abc', '1000000000000', '0,001'])('refuses the limit %p with the amount alert and saves nothing', async (typed) => {
    const test = await signedIn();
    openBudgets(test.ctx);
    // A valid limit sits beside the bad one, so the empty store below shows that one refused row
    // holds back the whole save.
    editBudgetLimit(test.ctx, 'Продукты', '500');
    editBudgetLimit(test.ctx, 'Кафе', typed);
    expect(await saveBudgets(test.ctx)).toBe(false);
    expect(test.platform.dialogs.shown).toHaveLength(1);
    expect(await stored(test)).toEqual([]);
  });

  it('asks before leaving unsaved changes, by back button as by "← Назад"', async () => {
    const test = await signedIn();
    openBudgets(test.ctx);
    editBudgetLimit(test.ctx, 'Кафе', '500');
    // True means the press was handled, so the system does not go on to close the app.
    expect(handleBackPress(test.ctx)).toBe(true);
    expect(test.platform.dialogs.last?.title).toBe('Сохранить изменения?');
    test.platform.dialogs.press('Отмена');
    expect(chooseScreen(test.ctx.getState())).toBe('budgets');

    leaveBudgets(test.ctx);
    test.platform.dialogs.press('Сохранить');
    // Saving from the dialog is asynchronous, and the editor closes only after it.
    await waitFor(() => test.ctx.getState().budgetEditor === null);
    expect(await stored(test)).toEqual([['Кафе', '500.00', 0, 'PENDING_PUT']]);

    openBudgets(test.ctx);
    editBudgetLimit(test.ctx, 'Кафе', '900');
    leaveBudgets(test.ctx);
    test.platform.dialogs.press('Не сохранять');
    expect(test.ctx.getState().budgetEditor).toBeNull();
    expect(await stored(test)).toEqual([['Кафе', '500.00', 0, 'PENDING_PUT']]);

    openBudgets(test.ctx);
    // Earlier dialogs stay in the list, so the count is taken first to show that leaving an
    // unchanged editor adds none. The settings were not opened in this test, so the way back leads
    // home.
    const dialogs = test.platform.dialogs.shown.length;
    expect(handleBackPress(test.ctx)).toBe(true);
    expect(test.platform.dialogs.shown).toHaveLength(dialogs);
    expect(chooseScreen(test.ctx.getState())).toBe('home');
  });

  it('follows a renamed category, hides the budget of a deleted one and shows it again when restored', async () => {
    const test = await signedIn();
    await test.store.putBudget(EMAIL, 'Кафе', '700.00', false);
    await loadBudgets(test.ctx, EMAIL);
    // The budget is still stored under the old name; the alias alone makes the card show its 700
    // under the new one.
    test.ctx.setState({ expenseCategories: ['Продукты', 'Рестораны', 'Такси'], categoryAliases: { Кафе: 'Рестораны' } });
    expect(test.controller.selectBudgetCard(test.ctx.getState()).map((r) => [r.category, r.limit])).toEqual([['Рестораны', 700]]);

    openBudgets(test.ctx);
    editBudgetLimit(test.ctx, 'Рестораны', '800');
    await saveBudgets(test.ctx);
    // Saving under the new name takes two pending rows: the old name has to be deleted on the
    // server and the new one put there.
    expect((await test.store.pendingBudgets(EMAIL)).map((b) => [b.category, b.sync_state])).toEqual([
      ['Кафе', 'PENDING_DELETE'],
      ['Рестораны', 'PENDING_PUT'],
    ]);

    // Only the category list changes here. The budget stays in the state, which is why it
    // reappears below without being loaded again.
    test.ctx.setState({ expenseCategories: ['Продукты', 'Такси'], categoryAliases: {} });
    expect(test.controller.selectBudgetCard(test.ctx.getState())).toEqual([]);
    test.ctx.setState({ expenseCategories: ['Продукты', 'Такси', 'Рестораны'] });
    expect(test.controller.selectBudgetCard(test.ctx.getState()).map((r) => r.category)).toEqual(['Рестораны']);
  });
});

describe('leaving while a save is under way', () => {
  it('closes without asking, and the save still completes', async () => {
    const test = await signedIn();
    openBudgets(test.ctx);
    editBudgetLimit(test.ctx, 'Кафе', '500');
    // The promise is deliberately not awaited, so the calls below happen while the save is
    // running. A second save is turned away with false, and leaving closes the editor without a
    // question.
    const saving = saveBudgets(test.ctx);
    expect(await saveBudgets(test.ctx)).toBe(false);
    leaveBudgets(test.ctx);
    expect(test.platform.dialogs.shown).toEqual([]);
    expect(test.ctx.getState().budgetEditor).toBeNull();
    // The first save still finishes after its editor has gone, and its result reaches the budgets
    // in the state.
    expect(await saving).toBe(true);
    expect(test.ctx.getState().budgets.map((b) => [b.category, b.monthly_limit])).toEqual([['Кафе', '500.00']]);
  });

  it('asks again after a failed save', async () => {
    const test = await signedIn();
    openBudgets(test.ctx);
    editBudgetLimit(test.ctx, 'Кафе', '500');
    // Only the first write fails. The editor must then count as unsaved and no longer as saving,
    // or leaving would close it silently and lose the limit.
    jest.spyOn(test.store, 'putBudget').mockRejectedValueOnce(new Error('disk full'));
    expect(await saveBudgets(test.ctx)).toBe(false);
    expect(test.platform.dialogs.titles).toEqual(['Не удалось сохранить бюджеты']);
    leaveBudgets(test.ctx);
    expect(test.platform.dialogs.last?.title).toBe('Сохранить изменения?');
  });
});

describe('the word after a recording', () => {
  it('takes the place of the save message at 80 % once and at the limit exceeded once per month, even after a removal brings it back under', async () => {
    const test = await signedIn();
    await test.store.putBudget(EMAIL, 'Кафе', '10000.00', false);
    await loadBudgets(test.ctx, EMAIL);
    // Records one expense the way the home screen does, an amount and then a category, and returns
    // the message shown after it.
    const record = async (amount: string, category = 'Кафе') => {
      test.ctx.setState({ amountText: amount });
      await categorySave(test.ctx, category);
      return test.ctx.getState().message?.text.replace(/\u00a0/g, ' ');
    };
    expect(await record('7900')).toBe('Записано: Кафе −7 900 ₽');
    // 7 900 + 200 is 8 100 of 10 000, the first crossing of 80 percent.
    expect(await record('200')).toBe('Бюджет «Кафе»: использовано 81 %');
    // The budget word still undoes the recording it follows.
    expect(test.ctx.getState().message?.action?.label).toBe('Отменить');
    const latest = test.ctx.getState().transactions.find((row) => row.amount === '200.00');
    if (!latest) throw new Error('the recording of 200 is not listed');
    await removeTransaction(test.ctx, latest);
    // The removal brought the sum back to 7 900 and 300 makes it 8 200, but 80 percent has already
    // been told this month. The next 1 800 reaches exactly 10 000, which does not exceed the
    // limit, and the taxi category has no budget. The 1 after that makes 10 001 and is told; the
    // 500 following it is not.
    expect(await record('300')).toMatch(/^Записано: /);
    expect(await record('1800')).toMatch(/^Записано: /);
    expect(await record('5000', 'Такси')).toMatch(/^Записано: /);
    expect(await record('1')).toBe('Бюджет «Кафе» превышен на 1 ₽');
    expect(await record('500')).toMatch(/^Записано: /);

    // A new month starts afresh.
    test.platform.clock.set(mskDate('2025-04-02 12:00'));
    // April has its own month key and no spending yet, so 9 000 is 90 percent and the 80 threshold
    // is told again.
    expect(await record('9000')).toBe('Бюджет «Кафе»: использовано 90 %');
    expect(test.platform.dialogs.shown).toEqual([]);
  });

  it('says so in the message after an edit when an edit takes the budget over a threshold', async () => {
    const test = await signedIn();
    await test.store.putBudget(EMAIL, 'Кафе', '10000.00', false);
    await loadBudgets(test.ctx, EMAIL);
    test.ctx.setState({ amountText: '7900' });
    await categorySave(test.ctx, 'Кафе');
    const [row] = test.ctx.getState().transactions;
    openOperationEdit(test.ctx, row);
    // The new amount replaces the old one, so spending is 8 100 and not 16 000. Unlike after a
    // recording, the message carries no undo action.
    changeOperationEdit(test.ctx, { amountText: '8100' });
    await saveOperationEdit(test.ctx);
    expect(test.ctx.getState().message).toMatchObject({ text: 'Бюджет «Кафе»: использовано 81 %', action: null });
    // The row is taken from the state again so that the second edit starts from the saved 8 100.
    // At 8 200 the threshold has already been told, and the ordinary message returns.
    openOperationEdit(test.ctx, test.ctx.getState().transactions[0]);
    changeOperationEdit(test.ctx, { amountText: '8200' });
    await saveOperationEdit(test.ctx);
    expect(test.ctx.getState().message).toMatchObject({ text: 'Изменения сохранены' });
  });
});
