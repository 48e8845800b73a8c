/*
 * Exercises the full list of operations through the rendered screen: filters, delayed search, the
 * back button, deletion and pull to refresh. The opening helper sets the clock before it renders,
 * so period filters are judged from 24 December 2026, and returns the context and the mocked sync
 * passes. Tests act on controls by their spoken names, then read the row titles or the state.
 * Those that go through the device's back button start the controller first and dispose it at the
 * end.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { RefreshControl } from 'react-native';

import { ScreenChoice } from '../../src/app/ScreenChoice';
import type { AppState } from '../../src/state/types';
import { ControllerContext } from '../../src/state/useController';
import { reloadTransactions } from '../../src/operations/recording';
import { SEARCH_PAUSE_MS } from '../../src/state/listFilterTransitions';
import { createTestContext, holdPasses } from '../support/context';
import { newOperation, storedOperation as op } from '../support/fixtures';

const EMAIL = 'anna@example.ru';
/**
 * Months count from zero in Date.UTC, so 11 is December.
 */
const NOW = Date.UTC(2026, 11, 24, 9, 0, 0);
/**
 * Two rows of December and one of November, newest first, so that a period filter has something to
 * leave out.
 */
const ROWS = [
  op('coffee', { merchant: 'Кофейня', occurred_at: '2026-12-24T08:00:00.000Z' }),
  op('salary', { kind: 'INCOME', category: 'Зарплата', amount: '90000.00', occurred_at: '2026-12-20T08:00:00.000Z' }),
  op('taxi', { category: 'Такси', amount: '780.00', occurred_at: '2026-11-20T08:00:00.000Z' }),
];

function openList(state: Partial<AppState> = {}) {
  const test = createTestContext({
    state: { booting: false, preferencesLoaded: true, accessToken: 't', accountKey: EMAIL, transactions: ROWS, operationsOpen: true, ...state },
  });
  test.platform.clock.set(NOW);
  const passes = holdPasses(test.ctx);
  render(
    <ControllerContext.Provider value={test.controller}>
      <ScreenChoice />
    </ControllerContext.Provider>,
  );
  return { ...test, passes };
}

/**
 * getByRole throws when several elements match. "Все" names both a kind tab and a category chip,
 * so look it up this way only while the filter panel is closed.
 */
const radio = (name: string) => screen.getByRole('radio', { name });
const button = (name: string) => screen.getByRole('button', { name });
// Each row is one accessible element whose spoken summary starts with its title.
const rowTitles = () =>
  screen.queryAllByLabelText(/, (расход|доход) /).map((node) => String(node.props['aria-label'] ?? node.props.accessibilityLabel).split(',')[0]);

