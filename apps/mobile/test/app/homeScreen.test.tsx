/*
 * Draws the home screen from a prepared state and checks what it shows and what its controls
 * change in that state. The drawing helper renders the screen choice around a test controller and
 * returns the context together with the mocked sync passes, so a test can press a control and then
 * read either the screen or the state. The preview texts are tested as plain functions against a
 * fixed moment, and the extended input card is rendered alone with its slot filled.
 */
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react-native';
import { RefreshControl, StyleSheet, Text as NativeText, View } from 'react-native';

import { previewDetails, previewTitle } from '../../src/entry/previewText';
import { ScreenChoice } from '../../src/app/ScreenChoice';
import { ExtendedInputCard } from '../../src/app/screens/home/ExtendedInputCard';
import type { AppState, QuickParseResult } from '../../src/state/types';
import { palettes } from '../../src/ui/tokens';
import { ControllerContext } from '../../src/state/useController';
import { createTestContext, holdPasses } from '../support/context';
import { storedOperation as op } from '../support/fixtures';

const color = palettes.light;

const EMAIL = 'anna@example.ru';
// 24 December 2026, 12:00 in Europe/Moscow.
const NOW = new Date('2026-12-24T09:00:00.000Z');

/**
 * The caller's state is spread last, so a test can override any of the signed-in defaults.
 */
function drawHome(state: Partial<AppState> = {}) {
  const test = createTestContext({
    state: { booting: false, preferencesLoaded: true, accessToken: 't', accountKey: EMAIL, ...state },
  });
  const passes = holdPasses(test.ctx);
  render(
    <ControllerContext.Provider value={test.controller}>
      <ScreenChoice />
    </ControllerContext.Provider>,
  );
  return { ...test, passes };
}

const preview = (overrides: Partial<QuickParseResult> = {}): QuickParseResult => ({
  amount: '300.00',
  kind: 'EXPENSE',
  category: 'Кафе',
  merchant: null,
  note: 'кофе 300',
  occurred_at: '2026-12-24T08:00:00.000Z',
  ...overrides,
});

describe('previewTitle and previewDetails', () => {
  // The day is judged in Moscow time, three hours ahead of UTC, and the date is added only when it
  // differs from today. 20:30Z on 23 December is 23:30 that evening and shows 23.12.2026; 21:00Z
  // is 00:00 on the 24th and shows no date; 21:00Z on the 24th is already the 25th.
  it.each<[string, Partial<QuickParseResult>, string, string]>([
    ['an expense of today', {}, 'Расход · 300 ₽', 'Кафе'],
    ['an income with a merchant', { kind: 'INCOME', merchant: 'Работа' }, 'Доход · 300 ₽', 'Кафе · Работа'],
    ['yesterday, late in the local evening', { occurred_at: '2026-12-23T20:30:00.000Z' }, 'Расход · 300 ₽', 'Кафе · 23.12.2026'],
    ['the first minute of today', { occurred_at: '2026-12-23T21:00:00.000Z' }, 'Расход · 300 ₽', 'Кафе'],
    ['tomorrow', { occurred_at: '2026-12-24T21:00:00.000Z', merchant: 'Ёлка' }, 'Расход · 300 ₽', 'Кафе · Ёлка · 25.12.2026'],
  ])('%s', (_name, overrides, title, details) => {
    expect(previewTitle(preview(overrides))).toBe(title);
    expect(previewDetails(preview(overrides), NOW)).toBe(details);
  });
});

