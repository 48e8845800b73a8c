/*
 * Pins how finished analytics numbers become text and bar sizes, and how a shortened category list
 * gains an entry for its remainder. The functions are called directly with literals, so no clock
 * or rendering is involved. Two rules recur in the tables: a sign or dash is decided from the raw
 * value before rounding, and small or empty values still give something drawable.
 */
import { sharesWithRest } from '../../src/analytics/categoryShares';
import { barHeight, chartMax, shareBarPercent } from '../../src/analytics/chartScale';
import {
  categoryShareText,
  changeAmountText,
  changeIsFavourable,
  changePercentText,
  chartAmountText,
} from '../../src/analytics/figureTexts';
import { operationsCountText } from '../../src/analytics/operationsCount';

describe('operationsCountText', () => {
  it.each([
    [0, '0 операций'],
    [1, '1 операция'],
    [3, '3 операции'],
    [11, '11 операций'],
    [12, '12 операций'],
    [14, '14 операций'],
    [21, '21 операция'],
    [22, '22 операции'],
    [25, '25 операций'],
    [101, '101 операция'],
    [111, '111 операций'],
    [112, '112 операций'],
    [1004, '1004 операции'],
  ])('%i gives %s', (count, text) => {
    expect(operationsCountText(count)).toBe(text);
  });

  it('agrees with the locale’s own plural categories from 0 to 200', () => {
    const rules = new Intl.PluralRules('ru-RU');
    // The cast lets the wider return type of `select` index the map. Whole numbers in Russian
    // select only one, few or many, so no lookup is undefined.
    const words = { one: 'операция', few: 'операции', many: 'операций' } as Record<string, string>;
    const counts = Array.from({ length: 201 }, (_, n) => n);
    expect(counts.map(operationsCountText)).toEqual(counts.map((n) => `${n} ${words[rules.select(n)]}`));
  });
});

describe('change texts', () => {
  // Halves round upwards, so 12.5 gives 13 but -12.5 gives -12. The plus sign and the flag follow
  // the unrounded value: 0.3 reads +0% and is unfavourable, while -0.4 reads 0% without a minus.
  it.each([
    [0.3, '+0%', false],
    [-0.4, '0%', true],
    [-2.5, '-2%', true],
    [12.5, '+13%', false],
    [-12.5, '-12%', true],
    [0, '0%', true],
    [-100, '-100%', true],
    [400, '+400%', false],
  ])('%d %% reads %s (favourable: %s)', (percent, text, favourable) => {
    expect(changePercentText(percent)).toBe(text);
    expect(changeIsFavourable(percent)).toBe(favourable);
  });

  it.each([
    [1000, '+1\u00A0000 ₽'],
    [-800, '−800 ₽'],
    [0, '0 ₽'],
    [-0.5, '−0,5 ₽'],
  ])('a change of %d ₽ reads %s', (amount, text) => {
    expect(changeAmountText(amount)).toBe(text);
  });
});

describe('chart figures', () => {
  // The dash is for raw amounts not above 0, so 0.4 reads 0 and not a dash.
  it.each([
    [0, '—'],
    [-20, '—'],
    [0.4, '0'],
    [2.5, '3'],
    [12345.5, '12\u00A0346'],
  ])('a column of %d reads %s', (amount, text) => {
    expect(chartAmountText(amount)).toBe(text);
  });

  it('scales to the largest amount, never below 1', () => {
    // The floor of 1 means an empty or all-zero chart has no zero maximum to divide by.
    expect(chartMax([])).toBe(1);
    expect(chartMax([{ amount: 0 }, { amount: 0.5 }])).toBe(1);
    expect(chartMax([{ amount: 300 }, { amount: 1200 }, { amount: -5 }])).toBe(1200);
  });

  // Bars are at least 4 units high: 50 / 1200 × 34 is about 1.4 and is raised to 4, as is an
  // amount of 0.
  it.each([
    [1200, 1200, 34, 34],
    [600, 1200, 34, 17],
    [0, 1, 34, 4],
    [50, 1200, 34, 4],
    // 0.75 × 34 = 25.5 rounds up.
    [900, 1200, 34, 26],
    [300, 400, 72, 54],
  ])('a bar for %d of %d over %d units is %d high', (amount, max, full, height) => {
    expect(barHeight(amount, max, full)).toBe(height);
  });

  // The share is held between 4 and 100 but not rounded, so 40.4 passes through.
  it.each([
    [2.5, 4],
    [40.4, 40.4],
    [100, 100],
    [130, 100],
    [-10, 4],
  ])('a share of %d %% fills %d %% of its track', (share, filled) => {
    expect(shareBarPercent(share)).toBe(filled);
  });

  it('writes a category’s sum and its rounded share', () => {
    expect(categoryShareText(1234.5, 12.5)).toBe('1\u00A0234,5 ₽ · 13%');
  });
});

describe('sharesWithRest', () => {
  const share = (category: string, amount: number, total: number) => ({ category, amount, share: (amount / total) * 100 });

  it.each<[string, number, number, string[], number | null]>([
    ['adds the remainder of what the list leaves out', 1000, 2, ['А', 'Б', 'Остальное'], 200],
    ['adds nothing when every category is listed', 1000, 3, ['А', 'Б', 'В'], null],
    ['adds nothing below a kopeck of float noise', 1000.004, 3, ['А', 'Б', 'В'], null],
    ['adds nothing without expenses', 0, 3, ['А', 'Б', 'В'], null],
  ])('%s', (_name, total, limit, names, rest) => {
    // Shares are taken of 1000 whichever total the case passes. With a limit of 2, 1000 − 500 −
    // 300 leaves 200, a share of 20.
    const shares = [share('А', 500, 1000), share('Б', 300, 1000), share('В', 200, 1000)];
    const shown = sharesWithRest(shares, total, limit);
    expect(shown.map((entry) => entry.category)).toEqual(names);
    const last = shown[shown.length - 1];
    if (rest === null) expect(last.category).not.toBe('Остальное');
    else {
      expect(last).toEqual({ category: 'Остальное', amount: rest, share: 20 });
      expect(shown.reduce((sum, entry) => sum + entry.share, 0)).toBeCloseTo(100, 10);
    }
  });
});
