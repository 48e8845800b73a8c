/*
 * Renders `MonthCard` alone around a test controller and checks its totals, comparison with the
 * previous month, top categories and seven-day chart. `drawCard` seeds the operations and sets the
 * clock to noon on 10 March 2025, which makes the chart run from 4 to 10 March. Most expectations
 * are figures computed by hand from the rows and that date, so the two must change together.
 */
import { fireEvent, render, screen, within } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { MonthCard } from '../../src/analytics/MonthCard';
import type { AppState } from '../../src/state/types';
import { palettes } from '../../src/ui/tokens';
import { ControllerContext } from '../../src/state/useController';
import { msk, mskDate, storedRow } from '../support/analyticsFixtures';
import { createTestContext } from '../support/context';
import { barHeights, trackFills } from '../support/hostStyles';

const color = palettes.light;

/**
 * Separates thousands in the expected amounts. Cell values are compared with `toBe` on the raw
 * children, so an ordinary space would fail there.
 */
const NBSP = '\u00A0';
/**
 * Never reset between tests, so the two builders cannot hand out the same id twice.
 */
let serial = 0;
const expense = (amount: string, at: string, category = 'Кафе') =>
  storedRow(`op-${(serial += 1)}`, { amount, occurred_at: msk(at), category });
const income = (amount: string, at: string) =>
  storedRow(`op-${(serial += 1)}`, { amount, occurred_at: msk(at), kind: 'INCOME', category: 'Зарплата' });

/**
 * No sign-in flags are needed, because the card is mounted directly and not chosen by
 * `ScreenChoice`.
 */
function drawCard(transactions: AppState['transactions']) {
  const test = createTestContext({ state: { transactions } });
  test.platform.clock.set(mskDate('2025-03-10 12:00'));
  render(
    <ControllerContext.Provider value={test.controller}>
      <MonthCard />
    </ControllerContext.Provider>,
  );
  return test;
}

const colourOf = (text: string) => StyleSheet.flatten(screen.getByText(text).props.style).color;
const cellColour = (label: string) => StyleSheet.flatten(cellValue(label).props.style).color;
/** Each cell's value, found under its label. */
function cellValue(label: string) {
  // The label pattern is anchored at the start and ends in a colon, so it finds the cell and not a
  // longer text that merely contains the word.
  return within(screen.getByLabelText(new RegExp(`^${label}: `))).getByText(/₽$/);
}

