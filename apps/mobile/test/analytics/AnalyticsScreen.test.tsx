/*
 * Mounts `ScreenChoice` around a test controller and checks what the analytics screen shows and
 * where its buttons lead. `drawScreen` seeds the state with stored operations and stops the clock
 * at noon on 10 March 2025, so March is the current month with ten days begun. The tests then read
 * texts, accessibility labels and flattened styles, or press controls and compare the state held
 * by `ctx`. Expected figures are worked out by hand from the fixtures, so changing an amount or a
 * date means recomputing them.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { ScreenChoice } from '../../src/app/ScreenChoice';
import type { AppState } from '../../src/state/types';
import { palettes } from '../../src/ui/tokens';
import { ControllerContext } from '../../src/state/useController';
import { msk, mskDate, storedRow } from '../support/analyticsFixtures';
import { createTestContext } from '../support/context';
import { trackFills } from '../support/hostStyles';

/**
 * No `SchemeProvider` is mounted by these tests and the scheme context defaults to 'light', so
 * expected colours come from the light palette.
 */
const color = palettes.light;

const NBSP = '\u00A0';
const FOOTNOTE = 'Аналитика считается из локальных операций и доступна без интернета.';
/**
 * Shared by both builders and never reset, so ids stay distinct across the tests, including rows
 * built in a `describe` body before any test runs.
 */
let serial = 0;
/**
 * `overrides` is spread last, so it can replace the amount and the time as well as add a category
 * or merchant.
 */
const expense = (amount: string, at: string, overrides: Partial<AppState['transactions'][number]> = {}) =>
  storedRow(`op-${(serial += 1)}`, { amount, occurred_at: msk(at), ...overrides });
const income = (amount: string, at: string) =>
  storedRow(`op-${(serial += 1)}`, { amount, occurred_at: msk(at), kind: 'INCOME', category: 'Зарплата' });

/**
 * Together these flags bring `ScreenChoice` to the analytics screen; `analyticsOpen` is the one
 * that leaving the screen for the operations list turns off.
 */
const SIGNED_IN: Partial<AppState> = {
  booting: false,
  preferencesLoaded: true,
  accessToken: 'token',
  accountKey: 'anna@example.ru',
  analyticsOpen: true,
};

/**
 * `state` is spread after the defaults, so a test can start on another period or replace any
 * signed-in flag.
 */
function drawScreen(transactions: AppState['transactions'], state: Partial<AppState> = {}) {
  const test = createTestContext({ state: { ...SIGNED_IN, transactions, ...state } });
  // Set before rendering, because the first draw already derives its periods from the clock.
  test.platform.clock.set(mskDate('2025-03-10 12:00'));
  render(
    <ControllerContext.Provider value={test.controller}>
      <ScreenChoice />
    </ControllerContext.Provider>,
  );
  return test;
}

/**
 * `getByText` throws unless exactly one node matches the whole string, so the text passed in must
 * be unique on the screen. Flattening merges the style array, where a later colour wins.
 */
const colourOf = (text: string) => StyleSheet.flatten(screen.getByText(text).props.style).color;
/**
 * Searches inside the labelled cell, since the same amount can also stand elsewhere on the screen.
 */
const cellColour = (label: string) =>
  StyleSheet.flatten(within(screen.getByLabelText(new RegExp(`^${label}: `))).getByText(/₽$/).props.style).color;
const tab = (name: string) => screen.getByRole('radio', { name });
/** What a screen reader says for each column of the trend chart. */
const trendLabels = () => screen.getAllByRole('img').map((column) => column.props.accessibilityLabel ?? column.props['aria-label']);