describe('the operations list', () => {
  it('heads the list with the shown and the whole count, and filters by kind at once', () => {
    openList();
    expect(screen.getByRole('heading', { name: 'Все операции' })).toBeOnTheScreen();
    expect(screen.getByText('3 / 3')).toBeOnTheScreen();
    expect(rowTitles()).toEqual(['Кофейня', 'Зарплата', 'Такси']);
    expect(radio('Все')).toBeChecked();

    fireEvent.press(radio('Доходы'));
    expect(radio('Доходы')).toBeChecked();
    // The first number is what the filters let through, the second is the whole account.
    expect(screen.getByText('1 / 3')).toBeOnTheScreen();
    expect(rowTitles()).toEqual(['Зарплата']);
  });

  it('searches once typing pauses, folding case and ё, and shows each keystroke in the field at once', () => {
    const { platform, ctx, controller } = openList({ transactions: [...ROWS, op('tree', { merchant: 'Ёлка', occurred_at: '2026-12-23T08:00:00.000Z' })] });
    const field = screen.getByLabelText('Поиск');
    fireEvent.changeText(field, ' КОФ');
    // One millisecond short of the pause. The second keystroke then starts a new wait, so after
    // another such step nearly two pauses have passed since the first keystroke and still no
    // search has run.
    act(() => platform.timers.advance(SEARCH_PAUSE_MS - 1));
    fireEvent.changeText(field, ' КОФ ');
    act(() => platform.timers.advance(SEARCH_PAUSE_MS - 1));
    // Each keystroke restarts the wait: the list is still whole, the field shows the text.
    expect(screen.getByText('4 / 4')).toBeOnTheScreen();
    expect(field.props.value).toBe(' КОФ ');
    // Completes the pause counted from the last keystroke. The spaces around the text are ignored
    // and its case is folded, so " КОФ " finds Кофейня.
    act(() => platform.timers.advance(1));
    expect(screen.getByText('1 / 4')).toBeOnTheScreen();
    expect(rowTitles()).toEqual(['Кофейня']);

    // Typed with a plain е, yet it has to find a name written with Ё.
    fireEvent.changeText(field, 'елк');
    act(() => platform.timers.advance(SEARCH_PAUSE_MS));
    expect(rowTitles()).toEqual(['Ёлка']);

    // Leaving the list drops a wait still under way.
    act(() => controller.start());
    fireEvent.changeText(field, 'такси');
    // The braces drop the boolean that `press` returns, so act gets a callback without a result.
    act(() => {
      platform.backButton.press();
    });
    // Runs the whole pause after the list was left; a wait that survived would now write "такси"
    // into the closed list's query.
    act(() => platform.timers.advance(SEARCH_PAUSE_MS));
    expect(ctx.getState()).toMatchObject({ operationsOpen: false, operationsSearch: '', operationsQuery: '' });
    controller.dispose();
  });

  it('shows "Операций нет" and 0 / 0 for an empty account', () => {
    openList({ transactions: [] });
    expect(screen.getByText('0 / 0')).toBeOnTheScreen();
    expect(screen.getByText('Операций нет')).toBeOnTheScreen();
  });

  it('opens the panel, applies a choice at once, shows the active-filter bar once closed, and "Сбросить" clears it', () => {
    const { ctx, platform } = openList();
    expect(screen.queryByText('Активны фильтры · изменить')).toBeNull();
    fireEvent.press(button('Фильтры'));
    expect(button('Скрыть')).toBeExpanded();

    fireEvent.press(radio('Прошлый месяц'));
    // Seen from December the previous month is November, where only the taxi falls.
    expect(rowTitles()).toEqual(['Такси']);
    fireEvent.press(radio('Сначала старые'));
    const chips = screen.getAllByRole('radio').map((chip) => chip.props.accessibilityLabel as string);
    // The category chips stand between the last period chip and the first sort chip, and the slice
    // leaves both of those out. All three categories are offered although the period shows only
    // the taxi: the choices come from the whole account, not from the filtered rows.
    expect(chips.slice(chips.indexOf('Прошлый месяц') + 1, chips.indexOf('Сначала новые'))).toEqual(['Все', 'Зарплата', 'Кафе', 'Такси']);
    expect(rowTitles()).toEqual(['Такси']);

    fireEvent.press(button('Готово'));
    // Closing the panel keeps the choices; it does not undo them.
    expect(ctx.getState()).toMatchObject({ operationsFiltersOpen: false, operationsPeriod: 'PREVIOUS_MONTH', operationsSort: 'OLDEST' });
    expect(rowTitles()).toEqual(['Такси']);
    fireEvent.press(button('Активны фильтры · изменить'));

    fireEvent.press(radio('Доходы'));
    // With the kind set to income and the period still on November no row can match, so the salary
    // can appear only once the reset lifts the period.
    fireEvent.changeText(screen.getByLabelText('Поиск'), 'зар');
    act(() => platform.timers.advance(SEARCH_PAUSE_MS));
    fireEvent.press(button('Сбросить'));
    // The reset covers what the panel holds: period, category and sort. The kind and the search
    // text stay as they were, and the panel stays open.
    expect(ctx.getState()).toMatchObject({
      operationsPeriod: 'ALL',
      operationsCategory: 'ALL',
      operationsSort: 'NEWEST',
      operationsKind: 'INCOME',
      operationsSearch: 'зар',
      operationsFiltersOpen: true,
    });
    expect(rowTitles()).toEqual(['Зарплата']);
  });

  it('keeps a category that no longer occurs in force: no chip, empty list, the bar shows', () => {
    // No row has this category, as happens when its last operation is removed. The filter is not
    // lifted silently, and the bar remains the way to change it.
    openList({ operationsCategory: 'Развлечения' });
    expect(screen.getByText('Операций нет')).toBeOnTheScreen();
    expect(button('Активны фильтры · изменить')).toBeOnTheScreen();
    fireEvent.press(button('Активны фильтры · изменить'));
    expect(screen.queryByRole('radio', { name: 'Развлечения' })).toBeNull();
  });

  it.each([
    ['the panel is open: the first press closes only the panel', true],
    ['the panel is closed: the press leaves the list', false],
  ])('the back button when %s', (_name, panelOpen) => {
    const { controller, ctx, platform } = openList({ operationsFiltersOpen: panelOpen, operationsSearch: 'коф' });
    act(() => controller.start());
    act(() => {
      // A back handler that returns true tells the system the press was dealt with; both cases
      // have to answer so.
      expect(platform.backButton.press()).toBe(true);
    });
    // With the panel open one press closes it and keeps the search text. The second press leaves
    // the list, and from there both cases share the same end state.
    if (panelOpen) {
      expect(ctx.getState()).toMatchObject({ operationsOpen: true, operationsFiltersOpen: false, operationsSearch: 'коф' });
      expect(button('Фильтры')).toBeOnTheScreen();
      act(() => {
        platform.backButton.press();
      });
    }
    expect(ctx.getState()).toMatchObject({ operationsOpen: false, operationsSearch: '', operationsFiltersOpen: false });
    expect(screen.getByText('Пенвора')).toBeOnTheScreen();
    controller.dispose();
  });

  it('"← Назад" resets every filter and returns home', () => {
    // The panel is open here as well, but unlike the device's back button this one leaves the list
    // in a single press.
    const { ctx } = openList({ operationsKind: 'INCOME', operationsPeriod: 'TODAY', operationsFiltersOpen: true });
    fireEvent.press(button('← Назад'));
    expect(ctx.getState()).toMatchObject({
      operationsOpen: false,
      operationsKind: 'ALL',
      operationsPeriod: 'ALL',
      operationsFiltersOpen: false,
    });
  });

  it('removes a deleted row at once', async () => {
    const { ctx, store, platform } = openList({ transactions: [] });
    await store.initDb();
    // The row goes into the store and is then reloaded into the state, so the deletion has a
    // stored record to remove and not only a drawn one.
    await store.insertPending(newOperation(EMAIL, 'gone', { merchant: 'Кофейня' }));
    await act(() => reloadTransactions(ctx, EMAIL));
    expect(screen.getByText('1 / 1')).toBeOnTheScreen();
    // The button's name carries the row's title and signed amount, which tells the delete buttons
    // of different rows apart.
    fireEvent.press(button('Удалить операцию: Кофейня, −350 ₽'));
    // Nothing is deleted until the dialog is confirmed.
    act(() => platform.dialogs.press('Удалить'));
    // Deletion finishes asynchronously, so the empty text is waited for; the count can then be
    // read at once.
    expect(await screen.findByText('Операций нет')).toBeOnTheScreen();
    expect(screen.getByText('0 / 0')).toBeOnTheScreen();
  });

  it('pulling down runs a sync pass and turns the spinner until it ends', async () => {
    let finish: () => void = () => undefined;
    const { passes } = openList();
    passes.mockImplementationOnce(() => new Promise<void>((resolve) => (finish = resolve)));
    const spinner = () => screen.UNSAFE_getByType(RefreshControl);
    expect(spinner().props.refreshing).toBe(false);
    act(() => spinner().props.onRefresh());
    // The gesture has to reach the sync pass itself; a spinner that turned without one would pass
    // the other checks.
    expect(passes).toHaveBeenCalled();
    expect(spinner().props.refreshing).toBe(true);
    act(() => finish());
    await waitFor(() => expect(spinner().props.refreshing).toBe(false));
  });
});
