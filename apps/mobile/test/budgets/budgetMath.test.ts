/*
 * Checks the budget arithmetic on plain values, without a store or a screen. Spending in the local
 * month and the limit with its carried remainder feed the progress figures; the progress gives a
 * stage, and the stage together with what was already told decides whether a threshold is
 * announced. Most cases are tables of a name, the input and the expected result, with moments
 * written in Moscow time. The texts are checked beside the numbers they are made from.
 */
import {
  allowancePerDay,
  budgetMonthKey,
  budgetProgress,
  daysLeftInMonth,
  effectiveLimit,
  spentThisMonth,
  thresholdCrossing,
  type BudgetTerms,
} from '../../src/budgets/budgetMath';
import { progressText, spentOfLimitText, thresholdText } from '../../src/budgets/budgetTexts';
import { buildDisplayTransactions } from '../../src/entry/categories';
import { msk, mskDate, operation as op } from '../support/analyticsFixtures';
import { storedRow } from '../support/analyticsFixtures';

// Every test runs with TZ=Europe/Moscow (UTC+3 all year).

const cafe = (overrides: Partial<BudgetTerms> = {}): BudgetTerms => ({
  category: 'Кафе',
  monthlyLimit: 10000,
  rollover: false,
  changedAt: mskDate('2024-01-01 00:00').getTime(),
  ...overrides,
});

describe('spentThisMonth', () => {
  // Moscow midnight on 1 March is 21:00 UTC on 28 February, so 20:59:59.999Z is one millisecond
  // too early and its 50 is left out. In the kopeck case plain floating-point addition of 0.1 and
  // 0.2 would give 0.30000000000000004 and fail the strict comparison with 0.3.
  it.each([
    ['the first instant of the month counts, the last instant of the month before does not', '2025-03-01 00:00', [
      op('100', msk('2025-03-01 00:00')),
      op('50', '2025-02-28T20:59:59.999Z'),
    ], 100],
    ['on the last day of the month, its last instant counts and the next month’s first does not', '2025-03-31 23:59', [
      op('100', msk('2025-03-31 23:59')),
      op('70', msk('2025-04-01 00:00')),
    ], 100],
    ['a future-dated expense in a later month is left out, as on the month card', '2025-03-10 12:00', [
      op('300', msk('2025-03-10 11:00')),
      op('999', msk('2025-05-02 10:00')),
    ], 300],
    ['income and other categories are left out; kopecks add up exactly', '2025-03-10 12:00', [
      op('0.10', msk('2025-03-02 10:00')),
      op('0.20', msk('2025-03-03 10:00')),
      op('5000', msk('2025-03-03 10:00'), 'INCOME', 'Кафе'),
      op('700', msk('2025-03-03 10:00'), 'EXPENSE', 'Транспорт'),
    ], 0.3],
    ['an unreadable amount or moment counts nowhere', '2025-03-10 12:00', [op('abc', msk('2025-03-02 10:00')), op('5', 'вчера')], 0],
  ])('%s', (_name, now, operations, spent) => {
    expect(spentThisMonth(operations, 'Кафе', mskDate(now))).toBe(spent);
  });

  it('counts operations recorded under a renamed category’s old name under the new one', () => {
    const rows = [
      storedRow('a', { category: 'Кафе', amount: '400.00', occurred_at: msk('2025-03-02 10:00') }),
      storedRow('b', { category: 'Рестораны', amount: '600.00', occurred_at: msk('2025-03-03 10:00') }),
    ];
    // The rename is applied here, before counting: `buildDisplayTransactions` turns the old name
    // into the new one through the alias map, and `spentThisMonth` then finds 400 + 600 under one
    // category.
    const shown = buildDisplayTransactions(rows, ['Рестораны', 'Транспорт'], ['Зарплата'], { Кафе: 'Рестораны' });
    expect(spentThisMonth(shown, 'Рестораны', mskDate('2025-03-10 12:00'))).toBe(1000);
  });
});

describe('effectiveLimit', () => {
  const now = mskDate('2025-03-10 12:00');

  // Each earlier month passes on its limit plus what it received, less what was spent. February
  // with 4 000 spent leaves 6 000, so March has 16 000; with 12 500 spent it leaves −2 500, so
  // March has 7 500. Carrying starts with the whole month of `changedAt`: the expense of 10
  // January counts although the budget changed on the 15th.
  it.each([
    ['without rollover, the monthly limit', cafe(), [op('100', msk('2025-02-10 10:00'))], 10000],
    ['last month’s remainder is added', cafe({ rollover: true, changedAt: mskDate('2025-02-01 00:00').getTime() }), [op('4000', msk('2025-02-10 10:00'))], 16000],
    [
      'a negative carried remainder lowers the limit',
      cafe({ rollover: true, changedAt: mskDate('2025-02-01 00:00').getTime() }),
      [op('12500', msk('2025-02-10 10:00'))],
      7500,
    ],
    [
      'remainders carry on month after month',
      cafe({ rollover: true, changedAt: mskDate('2025-01-15 00:00').getTime() }),
      [op('9000', msk('2025-01-10 10:00')), op('12000', msk('2025-02-10 10:00'))],
      // January leaves 1 000, February's 11 000 less 12 000 leaves −1 000.
      9000,
    ],
    ['nothing is carried from before the budget’s own month', cafe({ rollover: true, changedAt: mskDate('2025-03-05 00:00').getTime() }), [], 10000],
    [
      'no more than twelve months are carried',
      cafe({ rollover: true, changedAt: mskDate('2020-01-01 00:00').getTime() }),
      [op('10000', msk('2024-02-10 10:00'))],
      // March 2024 to February 2025 each leave 10 000; February 2024's own month is not carried.
      130000,
    ],
  ])('%s', (_name, budget, operations, limit) => {
    expect(effectiveLimit(budget, operations, now)).toBe(limit);
  });
});