describe('the analytics screen', () => {
  it('for a period without operations shows zeros, a green balance, the empty card and the footnote', () => {
    drawScreen([]);
    expect(screen.getByText('март 2025 г.')).toBeTruthy();
    expect(screen.getByLabelText('Расходы: 0 ₽')).toBeTruthy();
    expect(screen.getByLabelText('Доходы: 0 ₽')).toBeTruthy();
    expect(screen.getByLabelText('Баланс: 0 ₽')).toBeTruthy();
    // Zero counts as non-negative here: the balance turns red only below it.
    expect(cellColour('Баланс')).toBe(color.income);
    expect(screen.getByText('За март 2025 г. операций нет')).toBeTruthy();
    expect(screen.getByText('Выберите другой период или добавьте операции.')).toBeTruthy();
    expect(screen.queryByText('Показатели')).toBeNull();
    expect(screen.getByText(FOOTNOTE)).toBeTruthy();
  });

  it('with income only shows an average of 0, both empty lists, empty columns and -100 % in green', () => {
    // The expense is dated 25 February, later in its month than the 10th, and still enters the
    // comparison: the previous month counts whole, not just its first ten days. The change is (0 −
    // 800) / 800 = −100 %.
    drawScreen([income('5000', '2025-03-02 10:00'), expense('800', '2025-02-25 10:00')]);
    expect(screen.getByText('Средний расход в день')).toBeTruthy();
    expect(screen.getAllByText('Расходов за период пока нет.')).toHaveLength(2);
    // One dash for each week column begun by 10 March: 1–7 and 8–10.
    expect(screen.getAllByText('—')).toHaveLength(2);
    expect(colourOf('-100%')).toBe(color.income);
    // The delta is written with a true minus sign, while the percentage above uses a hyphen; the
    // two are not interchangeable in these matches.
    expect(screen.getByText('−800 ₽')).toBeTruthy();
    // The operation count takes in the March income alone; the February expense feeds just the
    // comparison.
    expect(screen.getByText('1')).toBeTruthy();
  });

  describe('for a mixed month', () => {
    // March spending is 1 200 + 300 + 75 000 = 76 500 against an income of 60 000, which gives the
    // balance of −16 500. Against 1 000 in February the change is 75 500 / 1 000 = 7 550 %. The
    // row at 23:59 on the 7th tests the edge between two weeks, and the empty merchant tests the
    // fallback to the category.
    const operations = [
      income('60000', '2025-03-05 10:00'),
      expense('1200', '2025-03-10 09:00', { category: 'Продукты', merchant: 'Лавка у дома' }),
      expense('300', '2025-03-07 23:59', { category: 'Кафе', merchant: '' }),
      expense('75000', '2025-03-08 10:00', { category: 'Дом' }),
      expense('1000', '2025-02-25 10:00'),
    ];

    it('shows a red balance when spending exceeds income, and the change with its amount', () => {
      drawScreen(operations);
      expect(cellColour('Баланс')).toBe(color.expense);
      expect(screen.getByLabelText(`Баланс: -16${NBSP}500 ₽`)).toBeTruthy();
      expect(colourOf('+7550%')).toBe(color.expense);
      expect(screen.getByText(`+75${NBSP}500 ₽`)).toBeTruthy();
      expect(screen.getByText('4')).toBeTruthy();
    });

    it('lists the categories with shares, the weeks and the largest expenses with merchant or category', () => {
      drawScreen(operations);
      // 75 000 / 76 500 is 98.04 %, shown rounded.
      expect(screen.getByText(`75${NBSP}000 ₽ · 98%`)).toBeTruthy();
      expect(screen.getByText('По неделям')).toBeTruthy();
      // The last minute of 7 March still belongs to the first week; the second holds 75 000 + 1
      // 200.
      expect(trendLabels()).toEqual(['1–7 марта: 300 ₽', `8–10 марта: 76${NBSP}200 ₽`]);
      expect(screen.getByText('Лавка у дома')).toBeTruthy();
      expect(screen.getByText('Продукты · 10.03.2025')).toBeTruthy();
      // With an empty merchant the category stands in as the name, so «Кафе» appears twice in the
      // label.
      expect(screen.getByLabelText('3. Кафе, Кафе · 07.03.2025, 300 ₽')).toBeTruthy();
      expect(colourOf(`75${NBSP}000 ₽`)).toBe(color.expense);
    });
  });

  // Halves round towards positive infinity: 12.5 becomes 13, but −12.5 becomes −12 and −2.5
  // becomes −2. Sign and colour do not follow the rounded number: +0.3 % rounds to 0 yet keeps its
  // plus and the expense colour.
  it.each([
    ['+0.3 %', '1003', '+0%', color.expense],
    ['−2.5 %', '975', '-2%', color.income],
    ['+12.5 %', '1125', '+13%', color.expense],
    ['−12.5 %', '875', '-12%', color.income],
  ])('shows a change of %s as %s in its colour', (_change, thisMonth, text, tone) => {
    drawScreen([expense(thisMonth, '2025-03-03 10:00'), expense('1000', '2025-02-25 10:00')]);
    expect(colourOf(text)).toBe(tone);
  });

  it('shows an unchanged spending as 0 % in green with a delta of 0 ₽ without a sign', () => {
    drawScreen([expense('1000', '2025-03-03 10:00'), expense('1000', '2025-02-25 10:00')]);
    expect(colourOf('0%')).toBe(color.income);
    // Once as the income cell, once as the delta under the change.
    expect(screen.getAllByText('0 ₽')).toHaveLength(2);
    expect(screen.queryByText('+0 ₽')).toBeNull();
  });

  it('draws a share under 4 % as a bar 4 % wide', () => {
    drawScreen([expense('9700', '2025-03-03 10:00', { category: 'Дом' }), expense('300', '2025-03-03 11:00')]);
    // 300 of 10 000 is 3 %, raised to the minimum width of 4 %; the larger bar is not shrunk to
    // make up for it, so the widths add up to 101 %.
    expect(trackFills()).toEqual(['97%', '4%']);
  });

  it('switches periods with the tabs, showing months for three months and the previous month’s empty text', () => {
    // February is left empty on purpose: it must keep its column in the three-month chart, and it
    // is also the month behind the "Прошлый" tab.
    const { ctx } = drawScreen([expense('500', '2025-01-20 10:00'), expense('700', '2025-03-03 10:00')]);
    expect(tab('Этот месяц')).toBeChecked();

    fireEvent.press(tab('3 месяца'));
    expect(ctx.getState().analyticsPeriod).toBe('THREE_MONTHS');
    expect(tab('3 месяца')).toBeChecked();
    expect(screen.getByText('Последние 3 месяца')).toBeTruthy();
    expect(screen.getByText('По месяцам')).toBeTruthy();
    expect(trendLabels()).toEqual(['январь 2025 г.: 500 ₽', 'февраль 2025 г.: нет расходов', 'март 2025 г.: 700 ₽']);

    fireEvent.press(tab('Прошлый'));
    expect(screen.getByText('февраль 2025 г.')).toBeTruthy();
    expect(screen.getByText('За февраль 2025 г. операций нет')).toBeTruthy();
    expect(screen.getByText(FOOTNOTE)).toBeTruthy();
  });

  it('says when the last three months hold no operation', () => {
    drawScreen([], { analyticsPeriod: 'THREE_MONTHS' });
    expect(screen.getByText('За последние 3 месяца операций нет')).toBeTruthy();
  });

  // The first way ignores the controller it is handed; the second calls it directly and also
  // requires `true`, the answer that the press was handled.
  it.each([
    ['"← Назад"', () => fireEvent.press(screen.getByRole('button', { name: '← Назад' }))],
    ['the hardware back button', (controller: ReturnType<typeof createTestContext>['controller']) => expect(controller.handleBack()).toBe(true)],
  ])('goes home with %s and reopens on the period last chosen', (_way, goBack) => {
    const { ctx, controller } = drawScreen([]);
    fireEvent.press(tab('Прошлый'));
    // `handleBack` changes state outside `fireEvent`, so `act` is needed to flush the redraw
    // before the home screen is looked up.
    act(() => {
      goBack(controller);
    });
    expect(screen.getByText('Пенвора')).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'Подробнее' }));
    expect(ctx.getState().analyticsPeriod).toBe('PREVIOUS_MONTH');
    expect(tab('Прошлый')).toBeChecked();
  });

  it('has one screen title and a heading on every card', () => {
    // One expense is needed: a period without operations draws the empty card and no «Показатели»
    // heading.
    drawScreen([expense('700', '2025-03-03 10:00')]);
    expect(screen.getAllByRole('heading').map((node) => node.props.children)).toEqual([
      'Аналитика',
      'Показатели',
      'Расходы по категориям',
      'Динамика расходов',
      'Крупные расходы',
    ]);
  });
});

