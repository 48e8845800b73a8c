/*
 * Renders the app's screen switch over a test controller and drives the recurring-rule list and
 * form through their visible Russian labels. The controller is never started: each test puts the
 * flags, rules and transactions it needs into state itself, and the screens follow. Checks compare
 * what is shown with what the store holds, so a message or list line is matched by the rules and
 * operations behind it. The clock stands at noon on 4 January 2026 unless a test moves it, and the
 * expected next dates count from there.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';

import { ScreenChoice } from '../../src/app/ScreenChoice';
import { handleBackPress } from '../../src/app/backButton';
import { occurrenceClientId } from '../../src/recurring/schedule';
import { moveDayOn } from '../../src/state/dayTransitions';
import { ControllerContext } from '../../src/state/useController';
import { createTestContext, holdPasses } from '../support/context';
import { newOperation } from '../support/fixtures';

const EMAIL = 'anna@example.ru';
const RULE = '0b7c0d4e-4a5e-4c36-9b51-4d1b6f3f7a10';

/** The app on the given screen flags, signed in, its clock at noon on 4 January 2026. */
async function app(state: { settingsOpen?: boolean } = {}) {
  // These flags stand in for a finished start-up, so the first render already shows the signed-in
  // app.
  const test = createTestContext({ state: { accessToken: 't', accountKey: EMAIL, booting: false, preferencesLoaded: true, ...state } });
  const passes = holdPasses(test.ctx);
  test.platform.clock.set(new Date(2026, 0, 4, 12));
  // Queues the id that the next new rule will take, which lets the tests work out its occurrence
  // ids in advance.
  test.platform.crypto.uuids.push(RULE);
  // The tables must exist before the screens render and begin to use the store.
  await test.store.initDb();
  render(
    <ControllerContext.Provider value={test.controller}>
      <ScreenChoice />
    </ControllerContext.Provider>,
  );
  return { ...test, passes };
}

const rows = (test: Awaited<ReturnType<typeof app>>) => test.store.listTransactions(EMAIL);

