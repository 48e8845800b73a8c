/*
 * Drives the edit screen through the real controller and a test store: a tap on a home row opens
 * it, then fields, chips and pickers change the draft, and saving, deleting or closing ends it.
 * The home helper prepares the store and the state before rendering, so each test starts from one
 * synchronised operation. Checks look at the screen, at the editing state and at the stored rows.
 * Times are local and assume UTC+3.
 */
import { DateTimePickerAndroid } from '@react-native-community/datetimepicker';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';

import { ScreenChoice } from '../../src/app/ScreenChoice';
import { ControllerContext } from '../../src/state/useController';
import type { LocalTransaction } from '../../src/store/types';
import { createTestContext, holdPasses } from '../support/context';
import { newOperation } from '../support/fixtures';

// The native Android picker cannot open under Jest, so open is a mock, and tests answer for the
// user by calling the onValueChange it was given.
jest.mock('@react-native-community/datetimepicker', () => ({ DateTimePickerAndroid: { open: jest.fn() } }));

const EMAIL = 'anna@example.ru';
const openPicker = jest.mocked(DateTimePickerAndroid.open);

// Tests read openPicker.mock.calls[0], which must be the first call of the current test and not
// one left from an earlier test.
beforeEach(() => openPicker.mockReset());

/** The home screen over a store holding one synchronised operation. */
async function home(overrides: Partial<LocalTransaction> = {}) {
  const test = createTestContext({ state: { accessToken: 't', accountKey: EMAIL, booting: false, preferencesLoaded: true } });
  holdPasses(test.ctx);
  await test.store.initDb();
  await test.store.insertPending(newOperation(EMAIL, 'a', { merchant: 'Кофейня', ...overrides }));
  // Marking the row as created with a server id makes it a synchronised one; the delete test
  // relies on this to find a PENDING_DELETE row afterwards.
  await test.store.markCreated('a', '41');
  // The rows are copied from the store into the state before the first render, so the list is
  // there at once.
  test.ctx.setState({ transactions: await test.store.listTransactions(EMAIL) });
  // Queued for the save, which stores the changed operation under a new client id.
  test.platform.crypto.uuids.push('new-id');
  render(
    <ControllerContext.Provider value={test.controller}>
      <ScreenChoice />
    </ControllerContext.Provider>,
  );
  return test;
}

/**
 * Matches the start of the row's label, as amount and date follow and vary. The default merchant
 * and the expense kind must therefore stay in place for tests that use it.
 */
const openRow = () => fireEvent.press(screen.getByRole('button', { name: /^Кофейня, расход/ }));