describe('the category shares', () => {
  // Amounts fall from 800 to 100 in steps of 100, so the ranking has no ties and the total is 3
  // 600.
  const manyCategories = ['Кафе', 'Дом', 'Такси', 'Кино', 'Аптека', 'Книги', 'Цветы', 'Спорт'].map((category, i) =>
    expense(String(800 - i * 100), '2025-03-05 10:00', { category }),
  );

  it('end with "Остальное" when more categories exist than are listed, so the shares reach 100 %', () => {
    drawScreen(manyCategories);
    // The pattern takes bare digits, which works because every amount here is under 1 000 and has
    // no thousands separator.
    const rows = screen.getAllByRole('button', { name: /^[А-Яа-я]+: [0-9]+ ₽ · [0-9]+%$/ });
    expect(rows.map((row) => row.props.accessibilityLabel.split(':')[0])).toEqual(['Кафе', 'Дом', 'Такси', 'Кино', 'Аптека', 'Книги']);
    // The two left out, 200 + 100 of 3 600.
    expect(screen.getByText('Остальное')).toBeTruthy();
    // «Книги» has 300 ₽ as well.
    expect(screen.getAllByText('300 ₽ · 8%')).toHaveLength(2);
  });

  it('a tap on a category opens the list of its operations in the matching period; "Остальное" opens nothing', () => {
    const { ctx } = drawScreen(manyCategories);
    // The remainder row is plain content, not a button, so there is nothing to press.
    expect(screen.queryByRole('button', { name: /^Остальное/ })).toBeNull();
    fireEvent.press(screen.getByRole('button', { name: /^Такси: 600 ₽/ }));
    expect(ctx.getState()).toMatchObject({ analyticsOpen: false, operationsOpen: true, operationsCategory: 'Такси', operationsPeriod: 'CURRENT_MONTH', operationsSearch: '' });
    expect(screen.getByRole('heading', { name: 'Все операции' })).toBeTruthy();
  });

  // 5 February lies both in the previous month and in the last three, so one operation serves both
  // rows. The list opens on `ALL` when coming from three months.
  it.each<['PREVIOUS_MONTH' | 'THREE_MONTHS', 'PREVIOUS_MONTH' | 'ALL']>([
    ['PREVIOUS_MONTH', 'PREVIOUS_MONTH'],
    ['THREE_MONTHS', 'ALL'],
  ])('from %s the list opens with the period %s', (analyticsPeriod, listPeriod) => {
    const { ctx } = drawScreen([expense('500', '2025-02-05 10:00', { category: 'Кино' })], { analyticsPeriod });
    fireEvent.press(screen.getByRole('button', { name: /^Кино: 500 ₽/ }));
    expect(ctx.getState()).toMatchObject({ operationsCategory: 'Кино', operationsPeriod: listPeriod });
  });
});