describe('the rules list and the rule form', () => {
  it('adds a monthly rule from the settings: listed in words, nothing recorded before its day, a pass asked', async () => {
    const test = await app({ settingsOpen: true });
    fireEvent.press(screen.getByRole('button', { name: 'Регулярные операции' }));
    expect(screen.getByRole('heading', { name: 'Регулярные операции' })).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'Добавить' }));
    // A new form starts with today's date from the test clock.
    expect(screen.getByLabelText('Первая дата').props.value).toBe('04.01.2026');
    fireEvent.changeText(screen.getByLabelText('Сумма'), '30 000');
    fireEvent.press(screen.getByRole('button', { name: 'Сохранить' }));
    // The quick entry's rule: "30 000" is no amount.
    expect(test.platform.dialogs.last?.title).toBe('Введите сумму');
    // The refused save left the form open, so the amount is corrected in place and the remaining
    // fields are filled in.
    fireEvent.changeText(screen.getByLabelText('Сумма'), '30000');
    fireEvent.press(screen.getByRole('radio', { name: 'Дом' }));
    fireEvent.changeText(screen.getByLabelText('День месяца'), '5');
    fireEvent.press(screen.getByRole('button', { name: 'Сохранить' }));
    // The saved rule is listed as a button named after its category, since no description was
    // entered.
    expect(await screen.findByRole('button', { name: 'Дом' })).toBeTruthy();
    expect(screen.getByText('−30 000 ₽ · каждый месяц, 5-го · следующая 5 января')).toBeTruthy();
    // PENDING_PUT marks the rule as saved locally and still waiting to be sent.
    expect((await test.store.listRules(EMAIL)).map((r) => [r.id, r.sync_state, r.rule.schedule])).toEqual([[RULE, 'PENDING_PUT', { type: 'MONTHLY', day: 5 }]]);
    // The first occurrence is tomorrow, 5 January, so saving must not record anything yet.
    expect(await rows(test)).toEqual([]);
    expect(test.passes).toHaveBeenCalled();

    // Back to home: the line of what comes soon.
    const back = () => {
      let consumed: boolean | null = null;
      // The press changes state outside the testing library's own events, so act is needed for the
      // screens to update before the next query.
      act(() => {
        consumed = handleBackPress(test.ctx);
      });
      return consumed;
    };
    // True means the press was used up by the app: it closed the rules list and uncovered the
    // settings beneath.
    expect(back()).toBe(true);
    expect(await screen.findByRole('heading', { name: 'Настройки' })).toBeTruthy();
    // On the settings screen the press is not consumed and the screen stays, so the test leaves by
    // the on-screen button.
    expect(back()).toBe(false);
    fireEvent.press(screen.getByRole('button', { name: '← Назад' }));
    expect(await screen.findByText('Скоро: Дом −30 000 ₽ — 5 января')).toBeTruthy();
  });

  // Each case spoils one field of an otherwise valid form. The last date of 1 January is too early
  // because the first date is prefilled with 4 January.
  it.each([
    ['a month day of 32', () => fireEvent.changeText(screen.getByLabelText('День месяца'), '32'), 'День месяца — от 1 до 31'],
    ['a first date that is no day', () => fireEvent.changeText(screen.getByLabelText('Первая дата'), '31.02.2026'), 'Введите первую дату: ДД.ММ.ГГГГ'],
    ['a last date before the first', () => fireEvent.changeText(screen.getByLabelText('Последняя дата'), '01.01.2026'), 'Последняя дата — ДД.ММ.ГГГГ, не раньше первой'],
    [
      'every 0 days',
      () => {
        // The repeat kind is chosen first, because the interval field belongs to that kind.
        fireEvent.press(screen.getByRole('radio', { name: 'Каждые N дней' }));
        fireEvent.changeText(screen.getByLabelText('Каждые … дней'), '0');
      },
      'Повтор — от 1 до 365 дней',
    ],
  ])('refuses %s with its message and stores nothing', async (_name, change, message) => {
    const test = await app();
    // Opens the rules list directly through its flag, skipping the way through the settings.
    act(() => test.ctx.setState({ recurringOpen: true }));
    fireEvent.press(await screen.findByRole('button', { name: 'Добавить' }));
    // A valid amount comes first; without it the form would stop at the amount message and never
    // reach the field under test.
    fireEvent.changeText(screen.getByLabelText('Сумма'), '100');
    change();
    fireEvent.press(screen.getByRole('button', { name: 'Сохранить' }));
    expect(test.platform.dialogs.last?.title).toBe(message);
    expect(await test.store.listRules(EMAIL)).toEqual([]);
  });

  it('records at once what a rule with a past first date made due, once, however often saved is tapped', async () => {
    const test = await app();
    act(() => test.ctx.setState({ recurringOpen: true }));
    fireEvent.press(await screen.findByRole('button', { name: 'Добавить' }));
    fireEvent.changeText(screen.getByLabelText('Сумма'), '299');
    fireEvent.press(screen.getByRole('radio', { name: 'Подписки' }));
    fireEvent.press(screen.getByRole('radio', { name: 'Каждую неделю' }));
    fireEvent.press(screen.getByRole('radio', { name: 'Пт' }));
    // 25 December 2025 is a Thursday, so the Fridays due by 4 January are 26 December and 2
    // January, and the next one is 9 January.
    fireEvent.changeText(screen.getByLabelText('Первая дата'), '25.12.2025');
    // The element is kept so that both presses hit the same button, the second before the first
    // save has been awaited.
    const save = screen.getByRole('button', { name: 'Сохранить' });
    fireEvent.press(save);
    fireEvent.press(save);
    // Both lists are sorted because the ids are hashes and their order says nothing about the
    // dates. Exactly two rows means the second press recorded no duplicates.
    await waitFor(async () => expect((await rows(test)).map((r) => r.client_id).sort()).toEqual([occurrenceClientId(RULE, '2025-12-26'), occurrenceClientId(RULE, '2026-01-02')].sort()));
    expect(await screen.findByText('−299 ₽ · каждую пятницу · следующая 9 января')).toBeTruthy();
    // The recorded operations must also reach the state that the screens draw from, not just the
    // store.
    expect(test.ctx.getState().transactions).toHaveLength(2);
  });

  it('pauses a rule with "Активна", then deletes it with "Удалить", leaving its operations', async () => {
    const test = await app();
    await test.store.saveRule(EMAIL, RULE, {
      kind: 'EXPENSE', category: 'Дом', amount: '30000.00', merchant: null, note: null, schedule: { type: 'MONTHLY', day: 5 },
      weekend_to_friday: false, first_date: '2025-12-05', last_date: null, edited_on: null, active: true,
    });
    // An operation under the id of the rule's December occurrence, as if the rule had recorded it;
    // it must outlive the rule.
    await test.store.insertPending(newOperation(EMAIL, occurrenceClientId(RULE, '2025-12-05')));
    const recurringRules = await test.store.listRules(EMAIL);
    // The rule went straight into the store, so state has to be given the list before the screen
    // can show it.
    act(() => test.ctx.setState({ recurringOpen: true, recurringRules }));
    fireEvent.press(await screen.findByRole('button', { name: 'Дом' }));
    expect((await screen.findByLabelText('День месяца')).props.value).toBe('5');
    fireEvent.press(screen.getByRole('switch', { name: 'Активна' }));
    fireEvent.press(screen.getByRole('button', { name: 'Сохранить' }));
    expect(await screen.findByText('−30 000 ₽ · каждый месяц, 5-го · приостановлена')).toBeTruthy();
    // Saving a change to an existing rule stamps edited_on with the current day, here 4 January.
    expect((await test.store.listRules(EMAIL))[0].rule).toMatchObject({ active: false, edited_on: '2026-01-04' });

    fireEvent.press(screen.getByRole('button', { name: 'Дом' }));
    fireEvent.press(screen.getByRole('button', { name: 'Удалить' }));
    expect(await screen.findByText(/Пока нет регулярных операций/)).toBeTruthy();
    // The deleted rule leaves the list at once but stays in the store as PENDING_DELETE, so a
    // later pass can still tell the server.
    expect(await test.store.pendingRules(EMAIL)).toMatchObject([{ id: RULE, sync_state: 'PENDING_DELETE' }]);
    expect(await rows(test)).toHaveLength(1);
  });

  it('moves the next date on in the list and the home line when the day turns, with no rule changed', async () => {
    const test = await app();
    await test.store.saveRule(EMAIL, RULE, {
      kind: 'EXPENSE', category: 'Дом', amount: '30000.00', merchant: null, note: null, schedule: { type: 'MONTHLY', day: 5 },
      weekend_to_friday: false, first_date: '2025-12-05', last_date: null, edited_on: null, active: true,
    });
    const recurringRules = await test.store.listRules(EMAIL);
    act(() => test.ctx.setState({ recurringOpen: true, recurringRules, today: '2026-01-04' }));
    expect(await screen.findByText('−30 000 ₽ · каждый месяц, 5-го · следующая 5 января')).toBeTruthy();
    test.platform.clock.set(new Date(2026, 0, 6, 0, 1));
    // The next date is worked out from the current day and not stored with the rule. From 6
    // January the 5th has passed, so the list moves on to 5 February.
    act(() => moveDayOn(test.ctx));
    expect(await screen.findByText('−30 000 ₽ · каждый месяц, 5-го · следующая 5 февраля')).toBeTruthy();

    test.platform.clock.set(new Date(2026, 0, 31, 23, 59));
    act(() => test.ctx.setState({ recurringOpen: false, settingsOpen: false, today: '2026-01-31' }));
    // On 31 January the payment is five days away, too far ahead for the home line. On 2 February
    // it is three days away and the line appears.
    expect(screen.queryByText(/^Скоро:/)).toBeNull();
    test.platform.clock.set(new Date(2026, 1, 2, 0, 1));
    act(() => moveDayOn(test.ctx));
    expect(await screen.findByText('Скоро: Дом −30 000 ₽ — 5 февраля')).toBeTruthy();
  });

  it('"Сделать регулярной" on the edit screen opens a new rule filled from the operation', async () => {
    const test = await app();
    await test.store.insertPending(newOperation(EMAIL, 'a', { kind: 'INCOME', category: 'Зарплата', amount: '90000.00', merchant: 'Работа' }));
    // The operation is inserted behind the app's back, so it is read again and put into state for
    // the home list to show.
    const transactions = await test.store.listTransactions(EMAIL);
    act(() => test.ctx.setState({ transactions }));
    fireEvent.press(await screen.findByRole('button', { name: /^Работа, доход/ }));
    fireEvent.press(screen.getByRole('button', { name: 'Сделать регулярной' }));
    expect(screen.getByRole('heading', { name: 'Новая регулярная операция' })).toBeTruthy();
    expect(screen.getByRole('radio', { name: '+ Доход' })).toBeChecked();
    // The stored 90000.00 is shown without its empty kopecks.
    expect(screen.getByLabelText('Сумма').props.value).toBe('90000');
    expect(screen.getByRole('radio', { name: 'Зарплата' })).toBeChecked();
    expect(screen.getByLabelText('Описание').props.value).toBe('Работа');
    // Opening the new rule must close the edit screen, or two forms would be open in state at
    // once.
    expect(test.ctx.getState().editing).toBeNull();
  });
});