describe('the edit screen', () => {
  it('opens from a tap on the row, filled with the operation', async () => {
    await home({ note: 'с другом' });
    openRow();
    expect(screen.getByRole('heading', { name: 'Изменить операцию' })).toBeTruthy();
    expect(screen.getByRole('radio', { name: '− Расход' })).toBeChecked();
    // The stored 350.00 is shown without its empty fraction.
    expect(screen.getByLabelText('Сумма').props.value).toBe('350');
    expect(screen.getByRole('radio', { name: 'Кафе' })).toBeChecked();
    expect(screen.getByLabelText('Получатель или источник').props.value).toBe('Кофейня');
    expect(screen.getByLabelText('Заметка').props.value).toBe('с другом');
    expect(screen.getByRole('button', { name: 'Дата: 15.01.2026' })).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Время: 12:00' })).toBeTruthy();
  });

  it('"Сегодня" and "Вчера" move the day and keep the time; the chip of the shown day is checked', async () => {
    const { ctx, platform } = await home({ occurred_at: '2026-01-10T09:00:00.000Z' });
    // 20:30 UTC is 23:30 local, still 15 January, so "Вчера" means the 14th. The clock is set
    // before the screen opens.
    platform.clock.set(Date.UTC(2026, 0, 15, 20, 30));
    openRow();
    // The operation is from 10 January, so neither quick day matches at first.
    expect(screen.getByRole('radio', { name: 'Сегодня' })).not.toBeChecked();
    expect(screen.getByRole('radio', { name: 'Вчера' })).not.toBeChecked();
    fireEvent.press(screen.getByRole('radio', { name: 'Вчера' }));
    expect(screen.getByRole('button', { name: 'Дата: 14.01.2026' })).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Время: 12:00' })).toBeTruthy();
    expect(screen.getByRole('radio', { name: 'Вчера' })).toBeChecked();
    fireEvent.press(screen.getByRole('radio', { name: 'Сегодня' }));
    // 09:00 UTC is the original 12:00 local: the day moved from the 10th to the 15th, and the
    // clock's 23:30 did not leak in.
    expect(ctx.getState().editing?.occurredAt).toBe(Date.UTC(2026, 0, 15, 9, 0));
    expect(screen.getByRole('radio', { name: 'Сегодня' })).toBeChecked();
  });

  it('"Удалить операцию" asks first, then removes the operation and closes the screen', async () => {
    const { ctx, platform, store } = await home();
    openRow();
    fireEvent.press(screen.getByRole('button', { name: 'Удалить операцию' }));
    expect(platform.dialogs.titles).toEqual(['Удалить операцию?']);
    // Until the question is answered, the screen stays open.
    expect(ctx.getState().editing).not.toBeNull();
    // The dialog's answer comes from outside the rendered tree, so act is needed to apply the
    // state changes it causes.
    act(() => platform.dialogs.press('Удалить'));
    await waitFor(() => expect(screen.getByText('Операция удалена')).toBeTruthy());
    expect(screen.queryByRole('heading', { name: 'Изменить операцию' })).toBeNull();
    expect(await store.listTransactions(EMAIL)).toEqual([]);
    // The list no longer shows the operation, but its row stays in the store as pending, so that
    // the deletion can still be sent.
    expect((await store.pendingTransactions(EMAIL)).map((row) => row.sync_state)).toEqual(['PENDING_DELETE']);
  });

  it('leaves the trash button to its own confirmation', async () => {
    const { ctx, platform } = await home();
    fireEvent.press(screen.getByRole('button', { name: /^Удалить операцию/ }));
    expect(platform.dialogs.titles).toEqual(['Удалить операцию?']);
    // A null editing state shows that pressing the trash button did not also count as a tap on the
    // row around it.
    expect(ctx.getState().editing).toBeNull();
  });

  it('offers the operation’s own category when the list no longer holds it', async () => {
    await home({ category: 'Бассейн' });
    openRow();
    // The first two radios are the kind's, the last two the quick days.
    const chips = screen.getAllByRole('radio').slice(2, -2);
    // The operation's own category comes last, after the usual nine; without it no chip could be
    // checked.
    expect(chips.map((chip) => chip.props.accessibilityLabel)).toEqual([
      'Продукты', 'Кафе', 'Транспорт', 'Дом', 'Здоровье', 'Развлечения', 'Покупки', 'Подписки', 'Другое', 'Бассейн',
    ]);
    expect(screen.getByRole('radio', { name: 'Бассейн' })).toBeChecked();
  });

  it('saves the changed amount, category and day, and shows the changed row on the home screen', async () => {
    const { store } = await home();
    openRow();
    fireEvent.changeText(screen.getByLabelText('Сумма'), '410,5');
    fireEvent.press(screen.getByRole('radio', { name: 'Продукты' }));
    fireEvent.press(screen.getByRole('button', { name: 'Дата: 15.01.2026' }));
    // The picker starts from the draft's current moment, 12:00 local.
    expect(openPicker).toHaveBeenCalledWith(expect.objectContaining({ mode: 'date', value: new Date('2026-01-15T09:00:00.000Z') }));
    // The phone's picker answers with the chosen day at its own time of day.
    act(() => openPicker.mock.calls[0][0].onValueChange?.({ nativeEvent: { timestamp: 0, utcOffset: 0 } }, new Date(2026, 0, 14, 23, 59)));
    expect(screen.getByRole('button', { name: 'Дата: 14.01.2026' })).toBeTruthy();
    // The picker answered with 23:59, yet only its day may be taken over.
    expect(screen.getByRole('button', { name: 'Время: 12:00' })).toBeTruthy();

    fireEvent.press(screen.getByRole('button', { name: 'Сохранить' }));
    // Saving is asynchronous, so the closed screen is awaited before the home list is checked.
    await waitFor(() => expect(screen.queryByRole('heading', { name: 'Изменить операцию' })).toBeNull());
    expect(screen.getByText('Кофейня')).toBeTruthy();
    expect(screen.getByRole('button', { name: /^Кофейня, расход −410,5 ₽, 14\.01\.2026 12:00/ })).toBeTruthy();
    expect(screen.getByText('· 12:00')).toBeTruthy();
    expect(screen.getByRole('heading', { name: 'Вчера' })).toBeTruthy();
    // One row remains: the edit replaced the old client id "a" instead of adding a second
    // operation. The typed 410,5 is stored as 410.50, and 12:00 local as 09:00 UTC.
    expect((await store.listTransactions(EMAIL)).map((r) => [r.client_id, r.amount, r.category, r.occurred_at])).toEqual([
      ['new-id', '410.50', 'Продукты', '2026-01-14T09:00:00.000Z'],
    ]);
  });

  it('changes the time alone from the time picker', async () => {
    const { ctx } = await home();
    openRow();
    fireEvent.press(screen.getByRole('button', { name: 'Время: 12:00' }));
    expect(openPicker).toHaveBeenCalledWith(expect.objectContaining({ mode: 'time', is24Hour: true }));
    act(() => openPicker.mock.calls[0][0].onValueChange?.({ nativeEvent: { timestamp: 0, utcOffset: 0 } }, new Date(2030, 5, 1, 8, 5)));
    // Only 08:05 is taken from the picker's answer; its date in 2030 is ignored and the operation
    // keeps 15 January.
    expect(ctx.getState().editing?.occurredAt).toBe(new Date(2026, 0, 15, 8, 5).getTime());
  });

  // Both ways of closing get the controller, though only the back button uses it. Its true result
  // says the press was handled.
  it.each([
    ['"Отмена"', () => fireEvent.press(screen.getByRole('button', { name: 'Отмена' }))],
    ['the back button', (controller: { handleBack(): boolean }) => expect(controller.handleBack()).toBe(true)],
  ])('closes on %s, leaving the operation as it was', async (_name, close) => {
    const test = await home();
    openRow();
    fireEvent.changeText(screen.getByLabelText('Сумма'), '1');
    act(() => close(test.controller));
    expect(screen.queryByRole('heading', { name: 'Изменить операцию' })).toBeNull();
    expect(test.ctx.getState().editing).toBeNull();
    // The amount was changed to 1 before closing, so the old client id and 350.00 prove that the
    // draft was dropped without touching the store.
    expect((await test.store.listTransactions(EMAIL)).map((r) => [r.client_id, r.amount])).toEqual([['a', '350.00']]);
  });
});