describe('the month card', () => {
  it('with no operations shows zeros, no comparison, no categories and seven empty days', () => {
    drawCard([]);
    expect(screen.getByText('0 операций')).toBeTruthy();
    expect(['Доход', 'Расход', 'Остаток'].map((label) => cellValue(label).props.children)).toEqual(['0 ₽', '0 ₽', '0 ₽']);
    expect(screen.getByText('Нет данных')).toBeTruthy();
    expect(screen.getByText('Расходов пока нет.')).toBeTruthy();
    expect(screen.getAllByText('—')).toHaveLength(7);
    // A day without spending keeps a stub of height 4 instead of vanishing.
    expect(barHeights()).toEqual([4, 4, 4, 4, 4, 4, 4]);
    expect(screen.getByLabelText('пн, 10 марта: нет расходов')).toBeTruthy();
  });

  it('with income only shows it in green, no expense and a balance equal to it', () => {
    drawCard([income('50000', '2025-03-05 10:00'), income('2500.5', '2025-03-06 10:00')]);
    expect(screen.getByText('2 операции')).toBeTruthy();
    // 50 000 + 2 500.5: the fraction takes a decimal comma and is not padded to two digits.
    expect(cellValue('Доход').props.children).toBe(`52${NBSP}500,5 ₽`);
    expect(cellColour('Доход')).toBe(color.income);
    expect(cellValue('Расход').props.children).toBe('0 ₽');
    expect(cellValue('Остаток').props.children).toBe(`52${NBSP}500,5 ₽`);
    expect(screen.getByText('Расходов пока нет.')).toBeTruthy();
  });

  it('for a mixed month shows the cells, the average, the top three and the week', () => {
    // March spending is 1 200 + 500 + 250 + 50 = 2 000. The row at 00:00 on 4 March is the first
    // moment of the seven-day window, while 2 March counts for the month but falls outside the
    // chart. The February row is left out of the five operations and gives the comparison its
    // base.
    drawCard([
      income('60000', '2025-03-05 10:00'),
      expense('1200', '2025-03-10 09:00', 'Продукты'),
      expense('500', '2025-03-09 21:00', 'Кафе'),
      expense('250', '2025-03-04 00:00', 'Такси'),
      expense('50', '2025-03-02 10:00', 'Связь'),
      expense('1000', '2025-02-05 10:00'),
    ]);
    expect(screen.getByText('5 операций')).toBeTruthy();
    expect(cellValue('Расход').props.children).toBe(`2${NBSP}000 ₽`);
    expect(cellColour('Расход')).toBe(color.expense);
    expect(cellValue('Остаток').props.children).toBe(`58${NBSP}000 ₽`);
    // A positive balance takes the neutral text colour, unlike income.
    expect(cellColour('Остаток')).toBe(color.text);
    // The daily average divides by the ten days begun, not by the length of March: 2 000 / 10.
    expect(screen.getByText('200 ₽')).toBeTruthy();
    expect(screen.getByText('+100%')).toBeTruthy();
    expect(['Продукты', 'Кафе', 'Такси'].map((name) => screen.getByText(name))).toHaveLength(3);
    // With 50 ₽ this category ranks fourth, and the card lists three.
    expect(screen.queryByText('Связь')).toBeNull();
    expect(screen.getByText(`1${NBSP}200 ₽ · 60%`)).toBeTruthy();
    expect(screen.getAllByText('—')).toHaveLength(4);
    // Bars scale to the largest day, 1 200 at height 34: 250 gives 34 × 250 / 1 200 ≈ 7 and 500
    // gives about 14. The four empty days stay at 4.
    expect(barHeights()).toEqual([7, 4, 4, 4, 4, 14, 34]);
    expect(screen.getByLabelText(`пн, 10 марта: 1${NBSP}200 ₽`)).toBeTruthy();
  });

  // Halves round upwards, so 12.5 becomes 13 and −2.5 becomes −2. A small rise keeps its plus when
  // it rounds to zero, but a small fall loses its minus and reads "0%".
  it.each([
    ['+0.3 %', '1003', '+0%', color.expense],
    ['−0.4 %', '996', '0%', color.income],
    ['−2.5 %', '975', '-2%', color.income],
    ['+12.5 %', '1125', '+13%', color.expense],
  ])('shows a change of %s as %s in its colour', (_change, thisMonth, text, tone) => {
    drawCard([expense(thisMonth, '2025-03-03 10:00'), expense('1000', '2025-02-03 10:00')]);
    expect(colourOf(text)).toBe(tone);
  });

  it('draws a share under 4 % as a bar 4 % wide and a whole month as a full track', () => {
    drawCard([expense('9700', '2025-03-03 10:00', 'Дом'), expense('300', '2025-03-03 11:00', 'Кафе')]);
    expect(screen.getByText(`300 ₽ · 3%`)).toBeTruthy();
    // The label tells the true 3 %, while the bar is widened to 4 % so that it stays visible.
    expect(trackFills()).toEqual(['97%', '4%']);
  });

  it('opens the analytics screen with "Подробнее", keeping the period last chosen', () => {
    const { ctx } = drawCard([]);
    // Sets a period directly in the state, so that the final check would notice if opening the
    // screen reset it.
    ctx.setState({ analyticsPeriod: 'THREE_MONTHS' });
    fireEvent.press(screen.getByRole('button', { name: 'Подробнее' }));
    expect(ctx.getState()).toMatchObject({ analyticsOpen: true, analyticsPeriod: 'THREE_MONTHS' });
  });

  it('marks its title and both section titles as headings', () => {
    // Drawn without operations to show that the section titles remain even when their sections are
    // empty.
    drawCard([]);
    expect(screen.getAllByRole('heading').map((node) => node.props.children)).toEqual([
      'Аналитика',
      'Больше всего потрачено на',
      'Расходы за последние 7 дней',
    ]);
  });
});