describe('the home screen', () => {
  it('shows its cards in order under the header', () => {
    drawHome({ authRequired: true });
    // Headings come back in tree order, so the comparison fixes the order of the cards as well as
    // their presence. It reads the children directly, which works only while each heading holds
    // one plain string.
    expect(screen.getAllByRole('heading').map((node) => node.props.children)).toEqual([
      'Пенвора',
      'Нужно войти снова',
      'Быстрый ввод',
      'Расширенный ввод',
      'Аналитика',
      'Больше всего потрачено на',
      'Расходы за последние 7 дней',
      'Последние операции',
    ]);
  });

  it('opens the settings from the gear, above an open list or analytics', () => {
    const { ctx } = drawHome();
    fireEvent.press(screen.getByRole('button', { name: 'Настройки' }));
    expect(ctx.getState()).toMatchObject({ settingsOpen: true, analyticsOpen: false, operationsOpen: false });
  });

  it('"Все операции" opens the list with every filter at its initial value', () => {
    // Kind, search, sort and the panel start away from their initial values, so the press has to
    // reset them and not merely open the list.
    const { ctx } = drawHome({ transactions: [op('a')], operationsKind: 'INCOME', operationsSearch: 'x', operationsSort: 'OLDEST', operationsFiltersOpen: true });
    fireEvent.press(screen.getByRole('button', { name: 'Все операции' }));
    expect(ctx.getState()).toMatchObject({
      operationsOpen: true,
      operationsKind: 'ALL',
      operationsSearch: '',
      operationsPeriod: 'ALL',
      operationsCategory: 'ALL',
      operationsSort: 'NEWEST',
      operationsFiltersOpen: false,
    });
    expect(screen.getByRole('heading', { name: 'Все операции' })).toBeOnTheScreen();
  });

  it('draws both placeholders in the placeholder colour, never like typed text', () => {
    drawHome();
    for (const [label, placeholder] of [['Сумма', '0'], ['Фраза', 'такси 780 вчера']]) {
      expect(screen.getByLabelText(label).props).toMatchObject({ placeholder, placeholderTextColor: color.placeholder });
    }
  });

  it('reports the kind tab and the category in force', () => {
    drawHome({ entryKind: 'INCOME', selectedCategory: 'Зарплата' });
    expect(screen.getByRole('radio', { name: '+ Доход' })).toBeChecked();
    expect(screen.getByRole('radio', { name: '− Расход' })).not.toBeChecked();
    // The category in force is told by a suffix in its spoken name, while the kind tabs report
    // theirs through the checked state.
    expect(screen.getByRole('button', { name: 'Зарплата, выбрана' })).toBeOnTheScreen();
    expect(screen.getByRole('button', { name: 'Премия' })).toBeOnTheScreen();
  });

  it('clears the preview as soon as its phrase is edited, so the stale one cannot be saved', () => {
    const { ctx } = drawHome({ quickText: 'кофе 300', preview: preview() });
    expect(screen.getByText('Расход · 300 ₽')).toBeOnTheScreen();
    fireEvent.changeText(screen.getByLabelText('Фраза'), 'кофе 500 вчера');
    // The text and the preview must change in the same step: a preview left from "кофе 300" would
    // otherwise still offer its save button beside the new phrase.
    expect(ctx.getState()).toMatchObject({ quickText: 'кофе 500 вчера', preview: null });
    expect(screen.queryByRole('button', { name: 'Сохранить' })).toBeNull();
  });

  it('announces the preview when it appears', () => {
    drawHome({ preview: preview() });
    // The search goes by the prop itself, so it finds every element marked as a polite live
    // region; one of them holding the preview title is enough.
    const live = screen.UNSAFE_getAllByProps({ accessibilityLiveRegion: 'polite' });
    expect(live.some((node) => within(node).queryByText('Расход · 300 ₽') !== null)).toBe(true);
  });

  it('lists at most 30 recent rows while the count shows them all', () => {
    // One row more than the limit, the smallest list that tells a capped one from a whole one.
    drawHome({ transactions: Array.from({ length: 31 }, (_, i) => op(`op-${i}`)) });
    expect(screen.getByText('31 локально')).toBeOnTheScreen();
    // Rows are counted by their delete buttons, one to a row, so 31 operations must give 30
    // matches.
    expect(screen.getAllByRole('button', { name: /^Удалить операцию: / })).toHaveLength(30);
  });

  it('pulling down runs a sync pass and turns the spinner until it ends', async () => {
    let finish: () => void = () => undefined;
    const { passes } = drawHome();
    // The promise stays open until `finish` is called, which holds the pass under way while the
    // spinner is checked.
    passes.mockImplementationOnce(() => new Promise<void>((resolve) => (finish = resolve)));
    // Looked up anew on each call, so the props read are those of the latest render.
    const spinner = () => screen.UNSAFE_getByType(RefreshControl);
    act(() => spinner().props.onRefresh());
    expect(spinner().props.refreshing).toBe(true);
    act(() => finish());
    // The promise settles in later microtasks, after the act above has returned, so the change has
    // to be waited for.
    await waitFor(() => expect(spinner().props.refreshing).toBe(false));
  });
});

describe('the extended input card', () => {
  it('puts what it is given in the voice button’s place, right of its header', () => {
    const { controller } = createTestContext();
    render(
      <ControllerContext.Provider value={controller}>
        <ExtendedInputCard voiceSlot={<NativeText>голос</NativeText>} />
      </ControllerContext.Provider>,
    );
    const rows = screen.UNSAFE_getAllByType(View).filter((node) => StyleSheet.flatten(node.props.style)?.flexDirection === 'row');
    // A parent comes before its children in the search, so this picks the outermost row that holds
    // the slot.
    const header = rows.find((node) => within(node).queryByText('голос') !== null);
    expect(header && within(header).getByRole('heading', { name: 'Расширенный ввод' })).toBeTruthy();
    // Proves that the row found is the header alone and not a wider one around the whole card,
    // which would also pass the heading check above.
    expect(within(header!).queryByLabelText('Фраза')).toBeNull();
  });
});