describe('allowancePerDay', () => {
  // Today is included in the days left, so 10 March gives 31 − 10 + 1 = 22. The division rounds
  // down: 2900 / 28 is 103.57 and gives 103. A negative remainder gives 0, not a negative
  // allowance.
  it.each([
    ['the first day of a 31-day month', '2025-03-01 09:00', 3100, 31, 100],
    ['the last day of the month: today alone', '2025-03-31 22:00', 1234.56, 1, 1234],
    ['February of a leap year has 29 days', '2024-02-01 09:00', 2900, 29, 100],
    ['its 29th is the last day', '2024-02-29 09:00', 500, 1, 500],
    ['February of a common year has 28 days', '2025-02-01 09:00', 2900, 28, 103],
    ['rounded down to whole roubles', '2025-03-30 10:00', 101, 2, 50],
    ['nothing left gives nothing a day', '2025-03-10 10:00', -50, 22, 0],
  ])('%s', (_name, now, remainder, daysLeft, perDay) => {
    expect(daysLeftInMonth(mskDate(now))).toBe(daysLeft);
    expect(allowancePerDay(remainder, mskDate(now))).toBe(perDay);
  });
});

describe('budgetProgress and its texts', () => {
  const now = mskDate('2025-03-10 12:00');
  // With 22 days left, 2 100 gives 95 a day and 2 000 gives 90. The warning starts at exactly 80
  // percent. At 10 001 the percent still reads 100, so "over" has to be told from "exhausted" by
  // the amounts: a remainder of 0 against one below it.
  it.each([
    ['7 900 of 10 000', '7900', { percent: 79, stage: 'normal', remainder: 2100, perDay: 95 }, 'Осталось 2 100 ₽ · 95 ₽ в день'],
    ['8 000 of 10 000', '8000', { percent: 80, stage: 'warning', remainder: 2000, perDay: 90 }, 'Осталось 2 000 ₽ · 90 ₽ в день'],
    ['exactly the limit', '10000', { percent: 100, stage: 'exhausted', remainder: 0, perDay: 0 }, 'Лимит исчерпан'],
    ['a rouble above it', '10001', { percent: 100, stage: 'over', remainder: -1, perDay: 0 }, 'Превышен на 1 ₽'],
  ])('%s', (_name, amount, expected, text) => {
    const progress = budgetProgress(cafe(), [op(amount, msk('2025-03-02 10:00'))], now);
    expect(progress).toEqual({ category: 'Кафе', spent: Number(amount), limit: 10000, ...expected });
    // The formatted sums contain non-breaking spaces, replaced here so that the expected texts can
    // be typed with ordinary ones.
    expect(progressText(progress).replace(/\u00a0/g, ' ')).toBe(text);
  });

  it('writes spent of limit with the sign once', () => {
    expect(spentOfLimitText({ spent: 3200, limit: 10000 }).replace(/\u00a0/g, ' ')).toBe('3 200 из 10 000 ₽');
  });

  it('shows the effective limit with rollover', () => {
    const budget = cafe({ rollover: true, changedAt: mskDate('2025-02-01 00:00').getTime() });
    // February overspent by 2 500, so the limit is 7 500 and 7 000 spent is about 93 percent, a
    // warning. Against the plain 10 000 it would be 70 percent and normal.
    const progress = budgetProgress(budget, [op('12500', msk('2025-02-10 10:00')), op('7000', msk('2025-03-02 10:00'))], now);
    expect([progress.limit, progress.remainder, progress.stage]).toEqual([7500, 500, 'warning']);
  });
});

describe('thresholdCrossing', () => {
  // The third column is the highest threshold already told this month, 0 for none, and the last is
  // the one to tell now, or null. An exhausted budget still counts as the 80 threshold, because
  // 100 stands for exceeding the limit and not for reaching it.
  it.each([
    ['under 80 % says nothing', 'normal', 0, null],
    ['reaching 80 % is told', 'warning', 0, 80],
    ['exactly the limit is no more than 80 %', 'exhausted', 0, 80],
    ['exceeding the limit is told', 'over', 80, 100],
    ['jumping past both tells the higher one', 'over', 0, 100],
    ['80 % again in the same month says nothing', 'warning', 80, null],
    ['after 100 % was told, nothing more', 'over', 100, null],
  ] as const)('%s', (_name, stage, announced, crossing) => {
    expect(thresholdCrossing({ stage }, announced)).toBe(crossing);
  });

  it('tells each threshold in its own words', () => {
    expect(thresholdText({ category: 'Кафе', percent: 85, remainder: 1500 }, 80)).toBe('Бюджет «Кафе»: использовано 85 %');
    // Above the limit the text gives the overspent sum without its minus sign, and the percent
    // passed in does not appear.
    expect(thresholdText({ category: 'Кафе', percent: 112, remainder: -1200 }, 100).replace(/\u00a0/g, ' ')).toBe('Бюджет «Кафе» превышен на 1 200 ₽');
  });

  it('keys what was told by the local month', () => {
    // 21:30 UTC on 28 February is already 00:30 on 1 March in Moscow, so the key belongs to March.
    expect(budgetMonthKey(new Date('2025-02-28T21:30:00.000Z'))).toBe('2025-03');
  });
});
